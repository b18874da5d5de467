/*
 * Lists the offered countries with their packages, keeps one package chosen and saves it together
 * with its country. The page subscribes to the bloc's country stream and then asks for the list;
 * the first data also settles a starting package for a user who has none. Tapping a package
 * changes only local state until the header action saves it. A successful save puts the channel
 * page in this page's place and hands it the same bloc, while a failed one leaves the choice as it
 * was.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Country } from '../../../models/country';
import { MyColors } from '../../../util/my_colors';
import { useOwnRoute } from '../../navigator/own_route';
import { useSession } from '../../session';
import type { StreamResult } from '../../../util/streams';
import { CustomExpansionTile } from '../../widgets/custom_expansion_tile';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { Header } from '../../widgets/header';
import { NetworkImage } from '../../widgets/network_image';
import { ROW_PICTURE, TickRow } from './settings_rows';

/** No package chosen yet. */
export const PROVIDER_NOT_CHOSEN = 0;
/** The user's country offers nothing to choose. */
export const PROVIDER_NONE = -1;

/**
 * The package a page starts with when the user has none: the first of the user's country, or
 * none to choose when the country is not offered (or offers no package).
 */
export function firstProviderOf(countries: readonly Country[], countryCode: string): number {
  const country = countries.find((c) => c.countryCode === countryCode);
  // A country not found, a missing package list and an empty list all run through the optional
  // chain to the same fallback. For HR with packages 5 and 6 the result is 5.
  return country?.paket?.[0]?.paketID ?? PROVIDER_NONE;
}

export interface CountrySelectorProps {
  bloc: SettingsBloc;
  /** Opened for an operator push message: the user's country starts open. */
  openedFromNotification?: boolean;
}

/** The countries the server offers, each holding its packages; one package is ticked. */
export function CountrySelector({ bloc, openedFromNotification = false }: CountrySelectorProps) {
  const texts = AppLocalizations.of();
  const session = useSession();
  const route = useOwnRoute();
  // The user's own country comes first, then the session's; an empty string stands for neither
  // being known.
  const [selectedCountry, setSelectedCountry] = useState(
    () => session.currentUser?.countryCode ?? session.countryCode ?? '',
  );
  // Fixed at the first render. Taps change the selected country, but the starting package and the
  // tile that starts open must keep following the user's country, and a changing value would make
  // the effect below subscribe and load again.
  const [initialCountry] = useState(selectedCountry);
  const [selectedProviderId, setSelectedProviderId] = useState(
    () => session.currentUser?.paketID ?? PROVIDER_NOT_CHOSEN,
  );
  // Null means the list is still loading.
  const [countries, setCountries] = useState<StreamResult<Country[]> | null>(null);

  useEffect(() => {
    // No replay on this stream: listen before asking.
    const subscription = bloc.countryStream.subscribe((result) => {
      if (result.kind === 'data') {
        // Only the 0 of a user without a package is replaced. A package already chosen stays when
        // a later result arrives, and so does the -1 from an earlier one. The updater form reads
        // the current choice without making it a dependency of the effect.
        setSelectedProviderId((current) =>
          current === PROVIDER_NOT_CHOSEN ? firstProviderOf(result.data, initialCountry) : current,
        );
      }
      setCountries(result);
    });
    void bloc.getCountries();
    return () => subscription.unsubscribe();
  }, [bloc, initialCountry]);

  const retry = () => {
    // Takes the error off the screen and shows the spinner until the next result.
    setCountries(null);
    void bloc.getCountries();
  };

  const save = async () => {
    // Both 0 and -1 mean there is no package to save, so the action does nothing and the page
    // stays.
    if (selectedProviderId <= 0) return;
    try {
      const user = await bloc.updateCountryAndProviderSettings(selectedCountry, selectedProviderId);
      // Without a user in return the page stays open and the channel page is not opened.
      if (user === undefined) return;
      // A replacement and not a push, so going back from the channel page does not return here.
      void route.replace.channelPage({ bloc, openedFromNotification });
    } catch (error) {
      // A refused change opens nothing: the page stays with its choice. Once left, it shows
      // nothing either.
      if (route.isPresent()) bloc.handleError(error);
    }
  };

  let body;
  if (countries === null) {
    body = (
      <ActivityIndicator
        style={styles.loading}
        color={MyColors.textPrimary}
        testID="countries-loading"
      />
    );
  } else if (countries.kind === 'error') {
    body = (
      <ErrorWithRefreshButton error={countries.error} onRefresh={retry} testID="countries-error" />
    );
  } else {
    // A row is ticked by its package id alone, so a single tick relies on ids being unique across
    // the countries. A tile starts open only for the operator message, and then only the one of
    // the user's country.
    body = (
      <ScrollView testID="countries-list">
        {countries.data.map((country) => (
          <CustomExpansionTile
            key={country.countryCode}
            testID={`country-${country.countryCode}`}
            leading={<NetworkImage uri={country.logo} style={ROW_PICTURE} placeholder />}
            title={country.name.toUpperCase()}
            initiallyExpanded={openedFromNotification && country.countryCode === initialCountry}
          >
            {(country.paket ?? []).map((paket) => (
              <TickRow
                key={paket.paketID}
                testID={`paket-${paket.paketID}`}
                label={paket.paket.toUpperCase()}
                selected={paket.paketID === selectedProviderId}
                leading={<NetworkImage uri={paket.logo} style={ROW_PICTURE} placeholder />}
                onPress={() => {
                  // Country and package are set together, since the save sends both. When a user
                  // from DE taps package 7 under BA, BA is saved with it.
                  setSelectedCountry(country.countryCode);
                  setSelectedProviderId(paket.paketID);
                }}
              />
            ))}
          </CustomExpansionTile>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="country-selector">
      <Header
        testID="country-header"
        title={texts.settingsCountryAndProvider}
        onAction={save}
        progressStream={bloc.progressStream}
        settingsBloc={bloc}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { marginTop: 48 },
});
