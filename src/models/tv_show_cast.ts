/*
 * Carries one cast or crew entry between JSON and an object. Incoming data is read through
 * JsonReader, which insists on the id and the name and lets the other members be absent, while a
 * Person can be turned into an entry directly. Both routes end in the constructor, where a
 * left-out optional member becomes null, so toJson has a value for each key.
 */
import { JsonReader } from './json_reader';
import type { Person } from './person';

export interface TvShowCastJson {
  personID: number;
  name: string;
  charname: string | null;
  photo: string | null;
  type: string | null;
}

/** One cast or crew entry of a show. */
export class TvShowCast {
  personID: number;
  name: string;
  charname: string | null;
  photo: string | null;
  /** "actor" for an actor, otherwise the crew function. */
  type: string | null;

  constructor(init: {
    personID: number;
    name: string;
    charname?: string | null;
    photo?: string | null;
    type?: string | null;
  }) {
    this.personID = init.personID;
    this.name = init.name;
    this.charname = init.charname ?? null;
    this.photo = init.photo ?? null;
    this.type = init.type ?? null;
  }

  static fromJson(json: unknown): TvShowCast {
    const r = new JsonReader(json, 'TvShowCast');
    return new TvShowCast({
      personID: r.requireInt('personID'),
      name: r.requireString('name'),
      charname: r.optionalString('charname'),
      photo: r.optionalString('photo'),
      type: r.optionalString('type'),
    });
  }

  /**
   * Only id, name and image carry over; charname and type are not passed, so the constructor sets
   * them to null.
   */
  static fromPerson(person: Person): TvShowCast {
    return new TvShowCast({ personID: person.personID, name: person.name, photo: person.image });
  }

  toJson(): TvShowCastJson {
    return {
      personID: this.personID,
      name: this.name,
      charname: this.charname,
      photo: this.photo,
      type: this.type,
    };
  }
}
