// The guest's country, chosen before entering. Each tick changes the pre-sign-in country and
// language at once; confirm closes with the ticked country, the × without one.
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { LoginBloc } from '../../bloc/login_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Country } from '../../models/country';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { CountryList } from '../widgets/country_list';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';
import {
  ChoiceDialogLayout,
  ReachedEndArrow,
  useListBoxHeight,
  useReachedEnd,
} from './choice_dialog_layout';

/**
 * A list and an error never exist together, so a refresh that starts from a failure passes through
 * loading again.
 */
type Countries =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; list: Country[] };

/** The country of the pre-sign-in code when the list holds it, else the list's first. */
export function preselectedCountry(
  countries: readonly Country[],
  code: string | null,
): Country | null {
  // With RS and DE listed, DE picks DE; null or an unlisted code picks RS, the first. An empty
  // list gives null, so nothing is ticked.
  return countries.find((c) => c.countryCode === code) ?? countries[0] ?? null;
}

export interface CountrySelectionDialogProps {
  bloc: LoginBloc;
}

export function CountrySelectionDialog({ bloc }: CountrySelectionDialogProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const boxHeight = useListBoxHeight();
  const reachedEnd = useReachedEnd();
  const [attempt, setAttempt] = useState(0);
  const [countries, setCountries] = useState<Countries>({ kind: 'loading' });
  const [selected, setSelected] = useState<Country | null>(null);

  // Runs on mount and again when the bloc or the attempt changes. The flag belongs to one run:
  // cleanup clears it, so a late answer after unmounting or a newer attempt changes nothing.
  useEffect(() => {
    let live = true;
    bloc.getCountries().then(
      (list) => {
        if (!live) return;
        setCountries({ kind: 'done', list });
        // A country already chosen wins over the preselection. The code is read when the list
        // arrives, not when the request starts, and preselecting only ticks the row: the bloc's
        // setters are not called.
        setSelected((current) => current ?? preselectedCountry(list, bloc.tempCountryCode));
      },
      (error: unknown) => {
        // A list already shown stays until a newer one replaces it.
        if (live)
          setCountries((shown) => (shown.kind === 'done' ? shown : { kind: 'failed', error }));
      },
    );
    return () => {
      live = false;
    };
  }, [bloc, attempt]);

  // The dialog stays open after a tick, and closing it with the × does not take the bloc's new
  // values back.
  const choose = (country: Country) => {
    setSelected(country);
    bloc.setTempCountryCode(country.countryCode);
    bloc.setTempLanguage(country.lang);
  };

  let content;
  if (countries.kind === 'loading') {
    content = <ActivityIndicator color={MyColors.textPrimary} testID="country-dialog-loading" />;
  } else if (countries.kind === 'failed') {
    content = (
      <ErrorWithRefreshButton
        error={countries.error}
        onRefresh={() => {
          // Shows the spinner in place of the error at once; raising the attempt is what makes the
          // effect ask again.
          setCountries({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else {
    content = (
      <View>
        <View style={{ height: boxHeight }}>
          <CountryList
            countries={countries.list}
            selectedCountryCode={selected?.countryCode ?? null}
            onCountrySelected={choose}
            scrolls
            tracking={reachedEnd}
          />
        </View>
        <ReachedEndArrow atEnd={reachedEnd.atEnd} />
      </View>
    );
  }

  // While nothing is ticked, as during loading, confirm passes undefined and so closes like the ×.
  return (
    <ChoiceDialogLayout
      testID="country-dialog"
      title={texts.selectCountry}
      text={texts.selectCountryText}
      onClose={() => void route.close()}
      onConfirm={() => void route.close(selected ?? undefined)}
    >
      {content}
    </ChoiceDialogLayout>
  );
}
