import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizations } from './app_localizations';
import type { AppLocale } from './locale';
import { LocalizationProvider } from './localization_provider';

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
  it('re-renders the screen with the new catalogue on each locale change', () => {
    const view = render(renderWith({ languageCode: 'en' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('No program found for selected day.');

    view.rerender(renderWith({ languageCode: 'hr' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('Nema programa za odabrani dan.');

    view.rerender(renderWith({ languageCode: 'sr', scriptCode: 'Cyrl' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('Нема програма за изабрани дан.');

    view.rerender(renderWith({ languageCode: 'sr', scriptCode: 'Latn' }));
    expect(screen.getByTestId('empty-day')).toHaveTextContent('Nema programa za izabrani dan.');
  });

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
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<EmptyDay />)).toThrow('outside a LocalizationProvider');
    } finally {
      quiet.mockRestore();
    }
  });
});
