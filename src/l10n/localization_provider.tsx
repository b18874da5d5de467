import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { reportUnhandled } from '../util/crash_reports';
import {
  AppLocalizations,
  AppLocalizationsEn,
  LocalizationContextProvider,
  localeOfCatalogue,
  type LocalizationsDelegate,
  setCurrentAppLocale,
} from './app_localizations';
import { type AppLocale, localesEqual, matchSupportedLocale } from './locale';

interface Props {
  /** The app's locale; until it is known (null) the device's locale is matched instead. */
  locale: AppLocale | null;
  deviceLocale?: AppLocale | null;
  children: ReactNode;
  /** Where the catalogues come from (tests give their own). */
  delegate?: LocalizationsDelegate<AppLocalizations>;
  /** Where a failed load goes: the app's crash reports unless given. */
  onLoadError?: (error: unknown) => void;
}

/**
 * Holds the catalogue of the current locale for every screen below it. The wanted locale is
 * matched against the supported list first, so an unsupported language still gets a catalogue.
 *
 * A language whose module is not loaded yet is loaded first: meanwhile the screens keep the
 * language they show, and before the first catalogue nothing is drawn, so no text ever shows in
 * a language that was not asked for. A failed load is reported and keeps the language on show
 * (English when none is yet).
 */
export function LocalizationProvider({
  locale,
  deviceLocale,
  children,
  delegate = AppLocalizations.delegate,
  onLoadError = reportUnhandled,
}: Props) {
  const wanted = locale ?? deviceLocale ?? null;
  const { languageCode, scriptCode, countryCode } = wanted ?? { languageCode: '' };
  const matched = useMemo(
    () => matchSupportedLocale(languageCode ? { languageCode, scriptCode, countryCode } : null),
    [languageCode, scriptCode, countryCode],
  );
  const [shown, setShown] = useState<Shown | null>(() =>
    shownOf(matched, delegate.loaded(matched)),
  );

  // A loaded language switches in this very render.
  let current = shown;
  if (!current || !localesEqual(current.locale, matched)) {
    const ready = shownOf(matched, delegate.loaded(matched));
    if (ready) {
      current = ready;
      setShown(ready);
    }
  }
  const waiting = !current || !localesEqual(current.locale, matched);

  useEffect(() => {
    if (!waiting) return;
    let live = true;
    delegate.load(matched).then(
      (catalogue) => {
        if (live) setShown({ locale: matched, catalogue });
      },
      (error: unknown) => {
        onLoadError(error);
        if (live) setShown((before) => before ?? shownOf({ languageCode: 'en' }, english()));
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, matched, delegate, onLoadError]);

  if (current) setCurrentAppLocale(localeOfCatalogue(current.catalogue));
  if (!current) return null;
  return (
    <AppLocaleContext.Provider value={current.locale}>
      <LocalizationContextProvider value={current.catalogue}>
        {children}
      </LocalizationContextProvider>
    </AppLocaleContext.Provider>
  );
}

interface Shown {
  readonly locale: AppLocale;
  readonly catalogue: AppLocalizations;
}

function shownOf(locale: AppLocale, catalogue: AppLocalizations | null): Shown | null {
  return catalogue ? { locale, catalogue } : null;
}

function english(): AppLocalizations {
  return new AppLocalizationsEn();
}

const AppLocaleContext = createContext<AppLocale | null>(null);

/**
 * The supported locale the nearest `LocalizationProvider` shows, null outside one; a language
 * change re-renders the caller.
 */
export function useAppLocale(): AppLocale | null {
  return useContext(AppLocaleContext);
}
