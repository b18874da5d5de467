// The guest's provider within the chosen country. Confirm saves country and provider and opens
// the main screen again; the × ends the guest session and returns to the login screen.
import { Image as NetworkImage } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SettingsBloc } from '../../bloc/settings_bloc';
import { Images } from '../../images';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Country, Paket } from '../../models/country';
import { reportUnhandled } from '../../util/crash_reports';
import { logger } from '../../util/logger';
import { MyColors } from '../../util/my_colors';
import { useStream, type StreamResult } from '../../util/streams';
import { useAppServices } from '../app_services';
import { showErrorDialog } from '../navigator/dialogs';
import { useOwnRoute } from '../navigator/own_route';
import { useSession } from '../session';
import { useSystemBack } from '../system_back';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';
import {
  ChoiceDialogLayout,
  ReachedEndArrow,
  type ScrollTracking,
  useListBoxHeight,
  useReachedEnd,
} from './choice_dialog_layout';
import { TouchTarget } from '../widgets/touch_target';

/** The packages of a country in the list; none without a code or a match. */
export function packagesOf(countries: readonly Country[], countryCode: string | null): Paket[] {
  if (!countryCode) return [];
  return countries.find((c) => c.countryCode === countryCode)?.paket ?? [];
}

export interface ProviderSelectionDialogProps {
  /** Made by the opener, which also disposes it. */
  bloc: SettingsBloc;
  /**
   * The country a guest chose. Without one, the signed-in user's own country: an account made
   * by registration or an outside sign-in has a country but no provider yet.
   */
  country: Country | null;
}

export function ProviderSelectionDialog({ bloc, country }: ProviderSelectionDialogProps) {
  const texts = AppLocalizations.of();
  const { apiRepository, dbRepository } = useAppServices();
  const session = useSession();
  const route = useOwnRoute();
  const boxHeight = useListBoxHeight();
  const reachedEnd = useReachedEnd();
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const leaving = useRef(false);
  const countries = useStream<StreamResult<Country[]> | null>(bloc.countryStream, null);
  const countryCode = country?.countryCode ?? session.currentUser?.countryCode ?? null;

  useEffect(() => {
    // The stream keeps nothing for later listeners: ask once the screen listens.
    void bloc.getCountries();
  }, [bloc]);

  // The choice is made here or by closing; the back action leaves it in place.
  useSystemBack(() => true);

  const confirm = async () => {
    if (chosen === null || saving.current || !countryCode) return;
    saving.current = true;
    setBusy(true);
    try {
      const user = await bloc.updateCountryAndProviderSettings(countryCode, chosen);
      // The guest closed the choice meanwhile: the late answer changes nothing.
      if (leaving.current) return;
      if (user === undefined) {
        // Refused while another save of the bloc runs: the user may confirm again.
        setBusy(false);
        return;
      }
      leaving.current = true;
      void route.reset.main({});
    } catch (error) {
      if (leaving.current) return;
      setBusy(false);
      void showErrorDialog(route.open, error);
    } finally {
      saving.current = false;
    }
  };

  const close = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await apiRepository.logout().catch(() => undefined);
    try {
      await session.clear();
    } catch (error) {
      // Printed and reported; the login screen follows all the same.
      logger.warn(`Clearing the guest session failed: ${String(error)}`);
      reportUnhandled(error);
    }
    await dbRepository.clearCache();
    void route.reset.login({});
  };

  let content;
  if (countries === null) {
    content = <ActivityIndicator color={MyColors.textPrimary} testID="provider-dialog-loading" />;
  } else if (countries.kind === 'error') {
    content = (
      <ErrorWithRefreshButton error={countries.error} onRefresh={() => void bloc.getCountries()} />
    );
  } else {
    const packages = packagesOf(countries.data, countryCode);
    content = (
      <View>
        <View style={{ height: boxHeight }}>
          <PackageList
            packages={packages}
            chosen={chosen}
            onChoose={setChosen}
            tracking={reachedEnd}
          />
        </View>
        <ReachedEndArrow atEnd={reachedEnd.atEnd} />
      </View>
    );
  }

  return (
    <ChoiceDialogLayout
      testID="provider-dialog"
      title={texts.selectProvider}
      text={texts.selectProviderText}
      busy={busy}
      onClose={() => void close()}
      onConfirm={() => void confirm()}
    >
      {content}
    </ChoiceDialogLayout>
  );
}

function PackageList({
  packages,
  chosen,
  onChoose,
  tracking,
}: {
  packages: readonly Paket[];
  chosen: number | null;
  onChoose: (paketID: number) => void;
  tracking: ScrollTracking;
}) {
  const texts = AppLocalizations.of();
  return (
    <ScrollView
      testID="provider-list"
      bounces={false}
      overScrollMode="never"
      onScroll={tracking.onScroll}
      onLayout={tracking.onLayout}
      onContentSizeChange={tracking.onContentSizeChange}
      scrollEventThrottle={32}
    >
      {packages.map((paket) => {
        const ticked = paket.paketID === chosen;
        return (
          <TouchTarget
            key={paket.paketID}
            testID={`provider-${paket.paketID}`}
            accessibilityRole="radio"
            aria-checked={ticked}
            accessibilityLabel={paket.paket}
            onPress={() => onChoose(paket.paketID)}
            style={styles.row}
          >
            <NetworkImage source={{ uri: paket.logo }} style={styles.logo} contentFit="contain" />
            <View style={styles.texts}>
              <Text
                style={[
                  styles.name,
                  { color: ticked ? MyColors.textPrimary : MyColors.textSecondary },
                ]}
                numberOfLines={1}
              >
                {paket.paket.toUpperCase()}
              </Text>
              <Text style={[styles.count, { color: MyColors.textSecondary }]}>
                {`${texts.settingsChannels}: ${paket.kanali?.length ?? 0}`}
              </Text>
            </View>
            <Image source={ticked ? Images.selected : Images.notSelected} style={styles.tick} />
          </TouchTarget>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  logo: { width: 60, height: 60 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 14 },
  count: { fontSize: 11 },
  tick: { width: 28, height: 28 },
});
