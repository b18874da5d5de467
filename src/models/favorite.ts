import { JsonReader } from './json_reader';

/** The row of the table `favorite`. */
export interface FavoriteRow {
  tvID: number;
  favID: number;
  title: string | null;
  alarmNumber: number;
  kanalID: number;
  tipID: number | null;
  image: string | null;
  kanal: string | null;
}

/** One favourite show of the user. */
export class Favorite {
  tvID: number;
  favID: number;
  /** A type id as the server sends it; kept, not interpreted. */
  tipID: number | null;
  /** 0 when the favourite names no channel. */
  kanalID: number;
  alarmNumber: number;
  title: string | null;
  image: string | null;
  kanal: string | null;
  /** Set once the user deleted the favourite on this device; never read or written. */
  deleted = false;

  constructor(init: {
    tvID: number;
    favID: number;
    tipID?: number | null;
    kanalID: number;
    alarmNumber: number;
    title?: string | null;
    image?: string | null;
    kanal?: string | null;
  }) {
    this.tvID = init.tvID;
    this.favID = init.favID;
    this.tipID = init.tipID ?? null;
    this.kanalID = init.kanalID;
    this.alarmNumber = init.alarmNumber;
    this.title = init.title ?? null;
    this.image = init.image ?? null;
    this.kanal = init.kanal ?? null;
  }

  /** Reads the server's object and the row alike. */
  static fromJson(json: unknown): Favorite {
    const r = new JsonReader(json, 'Favorite');
    return new Favorite({
      tvID: r.requireInt('tvID'),
      favID: r.requireInt('favID'),
      tipID: r.optionalInt('tipID'),
      kanalID: r.requireInt('kanalID'),
      alarmNumber: r.requireInt('alarmNumber'),
      title: r.optionalString('title'),
      image: r.optionalString('image'),
      kanal: r.optionalString('kanal'),
    });
  }

  toJson(): FavoriteRow {
    return {
      tvID: this.tvID,
      favID: this.favID,
      title: this.title,
      alarmNumber: this.alarmNumber,
      kanalID: this.kanalID,
      tipID: this.tipID,
      image: this.image,
      kanal: this.kanal,
    };
  }
}

/** One page of the user's favourites. */
export class FavoritesResponse {
  constructor(
    /** The number of the last page; pages count from 1. */
    public last: number,
    public items: Favorite[],
  ) {}

  static fromJson(json: unknown): FavoritesResponse {
    const r = new JsonReader(json, 'FavoritesResponse');
    // Not kept, but a page without it is not the page the server means to send.
    r.requireInt('limit');
    return new FavoritesResponse(
      r.requireInt('last'),
      r.requireObjectList('items', Favorite.fromJson),
    );
  }
}
