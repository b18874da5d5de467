// Shared by the records' tests: builds server texts with one member changed and checks failures.
import { parseExactJson, type JsonValue } from '../util/exact_json';
import { FormatError } from './json_reader';

/**
 * The object parsed from its JSON text with `member` written as the raw token given (a JSON
 * fragment such as "7.0"), or left out when the token is undefined.
 */
export function withMember(
  object: Record<string, unknown>,
  member: string,
  raw: string | undefined,
): JsonValue {
  const parts: string[] = [];
  let seen = false;
  for (const [key, value] of Object.entries(object)) {
    if (key === member) {
      seen = true;
      if (raw !== undefined) parts.push(`${JSON.stringify(key)}:${raw}`);
    } else {
      parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
    }
  }
  if (!seen && raw !== undefined) parts.push(`${JSON.stringify(member)}:${raw}`);
  return parseExactJson(`{${parts.join(',')}}`);
}

export function readJson(text: string): JsonValue {
  return parseExactJson(text);
}

/** The failure of `read`, which must be a FormatError. */
export function formatErrorOf(read: () => unknown): FormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

/**
 * Cases for the members that must be present: each missing, null, and each given wrong token.
 * `wrong` maps a member to the raw tokens of the wrong type it must refuse.
 */
export function requiredMemberCases(
  wrong: Record<string, string[]>,
): [member: string, raw: string | undefined][] {
  const cases: [string, string | undefined][] = [];
  for (const [member, tokens] of Object.entries(wrong)) {
    cases.push([member, undefined], [member, 'null']);
    for (const token of tokens) cases.push([member, token]);
  }
  return cases;
}

/** Cases for optional members: only the wrong tokens, since missing and null are allowed. */
export function optionalMemberCases(
  wrong: Record<string, string[]>,
): [member: string, raw: string][] {
  return Object.entries(wrong).flatMap(([member, tokens]) =>
    tokens.map((token): [string, string] => [member, token]),
  );
}

/** The tokens of the wrong type for each kind of member. */
export const WRONG = {
  int: ['7.0', '"7"', '1e3', 'true', '9007199254740993'],
  real: ['"7"', 'true', '[]'],
  text: ['7', '{}', 'false'],
  intList: ['"3,"', '{}', '[1.0]', '["1"]'],
  objectList: ['{}', '"x"', '[1]'],
  object: ['[]', '"x"', '7'],
};
