// Accessibility labels of the show details' icon controls (the stars, the clear cross, the
// gallery's pictures, the plus of a channel the user lacks), which show no text of their own and
// so have none in the message catalogue.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { localeOfCatalogue } from './guide_labels';

export interface DetailsLabels {
  /** Give the show n of the ten stars. */
  rate(stars: number): string;
  readonly clearRating: string;
  /** The n-th picture of the gallery, counted from 1. */
  picture(n: number): string;
  readonly addChannel: string;
}

function labels(
  rate: (n: number) => string,
  clearRating: string,
  picture: (n: number) => string,
  addChannel: string,
): DetailsLabels {
  return { rate, clearRating, picture, addChannel };
}

const LABELS: Record<string, DetailsLabels> = {
  bg: labels(
    (n) => `Оценка ${n} от 10`,
    'Изтрий оценката',
    (n) => `Снимка ${n}`,
    'Добави канала',
  ),
  bs: labels(
    (n) => `Ocijeni ${n} od 10`,
    'Obriši ocjenu',
    (n) => `Slika ${n}`,
    'Dodaj kanal',
  ),
  de: labels(
    (n) => `Mit ${n} von 10 bewerten`,
    'Bewertung löschen',
    (n) => `Bild ${n}`,
    'Sender hinzufügen',
  ),
  en: labels(
    (n) => `Rate ${n} of 10`,
    'Clear rating',
    (n) => `Picture ${n}`,
    'Add channel',
  ),
  es: labels(
    (n) => `Valorar con ${n} de 10`,
    'Borrar valoración',
    (n) => `Imagen ${n}`,
    'Añadir canal',
  ),
  fr: labels(
    (n) => `Noter ${n} sur 10`,
    'Effacer la note',
    (n) => `Image ${n}`,
    'Ajouter la chaîne',
  ),
  hr: labels(
    (n) => `Ocijeni ${n} od 10`,
    'Obriši ocjenu',
    (n) => `Slika ${n}`,
    'Dodaj kanal',
  ),
  hu: labels(
    (n) => `Értékelés: ${n} / 10`,
    'Értékelés törlése',
    (n) => `${n}. kép`,
    'Csatorna hozzáadása',
  ),
  it: labels(
    (n) => `Valuta ${n} su 10`,
    'Cancella valutazione',
    (n) => `Immagine ${n}`,
    'Aggiungi canale',
  ),
  mk: labels(
    (n) => `Оцени ${n} од 10`,
    'Избриши ја оценката',
    (n) => `Слика ${n}`,
    'Додај канал',
  ),
  pl: labels(
    (n) => `Oceń na ${n} z 10`,
    'Usuń ocenę',
    (n) => `Zdjęcie ${n}`,
    'Dodaj kanał',
  ),
  sl: labels(
    (n) => `Oceni ${n} od 10`,
    'Izbriši oceno',
    (n) => `Slika ${n}`,
    'Dodaj kanal',
  ),
  sq: labels(
    (n) => `Vlerëso ${n} nga 10`,
    'Fshi vlerësimin',
    (n) => `Fotografia ${n}`,
    'Shto kanalin',
  ),
  sr: labels(
    (n) => `Oceni ${n} od 10`,
    'Obriši ocenu',
    (n) => `Slika ${n}`,
    'Dodaj kanal',
  ),
  tr: labels(
    (n) => `10 üzerinden ${n} puan ver`,
    'Puanı sil',
    (n) => `Resim ${n}`,
    'Kanal ekle',
  ),
};

const SERBIAN_CYRILLIC = labels(
  (n) => `Оцени ${n} од 10`,
  'Обриши оцену',
  (n) => `Слика ${n}`,
  'Додај канал',
);

/** The labels in the language of the catalogue. */
export function detailsLabels(texts: AppLocalizations): DetailsLabels {
  const locale = localeOfCatalogue(texts);
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  return LABELS[locale.languageCode] ?? LABELS.en;
}
