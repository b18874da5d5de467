/*
 * Reads persons from server objects or database rows and writes them back as rows. The two sources
 * differ in the filmography: the server sends an object under `list`, while a row holds the same
 * structure as JSON text under `shows`. Each entry point turns its form into a Map first and then
 * hands it to one shared read for the remaining members. Role order is kept all the way, which is
 * why the text is assembled by hand when writing.
 */
import { formatDateText, parseDateText } from './date_text';
import { FormatError, JsonReader, isJsonObject, readNested } from './json_reader';
import { memberEntries, type JsonValue } from '../util/exact_json';

export interface PersonShowRow {
  tvID: number;
  title: string | null;
  type: string | null;
  charname: string | null;
}

/** One show of a person's filmography. */
export class PersonShow {
  tvID: number;
  title: string | null;
  type: string | null;
  charname: string | null;

  constructor(init: {
    tvID: number;
    title?: string | null;
    type?: string | null;
    charname?: string | null;
  }) {
    this.tvID = init.tvID;
    this.title = init.title ?? null;
    this.type = init.type ?? null;
    this.charname = init.charname ?? null;
  }

  /** Reads the server's item and the items inside a row's "shows" text alike. */
  static fromJson(json: unknown): PersonShow {
    const r = new JsonReader(json, 'PersonShow');
    return new PersonShow({
      tvID: r.requireInt('tvID'),
      title: r.optionalString('title'),
      type: r.optionalString('type'),
      charname: r.optionalString('charname'),
    });
  }

  toDbJson(): PersonShowRow {
    return { tvID: this.tvID, title: this.title, type: this.type, charname: this.charname };
  }
}

/**
 * `birth` and `died` hold texts made by formatDateText, and `shows` holds a JSON text of role
 * names to lists of PersonShowRow.
 */
export interface PersonRow {
  personID: number;
  name: string;
  gender: string | null;
  birth: string | null;
  died: string | null;
  biography: string | null;
  country: string | null;
  image: string | null;
  userFavourite: number | null;
  shows: string | null;
}

export interface PersonInit {
  personID: number;
  name: string;
  gender?: string | null;
  birth?: Date | null;
  died?: Date | null;
  biography?: string | null;
  country?: string | null;
  image?: string | null;
  userFavourite?: number | null;
  shows?: Map<string, PersonShow[]> | null;
}

/** The roles map from its members, roles in the order given. */
function readShows(
  record: string,
  member: string,
  entries: [string, JsonValue][],
): Map<string, PersonShow[]> {
  // A Map keeps insertion order even for names like "10" and "2", which a plain object would
  // reorder.
  const shows = new Map<string, PersonShow[]>();
  for (const [role, items] of entries) {
    // The entries are raw JSON values that no JsonReader list method has checked, so list and
    // items are tested here, and the failure names the role and index.
    if (!Array.isArray(items)) {
      throw new FormatError(record, `${member}.${role}`, 'expected a list of shows');
    }
    shows.set(
      role,
      items.map((item, i) => {
        if (!isJsonObject(item)) {
          throw new FormatError(record, `${member}.${role}[${i}]`, 'expected an object');
        }
        // A failure inside the show gets its place added, for example Person.list.actor[0], since
        // PersonShow knows only its own member.
        return readNested(`${record}.${member}.${role}[${i}]`, () => PersonShow.fromJson(item));
      }),
    );
  }
  return shows;
}

/** A cast or crew member with the filmography by role. */
export class Person {
  personID: number;
  name: string;
  gender: string | null;
  birth: Date | null;
  died: Date | null;
  biography: string | null;
  country: string | null;
  image: string | null;
  userFavourite: number | null;
  /** Role name to shows, roles in the server's order. */
  shows: Map<string, PersonShow[]> | null;

  constructor(init: PersonInit) {
    this.personID = init.personID;
    this.name = init.name;
    this.gender = init.gender ?? null;
    this.birth = init.birth ?? null;
    this.died = init.died ?? null;
    this.biography = init.biography ?? null;
    this.country = init.country ?? null;
    this.image = init.image ?? null;
    this.userFavourite = init.userFavourite ?? null;
    this.shows = init.shows ?? null;
  }

  /**
   * Expects the shows already read, because only they differ between the two sources. A missing
   * date and a text that parseDateText cannot read both end as null, but a date member of another
   * type fails.
   */
  private static read(r: JsonReader, shows: Map<string, PersonShow[]> | null): Person {
    const birth = r.optionalString('birth');
    const died = r.optionalString('died');
    return new Person({
      personID: r.requireInt('personID'),
      name: r.requireString('name'),
      gender: r.optionalString('gender'),
      birth: birth === null ? null : parseDateText(birth),
      died: died === null ? null : parseDateText(died),
      biography: r.optionalString('biography'),
      country: r.optionalString('country'),
      image: r.optionalString('image'),
      userFavourite: r.optionalInt('userFavourite'),
      shows,
    });
  }

  static fromJson(json: unknown): Person {
    const r = new JsonReader(json, 'Person');
    // The list is read before the other members, so a broken list is reported ahead of a missing
    // personID.
    const entries = r.optionalEntries('list');
    return Person.read(r, entries === null ? null : readShows('Person', 'list', entries));
  }

  static fromDbJson(row: unknown): Person {
    const r = new JsonReader(row, 'Person row');
    // A NULL column gives null without calling this function. The text "null" does reach it and
    // fails, since it parses to a value that is no object.
    const shows = r.optionalJsonText('shows', (value) => {
      if (!isJsonObject(value)) throw new FormatError('Person row', 'shows', 'expected an object');
      return readShows('Person row', 'shows', memberEntries(value));
    });
    return Person.read(r, shows);
  }

  /**
   * A null map is stored as NULL and an empty one as "{}", so the two stay distinct when the row
   * is read again.
   */
  toDbJson(): PersonRow {
    return {
      personID: this.personID,
      name: this.name,
      gender: this.gender,
      birth: this.birth === null ? null : formatDateText(this.birth),
      died: this.died === null ? null : formatDateText(this.died),
      biography: this.biography,
      country: this.country,
      image: this.image,
      userFavourite: this.userFavourite,
      shows: this.shows === null ? null : showsText(this.shows),
    };
  }
}

// Written member by member: a plain object would put index-like role names first.
function showsText(shows: Map<string, PersonShow[]>): string {
  const members: string[] = [];
  for (const [role, list] of shows) {
    // The role name goes through JSON.stringify so that quotes or backslashes in it are escaped.
    // Roles "10" and "2" with no shows give {"10":[],"2":[]}.
    members.push(`${JSON.stringify(role)}:${JSON.stringify(list.map((s) => s.toDbJson()))}`);
  }
  return `{${members.join(',')}}`;
}
