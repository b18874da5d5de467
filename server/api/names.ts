// User names: what makes two of them the same account, and which ones a new account may take.

// Invisible or control characters: a name holding one looks like another name without it.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

export const MIN_NAME_CHARS = 4;
export const MAX_NAME_CODE_POINTS = 64;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The name as a new account stores it: NFKC (which also folds fullwidth and other compatibility
 * forms into the plain letters), its case kept. */
export function storedName(name: string): string {
  return name.normalize('NFKC').trim();
}

/** What two names share when they are the same account: NFKC, case folded (upper then lower
 * case also folds "ß" with "ss"), NFKC again as folding can decompose. */
export function nameKey(name: string): string {
  return name.normalize('NFKC').trim().toUpperCase().toLowerCase().normalize('NFKC');
}

/** Why a new account may not take this (stored) name, or null. Lengths are in characters as
 * read: "é" written as e and an accent is one, an emoji is one. */
export function nameProblem(name: string): string | null {
  if (HIDDEN.test(name)) return 'Username must not contain invisible or control characters.';
  const chars = graphemes.segment(name)[Symbol.iterator]();
  let count = 0;
  while (count < MIN_NAME_CHARS && !chars.next().done) count++;
  if (count < MIN_NAME_CHARS) {
    return `Username must be at least ${MIN_NAME_CHARS} characters in length!`;
  }
  if ([...name].length > MAX_NAME_CODE_POINTS) return 'username is too long.';
  return null;
}
