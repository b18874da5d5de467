// Reads server replies with two things plain JSON.parse loses: whether a number was written as an
// integer (7 versus 7.0 or 7e0) and the source order of members whose keys look like array
// indices ("10", "2", "x" would otherwise come back as "2", "10", "x").
//
// One quick scan finds the few tokens that need care. Without any (the usual reply) the text goes
// straight to JSON.parse. Otherwise those tokens are rewritten into marker strings, the text is
// parsed, and one walk turns the markers back into numbers and keys, noting what it saw in side
// tables keyed by the parsed objects. The parsed tree itself is always plain JSON data.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// Holder (object or list) -> the members or indices whose number had a fraction or exponent
// although its value is whole. Numbers with a non-whole value need no mark.
const wholeRealMarks = new WeakMap<object, Set<string | number>>();
// Object -> its keys in source order, kept only for objects with index-like keys.
const memberOrders = new WeakMap<object, string[]>();

const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const ALL_DIGITS = /^\d+$/;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

interface ScanResult {
  /** [start, end) pairs of whole-valued numbers written with a fraction or exponent. */
  reals: number[];
  /** [start, end) pairs of key strings (quotes included) whose text is all digits. */
  keys: number[];
}

// Consumes, in native code, the stretches that need no look: everything outside strings except
// numbers, strings that start with neither a digit nor a backslash (so cannot be index-like keys),
// and integers. It stops in front of a number with fraction or exponent and in front of a string
// that may be an index-like key. Bounded so that one match keeps little backtracking state.
const UNREMARKABLE = /(?:[^"\-\d]+|"(?![\d\\])[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?![.eE\d])){1,1000}/y;

/**
 * Finds the tokens that JSON.parse would lose something about. Malformed input is not judged
 * here: JSON.parse rejects it later, and nothing is rewritten in a way that could make a bad text
 * good.
 */
function scan(text: string, realMembers: ReadonlySet<string> | undefined): ScanResult {
  const result: ScanResult = { reals: [], keys: [] };
  const n = text.length;
  let i = 0;
  while (i < n) {
    UNREMARKABLE.lastIndex = i;
    if (UNREMARKABLE.test(text)) {
      i = UNREMARKABLE.lastIndex;
      continue;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let j = text.indexOf('"', i + 1);
      while (j !== -1 && text.charCodeAt(j - 1) === BACKSLASH) {
        let k = j - 1;
        while (text.charCodeAt(k) === BACKSLASH) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j = text.indexOf('"', j + 1);
      }
      if (j === -1) break;
      let m = j + 1;
      while (m < n && isJsonSpace(text.charCodeAt(m))) m++;
      if (text.charCodeAt(m) === COLON && isIndexLikeKey(text, i, j)) result.keys.push(i, j + 1);
      i = j + 1;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      let j = i + 1;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        const numeric =
          (d >= DIGIT_0 && d <= DIGIT_9) ||
          d === DOT ||
          d === LOWER_E ||
          d === UPPER_E ||
          d === PLUS ||
          d === MINUS;
        if (!numeric) break;
      }
      const token = text.slice(i, j);
      let after = j;
      while (after < n && isJsonSpace(text.charCodeAt(after))) after++;
      if (
        // A number in a key's place must stay a number, for JSON.parse to refuse it.
        text.charCodeAt(after) !== COLON &&
        NUMBER_TOKEN.test(token) &&
        Number.isInteger(Number(token)) &&
        !(realMembers !== undefined && realMembers.has(memberNameBefore(text, i) ?? ''))
      ) {
        result.reals.push(i, j);
      }
      i = j;
    } else {
      i++;
    }
  }
  return result;
}

/**
 * The name of the member whose value starts at `at` (a position outside strings), or null when
 * the value is no member value (a list item, the whole text).
 */
function memberNameBefore(text: string, at: number): string | null {
  let i = at - 1;
  while (i >= 0 && isJsonSpace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== COLON) return null;
  i--;
  while (i >= 0 && isJsonSpace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== QUOTE) return null;
  const close = i;
  // The opening quote is the first one before that is not escaped by an odd run of backslashes.
  let open = text.lastIndexOf('"', close - 1);
  while (open > 0 && text.charCodeAt(open - 1) === BACKSLASH) {
    let k = open - 1;
    while (k >= 0 && text.charCodeAt(k) === BACKSLASH) k--;
    if ((open - 1 - k) % 2 === 0) break;
    open = text.lastIndexOf('"', open - 1);
  }
  if (open < 0) return null;
  const raw = text.slice(open + 1, close);
  if (raw.indexOf('\\') === -1) return raw;
  try {
    return JSON.parse(text.slice(open, close + 1)) as string;
  } catch {
    return null;
  }
}

function isIndexLikeKey(text: string, open: number, close: number): boolean {
  const raw = text.slice(open + 1, close);
  if (ALL_DIGITS.test(raw)) return true;
  if (raw.indexOf('\\') === -1) return false;
  try {
    return ALL_DIGITS.test(JSON.parse(text.slice(open, close + 1)) as string);
  } catch {
    return false;
  }
}

/** A noncharacter that occurs in the text neither as itself nor as a \u escape, if any. */
function pickMarker(text: string): string | null {
  for (let code = 0xfdd0; code <= 0xfdef; code++) {
    const marker = String.fromCharCode(code);
    if (text.indexOf(marker) !== -1) continue;
    if (new RegExp('\\\\u' + code.toString(16), 'i').test(text)) continue;
    return marker;
  }
  return null;
}

/**
 * For a text that holds every noncharacter: a run of U+FDD0 longer than any that starts a text
 * or key of the parsed document, so that no value of its own can pass for a mark.
 */
function markerLongerThanAnyIn(parsed: JsonValue): string {
  let longest = 0;
  const leadingRun = (s: string) => {
    let k = 0;
    while (s.charCodeAt(k) === 0xfdd0) k++;
    if (k > longest) longest = k;
  };
  const pending: JsonValue[] = [parsed];
  while (pending.length > 0) {
    const value = pending.pop()!;
    if (typeof value === 'string') leadingRun(value);
    else if (Array.isArray(value)) for (const item of value) pending.push(item);
    else if (value !== null && typeof value === 'object') {
      for (const key in value) {
        leadingRun(key);
        pending.push(value[key]);
      }
    }
  }
  return '\uFDD0'.repeat(longest + 1);
}

function rewrite(text: string, reals: number[], keys: number[], marker: string): string {
  const parts: string[] = [];
  let at = 0;
  let r = 0;
  let k = 0;
  while (r < reals.length || k < keys.length) {
    if (k >= keys.length || (r < reals.length && reals[r] < keys[k])) {
      parts.push(text.slice(at, reals[r]), '"', marker, text.slice(reals[r], reals[r + 1]), '"');
      at = reals[r + 1];
      r += 2;
    } else {
      // Only the opening quote is kept in place; the marker goes right after it.
      parts.push(text.slice(at, keys[k] + 1), marker);
      at = keys[k] + 1;
      k += 2;
    }
  }
  parts.push(text.slice(at));
  return parts.join('');
}

function setMember(target: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Nesting restored by recursion; deeper containers wait in a list, off the call stack. */
const RECURSION_DEPTH = 200;

interface Deferred {
  value: JsonObject | JsonValue[];
  holder: JsonObject | JsonValue[];
  slot: string | number;
}

class Restorer {
  private readonly code: number;
  private readonly width: number;
  private readonly deferred: Deferred[] = [];

  constructor(private readonly marker: string) {
    this.code = marker.charCodeAt(0);
    this.width = marker.length;
  }

  private marked(s: string): boolean {
    return s.charCodeAt(0) === this.code && (this.width === 1 || s.startsWith(this.marker));
  }

  /** Restores the deferred containers too: JSON.parse reads nesting far deeper than a stack. */
  all(root: JsonValue): JsonValue {
    const result = this.restore(root, 0);
    let next: Deferred | undefined;
    while ((next = this.deferred.pop()) !== undefined) {
      const restored = this.restore(next.value, 0);
      if (restored === next.value) continue;
      if (Array.isArray(next.holder)) next.holder[next.slot as number] = restored;
      else setMember(next.holder, next.slot as string, restored);
    }
    return result;
  }

  private child(
    item: JsonObject | JsonValue[],
    holder: JsonObject | JsonValue[],
    slot: string | number,
    depth: number,
  ): JsonValue {
    if (depth < RECURSION_DEPTH) return this.restore(item, depth + 1);
    this.deferred.push({ value: item, holder, slot });
    return item;
  }

  private restore(value: JsonValue, depth: number): JsonValue {
    if (value === null || typeof value !== 'object') return value;
    const width = this.width;
    if (Array.isArray(value)) {
      let marks: Set<number> | undefined;
      for (let i = 0; i < value.length; i++) {
        const item = value[i];
        if (typeof item === 'string') {
          if (this.marked(item)) {
            value[i] = Number(item.slice(width));
            (marks ??= new Set()).add(i);
          }
        } else if (item !== null && typeof item === 'object') {
          value[i] = this.child(item, value, i, depth);
        }
      }
      if (marks) wholeRealMarks.set(value, marks);
      return value;
    }
    let reordered = false;
    for (const key in value) {
      if (this.marked(key)) {
        reordered = true;
        break;
      }
    }
    // Marked keys kept the object in source order; it is rebuilt with the true keys, which JS may
    // reorder, so the order is noted beside it.
    const target: JsonObject = reordered ? {} : value;
    const order: string[] | undefined = reordered ? [] : undefined;
    let marks: Set<string> | undefined;
    for (const key in value) {
      const original = value[key];
      let item = original;
      const name = reordered && this.marked(key) ? key.slice(width) : key;
      if (typeof item === 'string') {
        if (this.marked(item)) {
          item = Number(item.slice(width));
          (marks ??= new Set()).add(name);
        }
      } else if (item !== null && typeof item === 'object') {
        item = this.child(item, target, name, depth);
      }
      if (order) {
        order.push(name);
        setMember(target, name, item);
      } else if (item !== original) {
        setMember(target, key, item);
      }
    }
    if (marks) wholeRealMarks.set(target, marks);
    if (order) memberOrders.set(target, order);
    return target;
  }
}

export interface ExactJsonOptions {
  /**
   * Members that are only ever read as real numbers (any number will do). Their spelling is not
   * noted, so a server that writes whole reals as 8.0 under them does not cost the slower path;
   * `isWrittenAsInteger` tells nothing about them.
   */
  realMembers?: ReadonlySet<string>;
}

/**
 * Parses a JSON text like JSON.parse (and fails like it, with a SyntaxError), keeping what
 * `isWrittenAsInteger` and `memberKeys` need to know about the source.
 */
export function parseExactJson(text: string, options: ExactJsonOptions = {}): JsonValue {
  return scanExactJson(text, options)();
}

/**
 * The first half of `parseExactJson`, the scan; the parse that the returned function runs can
 * then go in a task of its own, so that a long text does not hold the thread in one go.
 */
export function scanExactJson(text: string, options: ExactJsonOptions = {}): () => JsonValue {
  const { reals, keys } = scan(text, options.realMembers);
  return () => {
    if (reals.length === 0 && keys.length === 0) return JSON.parse(text) as JsonValue;
    const marker = pickMarker(text) ?? markerLongerThanAnyIn(JSON.parse(text) as JsonValue);
    const parsed = JSON.parse(rewrite(text, reals, keys, marker)) as JsonValue;
    if (typeof parsed === 'string' && parsed.startsWith(marker)) {
      // A bare top-level number: there is no holder to note it on.
      return Number(parsed.slice(marker.length));
    }
    return new Restorer(marker).all(parsed);
  };
}

/**
 * Whether the number under `key` of a parsed object (or at `index` of a parsed list) was written
 * with a fraction or exponent although its value is whole. Non-whole values need no such mark.
 */
export function hasWholeRealMark(holder: object, key: string | number): boolean {
  const marks = wholeRealMarks.get(holder);
  return marks !== undefined && marks.has(key);
}

/** The marks of one holder, for readers that look up many members of it. */
export function wholeRealMarksOf(holder: object): ReadonlySet<string | number> | undefined {
  return wholeRealMarks.get(holder);
}

/** True when the member is a number written without fraction or exponent. */
export function isWrittenAsInteger(holder: object, key: string | number): boolean {
  const value = (holder as Record<string | number, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !hasWholeRealMark(holder, key);
}

/** The keys of a parsed object in the order the text gave them. */
export function memberKeys(object: JsonObject): string[] {
  return memberOrders.get(object)?.slice() ?? Object.keys(object);
}

/** The members of a parsed object in the order the text gave them. */
export function memberEntries(object: JsonObject): [string, JsonValue][] {
  return memberKeys(object).map((key) => [key, object[key]]);
}
