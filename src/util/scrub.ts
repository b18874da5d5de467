// Masks credentials in what leaves the app's hands: crash reports and log lines.

export const FILTERED = '[Filtered]';

// Members whose values are secrets, whatever they hold.
const SECRET_KEY =
  /^(r|.*(token|password|passwd|secret|signature|session_?id|access_?key|authorization|cookie).*)$/i;

// Secrets written inside texts: `key=value`, `key: value`, `"key":"value"` (also escaped inside a
// JSON string) and the same URL-encoded. A key is any word ending in one of the secret names
// (`access_token`, `pref_session_id`) or the quoted signature member "r". A mask already in place
// is left alone, so that a text scrubbed twice reads as scrubbed once.
const QUOTE = String.raw`(?:\\?["']|%2[27])`;
const SPACE = String.raw`(?:\s|%20)`;
// The prefix is bounded, so that a long hyphenated text costs no more than a few passes.
const SECRET_NAME = String.raw`[\w-]{0,40}?(?:session[_-]?id|token|access[_-]?key|password|passwd|secret|signature|authorization)`;
const KEY = String.raw`\b${SECRET_NAME}|${QUOTE}r(?=${QUOTE})`;
const SEPARATOR = String.raw`${QUOTE}?${SPACE}*(?:[:=]|%3[AD])${SPACE}*${QUOTE}?`;
const SCHEME = String.raw`(?:Bearer|Basic|Digest|Token)(?:${SPACE}|\+)+`;
// Up to a quote, a separator or a space, written or URL-encoded.
const VALUE = String.raw`(?:[^"'\\&\s,;}\])%]|%(?!2[0267C]|3B|5D|7D|29))+`;
const NOT_MASKED = String.raw`(?!(?:${SCHEME})?\[Filtered\])`;
const SECRET_IN_TEXT = new RegExp(
  String.raw`(${KEY})(${SEPARATOR})${NOT_MASKED}(${SCHEME})?${VALUE}`,
  'gi',
);
// A bearer credential on its own; its length tells it from the word in a sentence.
const BEARER = new RegExp(
  String.raw`\b(Bearer(?:${SPACE}|\+)+)${NOT_MASKED}(?=[\w.~+/-]{8})${VALUE}`,
  'gi',
);
const SIGNATURE_IN_QUERY = new RegExp(
  String.raw`((?:[?&]|%3F|%26)r(?:=|%3D))${NOT_MASKED}${VALUE}`,
  'gi',
);
// Shorter values would mask ordinary words of a report.
const MIN_SECRET_LENGTH = 6;

/** A copy of `value` with every credential replaced; keys, order and shape stay. */
export function scrubSecrets<T>(value: T, secrets: readonly string[] = []): T {
  const known = secrets.filter((s) => s.length >= MIN_SECRET_LENGTH);
  const seen = new WeakSet<object>();
  const text = (s: string): string => {
    let out = s;
    for (const secret of known) out = out.split(secret).join(FILTERED);
    return out
      .replace(SECRET_IN_TEXT, `$1$2$3${FILTERED}`)
      .replace(BEARER, `$1${FILTERED}`)
      .replace(SIGNATURE_IN_QUERY, `$1${FILTERED}`);
  };
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return text(item);
    if (typeof item !== 'object' || item === null || depth > 30) return item;
    if (seen.has(item)) return '[Circular]';
    seen.add(item);
    if (Array.isArray(item)) return item.map((entry) => walk(entry, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(item)) {
      out[key] =
        SECRET_KEY.test(key) && entry !== null && entry !== undefined && typeof entry !== 'boolean'
          ? FILTERED
          : walk(entry, depth + 1);
    }
    return out;
  };
  return walk(value, 0) as T;
}
