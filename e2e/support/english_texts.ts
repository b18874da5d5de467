// The app's English texts that German says otherwise: one of them on a German screen is a text
// that missed its translation.
import fs from 'node:fs';
import path from 'node:path';

import { deTexts } from '../../src/l10n/app_localizations_de';
import { enTexts } from '../../src/l10n/app_localizations_en';

/** Every labels file of the screens: texts the catalogue has none for, per language. */
const LABEL_FILES = (fs.readdirSync('src/ui', { recursive: true }) as string[])
  .filter((file) => file.endsWith('_labels.ts'))
  .map((file) => path.join('src/ui', file));

/** The quoted texts of one language's entry in a labels file (from `  en: ` to the next entry). */
function labelTexts(source: string, language: string): string[] {
  const start = source.search(new RegExp(`^  ${language}: `, 'm'));
  if (start < 0) throw new Error(`no ${language} entry`);
  const rest = source.slice(start + 1);
  const end = rest.search(/^(  [\w-]+: |\S)/m);
  const entry = end < 0 ? rest : rest.slice(0, end);
  return [...entry.matchAll(/'((?:[^'\\]|\\.)*)'/g)].map((m) => m[1].replace(/\\'/g, "'"));
}

export function englishOnlyTexts(): Set<string> {
  const english: string[] = [];
  const german = new Set<string>();
  for (const [key, value] of Object.entries(enTexts)) {
    const de = (deTexts as Record<string, unknown>)[key];
    if (typeof value === 'string') english.push(value);
    if (typeof de === 'string') german.add(de);
  }
  for (const file of LABEL_FILES) {
    const source = fs.readFileSync(file, 'utf8');
    english.push(...labelTexts(source, 'en'));
    for (const text of labelTexts(source, 'de')) german.add(text);
  }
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
