/*
 * Renders one small text under the provider and reads it back to see which catalogue is on show.
 * The first tests use the provider's default delegate and change the locale through its props. The
 * nested group passes in a delegate whose loads finish only when the test says so, which makes the
 * time between asking for a language and having it visible. There the order matters: render,
 * change the locale, settle the load inside `act`, then check the text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppLocalizations,
  currentAppLocale,
  type LocalizationsDelegate,
  lookupAppLocalizations,
} from './app_localizations';
import type { AppLocale } from './locale';
import { LocalizationProvider } from './localization_provider';

/**
 * Stands for any screen: `AppLocalizations.of()` takes the catalogue from the provider above, so
 * the text drawn tells which language is current.
 */
function EmptyDay() {
  const l10n = AppLocalizations.of();
  return <Text testID="empty-day">{l10n.noProgram}</Text>;
}

function renderWith(locale: AppLocale | null, deviceLocale?: AppLocale | null) {
  return (
    <LocalizationProvider locale={locale} deviceLocale={deviceLocale}>
      <EmptyDay />
    </LocalizationProvider>
  );
}

describe('LocalizationProvider', () => {
  // Nothing is awaited between a rerender and its check, so this holds only while the default
  // delegate's `loaded` already has each of these catalogues; the provider then switches within
  // the same render.
  it('re-renders the screen with the new catalogue on each locale change', () => {
    const view = render(renderWith({ languageCode: 'en' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('No program found for selected day.');

    view.rerender(renderWith({ languageCode: 'hr' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('Nema programa za odabrani dan.');

    view.rerender(renderWith({ languageCode: 'sr', scriptCode: 'Cyrl' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('Нема програма за изабрани дан.');

    // Latin script has no supported entry of its own and is matched to plain sr, so the text must
    // leave Cyrillic again.
    view.rerender(renderWith({ languageCode: 'sr', scriptCode: 'Latn' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('Nema programa za izabrani dan.');
  });

  // Columns: case name, app locale, device locale, expected text. The device locale counts only
  // while the app locale is null, and bg, first in the supported list, takes whatever matches
  // nothing.
  it.each<[string, AppLocale | null, AppLocale | null, string]>([
    [
      'an unsupported language as Bulgarian',
      { languageCode: 'ru' },
      null,
      'Няма програма за избрания ден.',
    ],
    [
      'the device locale until the app locale is known',
      null,
      { languageCode: 'de', countryCode: 'AT' },
      'Für den gewählten Tag wurde kein Programm gefunden.',
    ],
    [
      'the app locale over the device locale',
      { languageCode: 'it' },
      { languageCode: 'de' },
      'Nessun programma trovato per il giorno selezionato.',
    ],
    ['no locale at all as Bulgarian', null, null, 'Няма програма за избрания ден.'],
  ])('shows %s', (_name, locale, deviceLocale, text) => {
    render(renderWith(locale, deviceLocale));
    expect(screen.getByTestId('empty-day')).toHaveTextContent(text);
  });

  it('refuses a screen built outside it', () => {
    // React logs an error thrown while rendering to `console.error`; the mock keeps that expected
    // noise out of the test output. The `finally` restores it even when the expectation fails, so
    // later tests still show real errors.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<EmptyDay />)).toThrow('outside a LocalizationProvider');
    } finally {
      quiet.mockRestore();
    }
  });

  describe('with a language still to load', () => {
    // A delegate whose English is at hand and whose every other language waits for the test.
    function slowDelegate() {
      // Unsettled loads by language code. A second load of the same language would replace the
      // first one's entry, leaving the first promise unsettled.
      const pending = new Map<string, { resolve(): void; reject(error: Error): void }>();
      const delegate: LocalizationsDelegate<AppLocalizations> = {
        isSupported: () => true,
        // Stays null for other languages even after their load has resolved, so the provider must
        // show the catalogue that `load` delivered and keep it in its own state.
        loaded: (locale) => (locale.languageCode === 'en' ? lookupAppLocalizations(locale) : null),
        load: (locale) =>
          new Promise((resolve, reject) => {
            pending.set(locale.languageCode, {
              resolve: () => resolve(lookupAppLocalizations(locale)),
              reject,
            });
          }),
        shouldReload: () => false,
      };
      return { delegate, pending };
    }

    // The default `onLoadError` is a new mock on each call, and the provider's effect depends on
    // it: rendering again while a language is still awaited would start another load. Pass one
    // shared mock where calls are counted.
    function renderSlow(
      locale: AppLocale,
      delegate: LocalizationsDelegate<AppLocalizations>,
      onLoadError: (error: unknown) => void = jest.fn(),
    ) {
      return (
        <LocalizationProvider locale={locale} delegate={delegate} onLoadError={onLoadError}>
          <EmptyDay />
        </LocalizationProvider>
      );
    }

    const english = 'No program found for selected day.';
    const croatian = 'Nema programa za odabrani dan.';

    it('keeps the old language until the new one is loaded, then switches', async () => {
      const { delegate, pending } = slowDelegate();
      const view = render(renderSlow({ languageCode: 'en' }, delegate));
      view.rerender(renderSlow({ languageCode: 'hr' }, delegate));
      expect(screen.getByTestId('empty-day')).toHaveTextContent(english);
      // `currentAppLocale` serves code outside the component tree; it must follow the language on
      // show, not the one still being fetched.
      expect(currentAppLocale()).toEqual({ languageCode: 'en' });

      // The async `act` lets the promise callback and the state update it causes finish before the
      // next line reads the screen.
      await act(async () => pending.get('hr')!.resolve());
      expect(screen.getByTestId('empty-day')).toHaveTextContent(croatian);
      expect(currentAppLocale()).toEqual({ languageCode: 'hr' });
    });

    it('draws nothing at the start until the wanted language is loaded', async () => {
      const { delegate, pending } = slowDelegate();
      render(renderSlow({ languageCode: 'hr' }, delegate));
      expect(screen.queryByTestId('empty-day')).toBeNull();

      await act(async () => pending.get('hr')!.resolve());
      expect(screen.getByTestId('empty-day')).toHaveTextContent(croatian);
    });

    it('drops a load overtaken by another change', async () => {
      const { delegate, pending } = slowDelegate();
      const view = render(renderSlow({ languageCode: 'en' }, delegate));
      view.rerender(renderSlow({ languageCode: 'hr' }, delegate));
      // English is still on show, so the provider no longer waits, and the clean-up of its effect
      // marks the Croatian load as overtaken. Its late result must then change nothing.
      view.rerender(renderSlow({ languageCode: 'en' }, delegate));

      await act(async () => pending.get('hr')!.resolve());
      expect(screen.getByTestId('empty-day')).toHaveTextContent(english);
    });

    it('reports a failed load and keeps the language on show', async () => {
      const { delegate, pending } = slowDelegate();
      const onLoadError = jest.fn();
      const view = render(renderSlow({ languageCode: 'en' }, delegate, onLoadError));
      view.rerender(renderSlow({ languageCode: 'hr' }, delegate, onLoadError));

      const failure = new Error('chunk not fetched');
      await act(async () => pending.get('hr')!.reject(failure));
      expect(onLoadError).toHaveBeenCalledWith(failure);
      expect(screen.getByTestId('empty-day')).toHaveTextContent(english);
    });

    // With nothing on show yet, a failure would leave the screen blank, so English is drawn. The
    // wanted locale stays hr, but the effect's dependencies do not change, so there is no second
    // load and just one report.
    it('falls back to English when the first language fails to load', async () => {
      const { delegate, pending } = slowDelegate();
      const onLoadError = jest.fn();
      render(renderSlow({ languageCode: 'hr' }, delegate, onLoadError));

      await act(async () => pending.get('hr')!.reject(new Error('offline')));
      expect(onLoadError).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('empty-day')).toHaveTextContent(english);
    });
  });
});
