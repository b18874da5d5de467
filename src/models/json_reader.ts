// Typed, strict access to the members of one server object or database row. Every failure is a
// FormatError naming the record and the member; values are never put into the message, since a
// member may hold a session id or another secret and the message may reach a crash report.

import {
  memberKeys,
  parseExactJson,
  scanExactJson,
  wholeRealMarksOf,
  type JsonObject,
  type JsonValue,
} from '../util/exact_json';
import { decodeIdList } from './id_list';

/** The members every record reads as real numbers, whatever their spelling. */
export const REAL_MEMBERS: ReadonlySet<string> = new Set(['rating', 'userRating', 'totalRating']);

/** Parses a server reply for the records: exact integers, ordered members. */
export function parseServerJson(text: string): JsonValue {
  return parseExactJson(text, { realMembers: REAL_MEMBERS });
}

/** `parseServerJson` in two steps: the scan now, the parse when the function is called. */
export function scanServerJson(text: string): () => JsonValue {
  return scanExactJson(text, { realMembers: REAL_MEMBERS });
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
  /** Outer records and members the failed one sat in, outermost first ("SyncResponse.tvprogram[3]"). */
  readonly path: readonly string[];

  constructor(
    readonly record: string,
    readonly member: string,
    readonly problem: string,
    path: readonly string[] = [],
  ) {
    super(
      `Cannot read ${record}: ${member ? `member "${member}" ` : ''}${problem}` +
        (path.length > 0 ? ` (in ${path.join(' > ')})` : ''),
    );
    this.path = path;
  }

  /** The same failure, seen from inside the member `where` of an outer record. */
  within(where: string): FormatError {
    return new FormatError(this.record, this.member, this.problem, [where, ...this.path]);
  }
}

export function describeJson(value: unknown, fraction = false): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'number') {
    if (fraction || !Number.isInteger(value)) return 'a number with fraction or exponent';
    return Number.isSafeInteger(value) ? 'an integer' : 'an integer too large to hold exactly';
  }
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'binary data';
  return 'an object';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

/** Runs a nested read, adding where it happened to a failure. */
export function readNested<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw error.within(where);
    throw error;
  }
}

/**
 * Reader over one object. `record` names the record in failures ("TvProgram", "TvProgram row").
 * Integers are whole numbers written without fraction or exponent and inside the range a double
 * holds exactly; larger ids fail rather than come back rounded.
 */
export class JsonReader {
  readonly json: Record<string, unknown>;
  private readonly marks: ReadonlySet<string | number> | undefined;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonObject(json)) {
      throw new FormatError(record, '', `expected an object, found ${describeJson(json)}`);
    }
    this.json = json;
    this.marks = wholeRealMarksOf(json);
  }

  fail(member: string, expected: string): never {
    const value = this.json[member];
    if (value === undefined) {
      throw new FormatError(this.record, member, `is missing; expected ${expected}`);
    }
    if (value === null) throw new FormatError(this.record, member, `is null; expected ${expected}`);
    const found = describeJson(value, this.marks?.has(member) ?? false);
    throw new FormatError(this.record, member, `expected ${expected}, found ${found}`);
  }

  private isInt(member: string, value: unknown): value is number {
    return Number.isSafeInteger(value) && !(this.marks?.has(member) ?? false);
  }

  has(member: string): boolean {
    const value = this.json[member];
    return value !== undefined && value !== null;
  }

  requireInt(member: string): number {
    const value = this.json[member];
    if (this.isInt(member, value)) return value;
    return this.fail(member, 'an integer');
  }

  optionalInt(member: string): number | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    if (this.isInt(member, value)) return value;
    return this.fail(member, 'an integer or null');
  }

  requireReal(member: string): number {
    const value = this.json[member];
    if (typeof value === 'number') return value;
    return this.fail(member, 'a number');
  }

  optionalReal(member: string): number | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return value;
    return this.fail(member, 'a number or null');
  }

  requireString(member: string): string {
    const value = this.json[member];
    if (typeof value === 'string') return value;
    return this.fail(member, 'a text');
  }

  optionalString(member: string): string | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return this.fail(member, 'a text or null');
  }

  private list(member: string, required: boolean): unknown[] | null {
    const value = this.json[member];
    if (Array.isArray(value)) return value;
    if (!required && (value === undefined || value === null)) return null;
    return this.fail(member, required ? 'a list' : 'a list or null');
  }

  private intItems(member: string, list: unknown[]): number[] {
    const marks = wholeRealMarksOf(list);
    const out = new Array<number>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!Number.isSafeInteger(item) || (marks?.has(i) ?? false)) {
        const found = describeJson(item, marks?.has(i) ?? false);
        throw new FormatError(
          this.record,
          `${member}[${i}]`,
          `expected an integer, found ${found}`,
        );
      }
      out[i] = item as number;
    }
    return out;
  }

  requireIntList(member: string): number[] {
    return this.intItems(member, this.list(member, true)!);
  }

  optionalIntList(member: string): number[] | null {
    const list = this.list(member, false);
    return list === null ? null : this.intItems(member, list);
  }

  private objectItems<T>(member: string, list: unknown[], read: (item: JsonObject) => T): T[] {
    const out = new Array<T>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonObject(item)) {
        throw new FormatError(
          this.record,
          `${member}[${i}]`,
          `expected an object, found ${describeJson(item)}`,
        );
      }
      try {
        out[i] = read(item);
      } catch (error) {
        if (error instanceof FormatError) throw error.within(`${this.record}.${member}[${i}]`);
        throw error;
      }
    }
    return out;
  }

  requireObjectList<T>(member: string, read: (item: JsonObject) => T): T[] {
    return this.objectItems(member, this.list(member, true)!, read);
  }

  optionalObjectList<T>(member: string, read: (item: JsonObject) => T): T[] | null {
    const list = this.list(member, false);
    return list === null ? null : this.objectItems(member, list, read);
  }

  /** A list whose items are texts or null. */
  optionalStringOrNullList(member: string): (string | null)[] | null {
    const list = this.list(member, false);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (item !== null && typeof item !== 'string') {
        throw new FormatError(
          this.record,
          `${member}[${i}]`,
          `expected a text or null, found ${describeJson(item)}`,
        );
      }
    }
    return list as (string | null)[];
  }

  requireObject<T>(member: string, read: (item: JsonObject) => T): T {
    const value = this.json[member];
    if (!isJsonObject(value)) return this.fail(member, 'an object');
    return readNested(`${this.record}.${member}`, () => read(value));
  }

  optionalObject<T>(member: string, read: (item: JsonObject) => T): T | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) return this.fail(member, 'an object or null');
    return readNested(`${this.record}.${member}`, () => read(value));
  }

  /**
   * The values of an object member, each an object read by `read`, in the order the server wrote
   * them; the member names are not used (the country replies).
   */
  requireObjectValues<T>(member: string, read: (item: JsonObject) => T): T[] {
    const value = this.json[member];
    if (!isJsonObject(value)) return this.fail(member, 'an object');
    return memberKeys(value).map((key) => {
      const item = value[key];
      if (!isJsonObject(item)) {
        throw new FormatError(
          this.record,
          `${member}.${key}`,
          `expected an object, found ${describeJson(item)}`,
        );
      }
      return readNested(`${this.record}.${member}.${key}`, () => read(item));
    });
  }

  /** The members of an object member, in the order the server wrote them. */
  optionalEntries(member: string): [string, JsonValue][] | null {
    const value = this.json[member];
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) return this.fail(member, 'an object or null');
    return memberKeys(value).map((key) => [key, value[key]]);
  }

  /** An id-list text of a database row ("3,17,5,"). */
  requireIdList(member: string): number[] {
    return this.idList(member, this.requireString(member));
  }

  optionalIdList(member: string): number[] | null {
    const text = this.optionalString(member);
    return text === null ? null : this.idList(member, text);
  }

  private idList(member: string, text: string): number[] {
    const ids = decodeIdList(text);
    if (ids === null) {
      throw new FormatError(this.record, member, 'expected an id-list text ("3,17,5,")');
    }
    return ids;
  }

  /** The JSON text of a database row's member, read with exact numbers and member order. */
  optionalJsonText<T>(member: string, read: (value: JsonValue) => T): T | null {
    const text = this.optionalString(member);
    if (text === null) return null;
    let value: JsonValue;
    try {
      value = parseExactJson(text);
    } catch {
      throw new FormatError(
        this.record,
        member,
        'expected a JSON text, found text that is no JSON',
      );
    }
    return readNested(`${this.record}.${member}`, () => read(value));
  }
}
