import { JsonReader } from './json_reader';
import type { TvShowCast } from './tv_show_cast';

/** The row of the table `person_favorite`. */
export interface FavoritePersonRow {
  favpersonID: number | null;
  personID: number;
  name: string;
  crewType: string | null;
  alarmType: number;
  image: string | null;
}

/** A person the user follows with an alarm. */
export class FavoritePerson {
  /** The server's id of the follow; none for a person made on the device. */
  favpersonID: number | null;
  personID: number;
  name: string;
  /** "actor" or a crew function. */
  crewType: string | null;
  /** 3 for an actor alarm, 4 for another crew role. */
  alarmType: number;
  image: string | null;

  constructor(init: {
    favpersonID?: number | null;
    personID: number;
    name: string;
    crewType?: string | null;
    alarmType: number;
    image?: string | null;
  }) {
    this.favpersonID = init.favpersonID ?? null;
    this.personID = init.personID;
    this.name = init.name;
    this.crewType = init.crewType ?? null;
    this.alarmType = init.alarmType;
    this.image = init.image ?? null;
  }

  /** Reads the server's object and the row alike. */
  static fromJson(json: unknown): FavoritePerson {
    const r = new JsonReader(json, 'FavoritePerson');
    return new FavoritePerson({
      favpersonID: r.requireInt('favpersonID'),
      personID: r.requireInt('personID'),
      name: r.requireString('name'),
      crewType: r.optionalString('crewType'),
      alarmType: r.requireInt('alarmType'),
      image: r.optionalString('image'),
    });
  }

  static fromTvShowCast(cast: TvShowCast): FavoritePerson {
    return new FavoritePerson({
      personID: cast.personID,
      name: cast.name,
      image: cast.photo,
      crewType: cast.type,
      alarmType: cast.type === 'actor' ? 3 : 4,
    });
  }

  toJson(): FavoritePersonRow {
    return {
      favpersonID: this.favpersonID,
      personID: this.personID,
      name: this.name,
      crewType: this.crewType,
      alarmType: this.alarmType,
      image: this.image,
    };
  }
}
