// The answer envelope and strict readers for request bodies: a body member of the wrong type is
// refused with a clear error instead of being coerced.

export class ApiError extends Error {
  /**
   * The code ends up in the error member of the envelope, where errorAnswer puts it; other thrown
   * errors become a plain 500.
   */
  constructor(
    readonly code: number,
    message: string,
    /** Sent as `result` beside the error (the password-reset page of a refused login). */
    readonly result?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

/**
 * Names the received type for the error text without echoing the value: 1.5 becomes a fraction,
 * [1] a list.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' && !Number.isInteger(value) ? 'a fraction' : `a ${typeof value}`;
}

/**
 * Integers beyond 2^53 - 1 are refused too, because a number cannot hold them all exactly.
 */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function reqInt(body: Body, key: string): number {
  const value = body[key];
  if (!isInt(value)) throw badRequest(`${key} must be an integer, not ${describe(value)}.`);
  return value;
}

/**
 * Missing and null both read as null; a text such as '7' is still refused.
 */
export function optInt(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return reqInt(body, key);
}

/**
 * The limit counts UTF-16 units, and an empty text passes.
 */
export function reqText(body: Body, key: string, maxLength = 1000): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a text, not ${describe(value)}.`);
  if (value.length > maxLength) throw badRequest(`${key} is too long.`);
  return value;
}

export function optText(body: Body, key: string, maxLength = 1000): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return reqText(body, key, maxLength);
}

export function optBool(body: Body, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false.`);
  return value;
}

/**
 * The length is checked before the items, so an overlong list is refused without a walk through
 * it. Empty lists and repeated numbers pass; a caller that needs distinct ids checks that itself,
 * as readChannelList does.
 */
export function reqIntList(body: Body, key: string, maxItems: number): number[] {
  const value = body[key];
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list of integers.`);
  if (value.length > maxItems) throw badRequest(`${key} holds more than ${maxItems} items.`);
  for (const item of value) {
    if (!isInt(item)) throw badRequest(`${key} must hold integers only.`);
  }
  return value as number[];
}

export function reqObject(body: Body, key: string): Body {
  const value = body[key];
  // Arrays and null also have the typeof object, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${key} must be an object.`);
  }
  return value as Body;
}
