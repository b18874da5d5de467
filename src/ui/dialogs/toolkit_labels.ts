// The accessibility labels the platform toolkit would give its own controls, by language: the
// message catalogue holds only the app's texts.
import type { AppLocale } from '../../l10n/locale';
import { useAppLocale } from '../../l10n/localization_provider';
import { navigationLocale } from '../navigation';

export interface ToolkitLabels {
  /** The barrier under a modal dialog. */
  readonly dismiss: string;
  readonly close: string;
  readonly refresh: string;
}

const LABELS: Record<string, ToolkitLabels> = {
  bg: { dismiss: 'Отхвърляне', close: 'Затваряне', refresh: 'Опресняване' },
  bs: { dismiss: 'Odbaci', close: 'Zatvori', refresh: 'Osvježi' },
  de: { dismiss: 'Schließen', close: 'Schließen', refresh: 'Aktualisieren' },
  en: { dismiss: 'Dismiss', close: 'Close', refresh: 'Refresh' },
  es: { dismiss: 'Cerrar', close: 'Cerrar', refresh: 'Actualizar' },
  fr: { dismiss: 'Ignorer', close: 'Fermer', refresh: 'Actualiser' },
  hr: { dismiss: 'Odbaci', close: 'Zatvori', refresh: 'Osvježi' },
  hu: { dismiss: 'Elvetés', close: 'Bezárás', refresh: 'Frissítés' },
  it: { dismiss: 'Ignora', close: 'Chiudi', refresh: 'Aggiorna' },
  mk: { dismiss: 'Отфрли', close: 'Затвори', refresh: 'Освежи' },
  pl: { dismiss: 'Zamknij', close: 'Zamknij', refresh: 'Odśwież' },
  sl: { dismiss: 'Opusti', close: 'Zapri', refresh: 'Osveži' },
  sq: { dismiss: 'Hiq', close: 'Mbyll', refresh: 'Rifresko' },
  sr: { dismiss: 'Odbaci', close: 'Zatvori', refresh: 'Osveži' },
  tr: { dismiss: 'Kapat', close: 'Kapat', refresh: 'Yenile' },
};

const SERBIAN_CYRILLIC: ToolkitLabels = { dismiss: 'Одбаци', close: 'Затвори', refresh: 'Освежи' };

/** The labels of the locale, of the app's locale when none is given; English for any other. */
export function toolkitLabels(locale: AppLocale | null = navigationLocale()): ToolkitLabels {
  if (locale?.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  return LABELS[locale?.languageCode ?? 'en'] ?? LABELS.en;
}

/** The labels in the app's language, following its changes (a hook: call it in a component). */
export function useToolkitLabels(): ToolkitLabels {
  return toolkitLabels(useAppLocale() ?? navigationLocale());
}
