import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { AppLocalizations, LocalizationContextProvider } from './app_localizations';
import { type AppLocale, matchSupportedLocale } from './locale';

interface Props {
  /** The app's locale; until it is known (null) the device's locale is matched instead. */
  locale: AppLocale | null;
  deviceLocale?: AppLocale | null;
  children: ReactNode;
}

/**
 * Holds the catalogue of the current locale for every screen below it. The wanted locale is
 * matched against the supported list first, so an unsupported language still gets a catalogue.
 */
export function LocalizationProvider({ locale, deviceLocale, children }: Props) {
  const wanted = locale ?? deviceLocale ?? null;
  const { languageCode, scriptCode, countryCode } = wanted ?? { languageCode: '' };
  const [matched, catalogue] = useMemo(() => {
    const supported = matchSupportedLocale(
      languageCode ? { languageCode, scriptCode, countryCode } : null,
    );
    return [supported, AppLocalizations.delegate.load(supported)] as const;
  }, [languageCode, scriptCode, countryCode]);
  return (
    <AppLocaleContext.Provider value={matched}>
      <LocalizationContextProvider value={catalogue}>{children}</LocalizationContextProvider>
    </AppLocaleContext.Provider>
  );
}

const AppLocaleContext = createContext<AppLocale | null>(null);

/**
 * The supported locale the nearest `LocalizationProvider` shows, null outside one; a language
 * change re-renders the caller.
 */
export function useAppLocale(): AppLocale | null {
  return useContext(AppLocaleContext);
}
