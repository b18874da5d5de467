// What the alarm icons do, for screen readers: the message catalogue has no text for an icon
// that sets or removes an alarm.
import type { AppLocale } from '../../l10n/locale';
import { navigationLocale } from '../navigator/navigation';

export interface AlarmLabels {
  readonly setAlarm: string;
  readonly removeAlarm: string;
}

const LABELS: Record<string, AlarmLabels> = {
  bg: { setAlarm: 'Задаване на аларма', removeAlarm: 'Премахване на алармата' },
  bs: { setAlarm: 'Postavi alarm', removeAlarm: 'Ukloni alarm' },
  de: { setAlarm: 'Erinnerung einstellen', removeAlarm: 'Erinnerung entfernen' },
  en: { setAlarm: 'Set alarm', removeAlarm: 'Remove alarm' },
  es: { setAlarm: 'Poner alarma', removeAlarm: 'Quitar alarma' },
  fr: { setAlarm: 'Programmer une alarme', removeAlarm: "Supprimer l'alarme" },
  hr: { setAlarm: 'Postavi alarm', removeAlarm: 'Ukloni alarm' },
  hu: { setAlarm: 'Riasztás beállítása', removeAlarm: 'Riasztás törlése' },
  it: { setAlarm: 'Imposta promemoria', removeAlarm: 'Rimuovi promemoria' },
  mk: { setAlarm: 'Постави аларм', removeAlarm: 'Отстрани аларм' },
  pl: { setAlarm: 'Ustaw przypomnienie', removeAlarm: 'Usuń przypomnienie' },
  sl: { setAlarm: 'Nastavi alarm', removeAlarm: 'Odstrani alarm' },
  sq: { setAlarm: 'Vendos alarm', removeAlarm: 'Hiq alarmin' },
  sr: { setAlarm: 'Postavi alarm', removeAlarm: 'Ukloni alarm' },
  tr: { setAlarm: 'Alarm kur', removeAlarm: 'Alarmı kaldır' },
};

const SERBIAN_CYRILLIC: AlarmLabels = { setAlarm: 'Постави аларм', removeAlarm: 'Уклони аларм' };

/** The labels of the locale, of the app's locale when none is given; English for any other. */
export function alarmLabels(locale: AppLocale | null = navigationLocale()): AlarmLabels {
  if (locale?.languageCode === 'sr' && locale.scriptCode === 'Cyrl') return SERBIAN_CYRILLIC;
  return LABELS[locale?.languageCode ?? 'en'] ?? LABELS.en;
}
