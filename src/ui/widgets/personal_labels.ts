// Texts of the news page and the personal drawer's tabs that the message catalogue has none
// for: the favourite card's delete cross (an icon, named for screen readers) and the empty
// news and recommendation lists.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { localeOfCatalogue } from './guide_labels';

/**
 * All three texts are required, so adding a field here stops the type check until each language in
 * `LABELS` and the separate `SERBIAN_CYRILLIC` record has it.
 */
export interface PersonalLabels {
  readonly deleteFavorite: string;
  readonly noNews: string;
  readonly noRecommendations: string;
}

/**
 * Keyed by bare language code, with no script or region; the `sr` entry is therefore the
 * Latin-script one. The `Record<string, …>` type lets a missing code compile as if it were
 * present, so the lookup has to supply its own fallback. The `en` entry is that fallback and must
 * stay.
 */
const LABELS: Record<string, PersonalLabels> = {
  bg: {
    deleteFavorite: 'Изтриване от любими',
    noNews: 'Няма новини',
    noRecommendations: 'Няма препоръки',
  },
  bs: {
    deleteFavorite: 'Ukloni iz favorita',
    noNews: 'Nema vijesti',
    noRecommendations: 'Nema preporuka',
  },
  de: {
    deleteFavorite: 'Aus den Favoriten löschen',
    noNews: 'Keine Nachrichten',
    noRecommendations: 'Keine Empfehlungen',
  },
  en: {
    deleteFavorite: 'Delete favorite',
    noNews: 'No news',
    noRecommendations: 'No recommendations',
  },
  es: {
    deleteFavorite: 'Eliminar de favoritos',
    noNews: 'No hay noticias',
    noRecommendations: 'No hay recomendaciones',
  },
  fr: {
    deleteFavorite: 'Supprimer des favoris',
    noNews: 'Aucune actualité',
    noRecommendations: 'Aucune recommandation',
  },
  hr: {
    deleteFavorite: 'Ukloni iz favorita',
    noNews: 'Nema vijesti',
    noRecommendations: 'Nema preporuka',
  },
  hu: {
    deleteFavorite: 'Törlés a kedvencek közül',
    noNews: 'Nincsenek hírek',
    noRecommendations: 'Nincsenek ajánlások',
  },
  it: {
    deleteFavorite: 'Elimina dai preferiti',
    noNews: 'Nessuna notizia',
    noRecommendations: 'Nessun consiglio',
  },
  mk: {
    deleteFavorite: 'Избриши од омилени',
    noNews: 'Нема вести',
    noRecommendations: 'Нема препораки',
  },
  pl: {
    deleteFavorite: 'Usuń z ulubionych',
    noNews: 'Brak wiadomości',
    noRecommendations: 'Brak rekomendacji',
  },
  sl: {
    deleteFavorite: 'Odstrani iz priljubljenih',
    noNews: 'Ni novic',
    noRecommendations: 'Ni priporočil',
  },
  sq: {
    deleteFavorite: 'Fshi nga të preferuarat',
    noNews: 'Nuk ka lajme',
    noRecommendations: 'Nuk ka rekomandime',
  },
  sr: {
    deleteFavorite: 'Ukloni iz omiljenih',
    noNews: 'Nema vesti',
    noRecommendations: 'Nema preporuka',
  },
  tr: {
    deleteFavorite: 'Favorilerden sil',
    noNews: 'Haber yok',
    noRecommendations: 'Öneri yok',
  },
};

/**
 * Kept outside `LABELS` because a key made of the language alone cannot hold two scripts for `sr`.
 */
const SERBIAN_CYRILLIC: PersonalLabels = {
  deleteFavorite: 'Уклони из омиљених',
  noNews: 'Нема вести',
  noRecommendations: 'Нема препорука',
};

/** The labels in the language of the catalogue; English for any other. */
export function personalLabels(texts: AppLocalizations): PersonalLabels {
  const locale = localeOfCatalogue(texts);
  // Has to come before the table lookup, which would find `sr` and return Latin text. Serbian with
  // script `Cyrl` gets 'Нема вести'; with any other script, or none, it gets 'Nema vesti'.
  if (locale.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  // A code without an entry, say `pt`, gives undefined and so falls to the English labels.
  return LABELS[locale.languageCode] ?? LABELS.en;
}
