// The app's English texts that German says otherwise: one of them on a German screen is a text
// that missed its translation.
import { deExtras, deTexts } from '../../src/l10n/app_localizations_de';
import { enExtras, enTexts } from '../../src/l10n/app_localizations_en';

/** Every text of a language: the catalogue, and the extras (those with a number, for 1 to 10). */
function textsOf(texts: object, extras: object): string[] {
  return [...Object.values(texts), ...Object.values(extras)].flatMap((entry: unknown) => {
    if (typeof entry === 'string') return [entry];
    if (typeof entry === 'function') {
      return Array.from({ length: 10 }, (_, i) => String((entry as (n: number) => unknown)(i + 1)));
    }
    return [];
  });
}

export function englishOnlyTexts(): Set<string> {
  const english = textsOf(enTexts, enExtras);
  const german = new Set(textsOf(deTexts, deExtras));
  const lower = new Set([...german].map((t) => t.toLowerCase()));
  return new Set(
    english
      .filter((t) => /[a-z]{3}/i.test(t) && !lower.has(t.toLowerCase()))
      .map((t) => t.toLowerCase()),
  );
}

/** The names among `names` that are English-only texts. */
export function untranslated(names: readonly string[]): string[] {
  const english = englishOnlyTexts();
  return names.filter((name) => english.has(name.trim().toLowerCase()));
}
