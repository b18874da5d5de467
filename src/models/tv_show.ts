/*
 * Holds the details of one show and converts them between the server's JSON and a cache row.
 * toDbJson flattens the lists: broadcasts become texts of ids, while the gallery, cast and crew
 * become JSON text. fromDb undoes this for the gallery and the people but leaves both broadcast
 * lists empty, to be filled from elsewhere. Reading is strict in both directions, so a wrong
 * member raises a FormatError, with the gallery text as the lenient exception.
 */
import { encodeIdList } from './id_list';
import { FormatError, JsonReader } from './json_reader';
import { TvProgram } from './tv_program';
import { TvShowCast } from './tv_show_cast';
import type { JsonValue } from '../util/exact_json';

/** The row of the table `tvshow`. */
export interface TvShowRow {
  tvID: number;
  typeID: number;
  type: string | null;
  title: string;
  subtitle: string | null;
  /**
   * The field is originalTitle in the class and in the server's JSON; only the row uses this name.
   */
  origTitle: string | null;
  year: number | null;
  rating: number | null;
  userRating: number | null;
  totalRating: number | null;
  imdbID: string | null;
  description: string | null;
  actor: string | null;
  director: string | null;
  writer: string | null;
  image: string | null;
  link: string | null;
  youtube: string | null;
  genre: string | null;
  /**
   * The programIDs of the broadcasts, each closed by a comma, such as "9001,9002,"; empty text and
   * not NULL when there are none.
   */
  tvprogram: string;
  episodes: string;
  /**
   * A JSON list of addresses, or addresses joined by commas in older rows; NULL when there is
   * nothing to store.
   */
  images: string | null;
  cover: string | null;
  runtime: number | null;
  /**
   * JSON text of the entries. An empty list is stored as "[]" and only a null one as NULL, unlike
   * the gallery.
   */
  cast: string | null;
  crew: string | null;
  /** When the row was made, milliseconds since the epoch: the cache age. */
  write_date: number;
  seriesTitle: string | null;
}

export interface TvShowInit {
  tvID: number;
  typeID: number;
  type?: string | null;
  title: string;
  subtitle?: string | null;
  originalTitle?: string | null;
  year?: number | null;
  rating?: number | null;
  userRating?: number | null;
  totalRating?: number | null;
  imdbID?: string | null;
  description?: string | null;
  actor?: string | null;
  director?: string | null;
  writer?: string | null;
  image?: string | null;
  link?: string | null;
  youtube?: string | null;
  genre?: string | null;
  images?: (string | null)[] | null;
  tvprogram?: TvProgram[] | null;
  episodes?: TvProgram[] | null;
  cover?: string | null;
  runtime?: number | null;
  cast?: TvShowCast[] | null;
  crew?: TvShowCast[] | null;
  seriesTitle?: string | null;
}

/**
 * Turns the parsed value of a cast or crew column into entries; the record and member names serve
 * only to say where a failure happened.
 */
function castList(record: string, member: string, value: JsonValue): TvShowCast[] {
  if (!Array.isArray(value)) throw new FormatError(record, member, 'expected a list of entries');
  // The reader works on the members of an object, so the bare list is wrapped under its column
  // name. A bad entry is then reported with that name in its path.
  return new JsonReader({ [member]: value }, record).requireObjectList(member, TvShowCast.fromJson);
}

/** The gallery's row text: a JSON list of the addresses, since an address may hold a comma. */
function galleryText(images: readonly string[]): string | null {
  // An empty gallery becomes null, so it cannot be told from a missing one after reading.
  return images.length > 0 ? JSON.stringify(images) : null;
}

/** Reads both the list and the form older rows hold, the addresses joined with ",". */
function galleryOfRow(text: string): string[] {
  // A text that does not start with "[" cannot be a JSON list, so parsing is tried only for those
  // that do.
  if (text.startsWith('[')) {
    try {
      const list: unknown = JSON.parse(text);
      // The parsed value counts only if it is a list made up of strings. A null among the items
      // would send the whole text on to the comma split, which is why toDbJson removes nulls
      // first.
      if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
    } catch {
      // An older row whose first address starts with "[".
    }
  }
  // The fallback for "a.jpg,b.jpg", which gives two addresses. It never fails, and it would cut an
  // address that itself holds a comma.
  return text.split(',');
}

/** The full details of one show. */
export class TvShow {
  tvID: number;
  typeID: number;
  type: string | null;
  title: string;
  subtitle: string | null;
  originalTitle: string | null;
  year: number | null;
  rating: number | null;
  userRating: number | null;
  totalRating: number | null;
  imdbID: string | null;
  description: string | null;
  actor: string | null;
  director: string | null;
  writer: string | null;
  image: string | null;
  link: string | null;
  youtube: string | null;
  genre: string | null;
  /**
   * Items may be null as the server sends them; they are dropped only when the row is written, so
   * users of this list must expect them.
   */
  images: (string | null)[] | null;
  /**
   * Null when the server sent no list, but [] after reading a row, where it means "not filled yet"
   * rather than "no broadcasts".
   */
  tvprogram: TvProgram[] | null;
  episodes: TvProgram[] | null;
  cover: string | null;
  runtime: number | null;
  cast: TvShowCast[] | null;
  crew: TvShowCast[] | null;
  seriesTitle: string | null;

  constructor(init: TvShowInit) {
    this.tvID = init.tvID;
    this.typeID = init.typeID;
    this.type = init.type ?? null;
    this.title = init.title;
    this.subtitle = init.subtitle ?? null;
    this.originalTitle = init.originalTitle ?? null;
    this.year = init.year ?? null;
    this.rating = init.rating ?? null;
    this.userRating = init.userRating ?? null;
    this.totalRating = init.totalRating ?? null;
    this.imdbID = init.imdbID ?? null;
    this.description = init.description ?? null;
    this.actor = init.actor ?? null;
    this.director = init.director ?? null;
    this.writer = init.writer ?? null;
    this.image = init.image ?? null;
    this.link = init.link ?? null;
    this.youtube = init.youtube ?? null;
    this.genre = init.genre ?? null;
    this.images = init.images ?? null;
    this.tvprogram = init.tvprogram ?? null;
    this.episodes = init.episodes ?? null;
    this.cover = init.cover ?? null;
    this.runtime = init.runtime ?? null;
    this.cast = init.cast ?? null;
    this.crew = init.crew ?? null;
    this.seriesTitle = init.seriesTitle ?? null;
  }

  /**
   * Only tvID, typeID and title are required. Other members may be missing, but one of the wrong
   * kind, or a bad entry in a nested list, fails the whole show.
   */
  static fromJson(json: unknown): TvShow {
    const r = new JsonReader(json, 'TvShow');
    return new TvShow({
      tvID: r.requireInt('tvID'),
      typeID: r.requireInt('typeID'),
      type: r.optionalString('type'),
      title: r.requireString('title'),
      subtitle: r.optionalString('subtitle'),
      originalTitle: r.optionalString('originalTitle'),
      year: r.optionalInt('year'),
      rating: r.optionalReal('rating'),
      userRating: r.optionalReal('userRating'),
      totalRating: r.optionalReal('totalRating'),
      imdbID: r.optionalString('imdbID'),
      description: r.optionalString('description'),
      actor: r.optionalString('actor'),
      director: r.optionalString('director'),
      writer: r.optionalString('writer'),
      image: r.optionalString('image'),
      link: r.optionalString('link'),
      youtube: r.optionalString('youtube'),
      genre: r.optionalString('genre'),
      images: r.optionalStringOrNullList('images'),
      tvprogram: r.optionalObjectList('tvprogram', TvProgram.fromJson),
      episodes: r.optionalObjectList('episodes', TvProgram.fromJson),
      cover: r.optionalString('cover'),
      runtime: r.optionalInt('runtime'),
      cast: r.optionalObjectList('cast', TvShowCast.fromJson),
      crew: r.optionalObjectList('crew', TvShowCast.fromJson),
      seriesTitle: r.optionalString('seriesTitle'),
    });
  }

  /** The cached show; its broadcasts and episodes start empty until the store fills them. */
  static fromDbJson(row: unknown): TvShow {
    return TvShow.fromDb(row);
  }

  /**
   * Does not read the id texts in tvprogram and episodes; code that fills the two lists must take
   * the ids from the row itself. Writing the show back before that would store it without its ids.
   */
  static fromDb(row: unknown): TvShow {
    const r = new JsonReader(row, 'TvShow row');
    // Read up front because the result is needed twice below: null stays null, and a text goes
    // through galleryOfRow.
    const images = r.optionalString('images');
    return new TvShow({
      tvID: r.requireInt('tvID'),
      typeID: r.requireInt('typeID'),
      type: r.optionalString('type'),
      title: r.requireString('title'),
      subtitle: r.optionalString('subtitle'),
      originalTitle: r.optionalString('origTitle'),
      year: r.optionalInt('year'),
      rating: r.optionalReal('rating'),
      userRating: r.optionalReal('userRating'),
      totalRating: r.optionalReal('totalRating'),
      imdbID: r.optionalString('imdbID'),
      description: r.optionalString('description'),
      actor: r.optionalString('actor'),
      director: r.optionalString('director'),
      writer: r.optionalString('writer'),
      image: r.optionalString('image'),
      link: r.optionalString('link'),
      youtube: r.optionalString('youtube'),
      genre: r.optionalString('genre'),
      images: images === null ? null : galleryOfRow(images),
      tvprogram: [],
      episodes: [],
      cover: r.optionalString('cover'),
      runtime: r.optionalInt('runtime'),
      cast: r.optionalJsonText('cast', (value) => castList('TvShow row', 'cast', value)),
      crew: r.optionalJsonText('crew', (value) => castList('TvShow row', 'crew', value)),
      seriesTitle: r.optionalString('seriesTitle'),
    });
  }

  /** The row, stamped with `now` (milliseconds since the epoch) as its write date. */
  toDbJson(now: number = Date.now()): TvShowRow {
    // Null gallery items carry no address; writing them would store the text "null".
    const images = (this.images ?? []).filter((image): image is string => image !== null);
    // The members follow the table's names, so originalTitle goes into origTitle. The nested cast
    // entries are turned into plain objects before they are stringified, which leaves their toJson
    // in charge of the stored keys.
    return {
      tvID: this.tvID,
      typeID: this.typeID,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      origTitle: this.originalTitle,
      year: this.year,
      rating: this.rating,
      userRating: this.userRating,
      totalRating: this.totalRating,
      imdbID: this.imdbID,
      description: this.description,
      actor: this.actor,
      director: this.director,
      writer: this.writer,
      image: this.image,
      link: this.link,
      youtube: this.youtube,
      genre: this.genre,
      tvprogram: this.programIdsAsString,
      episodes: this.episodeIdsAsString,
      images: galleryText(images),
      cover: this.cover,
      runtime: this.runtime,
      cast: this.cast === null ? null : JSON.stringify(this.cast.map((c) => c.toJson())),
      crew: this.crew === null ? null : JSON.stringify(this.crew.map((c) => c.toJson())),
      write_date: now,
      seriesTitle: this.seriesTitle,
    };
  }

  /**
   * Only the ids are kept, so changes to the broadcasts themselves are not stored with the show. A
   * null list passes undefined to encodeIdList and yields the empty text.
   */
  get programIdsAsString(): string {
    return encodeIdList(this.tvprogram?.map((p) => p.programID));
  }

  /**
   * Works like programIdsAsString for the episodes: a single episode 9100 gives "9100,".
   */
  get episodeIdsAsString(): string {
    return encodeIdList(this.episodes?.map((p) => p.programID));
  }
}
