/*
 * Converts a programme genre between two shapes: server objects carry `type` as a list of
 * integers, database rows as an id-list text. Both readers end in the same constructor; toJson
 * writes the row shape, so its result goes back through fromDbJson, not fromJson.
 */
import { encodeIdList } from './id_list';
import { JsonReader } from './json_reader';

export interface GenreRow {
  genreID: number | null;
  type: string;
  name: string | null;
}

/** A programme genre and the programme types it applies to. */
export class Genre {
  genreID: number | null;
  type: number[];
  name: string | null;

  constructor(init: { genreID?: number | null; type: number[]; name?: string | null }) {
    this.genreID = init.genreID ?? null;
    this.type = init.type;
    this.name = init.name ?? null;
  }

  static fromJson(json: unknown): Genre {
    const r = new JsonReader(json, 'Genre');
    return new Genre({
      genreID: r.optionalInt('genreID'),
      type: r.requireIntList('type'),
      name: r.optionalString('name'),
    });
  }

  static fromDbJson(row: unknown): Genre {
    const r = new JsonReader(row, 'Genre row');
    return new Genre({
      genreID: r.optionalInt('genreID'),
      type: r.requireIdList('type'),
      name: r.optionalString('name'),
    });
  }

  get genreTypeAsString(): string {
    return encodeIdList(this.type);
  }

  /**
   * Types 3 and 17 are written as "3,17,"; an empty list becomes "", which reads back as no ids.
   */
  toJson(): GenreRow {
    return { genreID: this.genreID, type: this.genreTypeAsString, name: this.name };
  }
}
