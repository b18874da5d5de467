// Every broadcast of a show, one row each: its alarm control, channel, time, date and label; a
// row opens its details, a logo the channel's day (or the offer of a channel the user lacks).
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppLocalizations, localeOfCatalogue } from '../../l10n/app_localizations';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import { AdsUtil } from '../../util/ads_util';
import { MyColors } from '../../util/my_colors';
import { getChannelById, timestampToDateString, Util } from '../../util/util';
import {
  offerChannel,
  openChannelScreen,
  userHasChannel,
} from '../screens/details/details_actions';
import { useAppServices } from '../app_services';
import { useOwnRoute } from '../navigator/own_route';
import { PageOpener } from '../navigator/page_opener';
import { AlarmSwitch } from '../widgets/alarm_switch';
import { NetworkImage } from '../widgets/network_image';
import { ProgramLabel } from '../widgets/program_label';
import { currentUserOrNull, TimeLabel, useProgramTimeText } from '../widgets/row_parts';
import { InfoDialog } from './info_dialog';
import { TouchTarget } from '../widgets/touch_target';

/**
 * Every row receives the whole list plus its own index, because the details page opens over all
 * the broadcasts, not just the tapped one. A show whose `tvprogram` is null or undefined gives an
 * empty list.
 */
export function WhereToWatchDialog({ tvShow }: { tvShow: TvShow }) {
  const broadcasts = tvShow.tvprogram ?? [];
  return (
    <InfoDialog
      title=""
      testID="where-to-watch"
      message={
        <View testID="where-to-watch-list">
          {broadcasts.map((broadcast, index) => (
            <View key={`${broadcast.programID}-${index}`}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: MyColors.borderColor }]} />
              ) : null}
              <WhereToWatchRow tvShow={tvShow} broadcasts={broadcasts} index={index} />
            </View>
          ))}
        </View>
      }
    />
  );
}

/**
 * `index` must lie within `broadcasts`: the row reads the entry without a bounds check.
 */
interface RowProps {
  tvShow: TvShow;
  broadcasts: TvProgram[];
  index: number;
}

/**
 * All hooks run before the early return for an unknown channel; moving that return above any of
 * them would change the hook order between renders.
 */
function WhereToWatchRow({ tvShow, broadcasts, index }: RowProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const size = useWindowDimensions();
  // Created once per row by the lazy initialiser and kept across renders, so the row tap and the
  // logo tap share the same opener.
  const [opener] = useState(() => new PageOpener());
  const broadcast = broadcasts[index];
  const time = useProgramTimeText(broadcast);
  // `searchAll` matters because rows also appear for channels the user lacks; onLogo tells the two
  // cases apart later.
  const channel = getChannelById(broadcast.kanalID, { searchAll: true });
  // A broadcast on a channel the guide does not know keeps its place between the dividers.
  if (!channel) return <View style={styles.row} testID={`where-to-watch-row-${index}`} />;
  // The loose comparison catches undefined as well as null, while a start of 0 is still formatted.
  // Without a start the date is an empty text.
  const date =
    broadcast.start == null ? '' : timestampToDateString(localeOfCatalogue(texts), broadcast.start);

  // Passes the unfiltered list, so the row's index stays valid: tapping row 2 opens entry 2 even
  // when row 1 is an empty one.
  const openDetails = () => {
    const open = () =>
      opener.open(
        () => route.open.tvDetails({ programs: broadcasts, index }),
        () => undefined,
      );
    // On a tablet in landscape the page opens directly. Otherwise `open` is handed to the ad
    // helper as a callback, and it is up to that helper to run it. The size comes from a hook, so
    // turning the device renders the row again with the right choice.
    if (Util.isTabletInLandscape(size)) open();
    else void AdsUtil.showInterstitialAdIfNeeded(open);
  };

  // The user is read at the moment of the tap, not at render, so a channel added meanwhile is
  // judged by the current state. Unlike the row tap, neither branch goes through the ad helper.
  const onLogo = () => {
    if (userHasChannel(currentUserOrNull(), channel.kanalID)) {
      opener.open(
        () => openChannelScreen(route.open, services, channel),
        () => undefined,
      );
    } else {
      void offerChannel(route.open, channel, () => undefined);
    }
  };

  // Two touch targets are nested: a press on the logo goes to the inner one, and the rest of the
  // row opens the details. A channel without a logo has no inner target. Trimming the label
  // removes the leading blank an untitled channel would leave.
  return (
    <TouchTarget
      testID={`where-to-watch-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`${channel.title ?? ''} ${date} ${time}`.trim()}
      onPress={openDetails}
      style={styles.row}
    >
      <View style={styles.leading}>
        <AlarmSwitch tvProgram={broadcast} tvShow={tvShow} size={40} padding={0} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          {channel.logo ? (
            <TouchTarget
              testID={`where-to-watch-channel-${index}`}
              accessibilityRole="button"
              accessibilityLabel={channel.title ?? channel.name ?? ''}
              onPress={onLogo}
              style={styles.logoBox}
            >
              <NetworkImage uri={channel.logo} style={styles.logo} />
            </TouchTarget>
          ) : null}
          <TimeLabel text={time} />
        </View>
        {/* Its texts take no taps: the logo's area above reaches over them. */}
        <View style={styles.subtitleLine} pointerEvents="none">
          <Text style={[styles.date, { color: MyColors.textSecondary }]}>{date}</Text>
          <ProgramLabel tvProgram={broadcast} />
        </View>
      </View>
    </TouchTarget>
  );
}

/**
 * The row's minimum height also applies to the empty row of an unknown channel, which has no
 * content to give it one.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8 },
  leading: { marginRight: 16 },
  texts: { flex: 1, gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logoBox: { width: 60, height: 28, justifyContent: 'center' },
  logo: { width: 60, height: 28 },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  date: { fontSize: 13 },
});
