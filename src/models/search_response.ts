/*
 * Reads a search reply into shows and persons. Both lists must be present, though either may be
 * empty, and one unreadable item fails the whole reply.
 */
import { JsonReader } from './json_reader';
import { Person } from './person';
import { TvShow } from './tv_show';

/** The shows and persons the server found. */
export class SearchResponse {
  constructor(
    public shows: TvShow[],
    public persons: Person[],
  ) {}

  static fromJson(json: unknown): SearchResponse {
    const r = new JsonReader(json, 'SearchResponse');
    return new SearchResponse(
      r.requireObjectList('shows', TvShow.fromJson),
      r.requireObjectList('persons', Person.fromJson),
    );
  }
}
