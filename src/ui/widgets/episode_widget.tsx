// The upcoming broadcasts of a show at the foot of its details: when and where each is on, its
// alarm control on the user's channels or the offer of a channel the user lacks.
import MaterialIcons from './material_icons';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppLocalizations, localeOfCatalogue } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import type { TvProgram } from '../../models/tv_program';
import type { TvShow } from '../../models/tv_show';
import { AdsUtil } from '../../util/ads_util';
import { MyColors } from '../../util/my_colors';
import { capitalize, getChannelById, timestampToHourMinutes, Util } from '../../util/util';
import { resolveDateLocale, type DateLocale } from '../../util/tv_time';
import { offerChannel, openChannelScreen } from '../screens/details/details_actions';
import { useAppServices } from '../app_services';
import { PageOpener } from '../navigator/page_opener';
import { useOwnRoute } from '../navigator/own_route';
import { AlarmSwitch } from './alarm_switch';
import { FitText } from './fit_text';
import { LabelWithOutline } from './label_with_outline';
import { NetworkImage } from './network_image';
import { ProgramLabel } from './program_label';
import { TouchTarget } from './touch_target';

/**
 * The typeID whose rows leave out the description; a broadcast without a typeID keeps its own.
 */
const SPORT = 3;

/** A row's channel: one of the user's, else one of the provider's the user lacks, else none. */
export function episodeChannel(kanalID: number): { channel: Channel | null; isUsers: boolean } {
  // The user's channels are searched first because the wider search cannot tell whose a channel
  // is. An id found by neither, such as 99 in the tests, gives a null channel with isUsers false,
  // so callers must check both fields.
  const users = getChannelById(kanalID);
  if (users) return { channel: users, isUsers: true };
  return { channel: getChannelById(kanalID, { searchAll: true }), isUsers: false };
}

/** "Today" on the present date, else the start's weekday with a capital first letter. */
export function episodeDayText(
  texts: Pick<AppLocalizations, 'today'>,
  locale: DateLocale,
  start: number,
  now: Date = new Date(),
): string {
  // The start is in Unix seconds, while Date takes milliseconds. Year, month and day are all
  // compared in the device's time zone, so a start at 22:00 this evening is today and one at 00:30
  // tonight is already the next weekday.
  const day = new Date(start * 1000);
  if (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  ) {
    return texts.today;
  }
  // EEEE is the full weekday name, which some languages write in lower case: Croatian "četvrtak"
  // becomes "Četvrtak". A start exactly a week ahead yields today's weekday name, not "Today".
  return capitalize(format(day, 'EEEE', { locale: resolveDateLocale(locale) }));
}

/** The show's broadcasts still to come: the server's list also holds some that have aired. */
export function upcomingEpisodes(
  tvShow: Pick<TvShow, 'episodes'>,
  nowSeconds: number = Date.now() / 1000,
): TvProgram[] {
  // The comparison is strict, so a broadcast leaves the list at the second it starts. A missing
  // start counts as 0 and is dropped, and a show without episodes gives an empty list.
  return (tvShow.episodes ?? []).filter((episode) => (episode.start ?? 0) > nowSeconds);
}

export interface EpisodeWidgetProps {
  tvShow: TvShow;
  /** A row tap replaces the page on top instead of pushing a new one. */
  replaceRoute: boolean;
}

/**
 * Filters the show's broadcasts and gives each row its callbacks, keeping navigation here and the
 * drawing in EpisodeRow. The added count is never read: raising it forces a render, in which each
 * row looks its channel up again and finds the new one among the user's.
 */
export function EpisodeWidget({ tvShow, replaceRoute }: EpisodeWidgetProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  const size = useWindowDimensions();
  // A channel added from a row turns that row's plus into the alarm control.
  const [, setAdded] = useState(0);
  // The initialiser runs once, so row taps and logo taps share one opener for the life of the
  // widget.
  const [opener] = useState(() => new PageOpener());
  // Worked out anew at each render against the clock; nothing here triggers a render when a
  // broadcast starts, so its row stays until the next one.
  const episodes = upcomingEpisodes(tvShow);

  // The index counts within the filtered list, so that same list must be passed as programs. With
  // two aired broadcasts ahead of it, the first row is index 0 here but 2 in tvShow.episodes.
  const openDetails = (index: number) => {
    const props = { programs: episodes, index, tvShow };
    const open = () =>
      opener.open(
        () => (replaceRoute ? route.replace.tvDetails(props) : route.open.tvDetails(props)),
        () => undefined,
      );
    // A tablet in landscape opens the page at once. Elsewhere the opening is handed over as a
    // callback, so the page appears only when the ad helper calls it.
    if (Util.isTabletInLandscape(size)) open();
    else void AdsUtil.showInterstitialAdIfNeeded(open);
  };

  // Keys join the programID with the index, so a broadcast listed twice still has distinct keys.
  return (
    <View style={styles.list} testID="episode-list">
      {episodes.map((episode, index) => (
        <EpisodeRow
          key={`${episode.programID}-${index}`}
          episode={episode}
          tvShow={tvShow}
          onOpen={() => openDetails(index)}
          onOpenChannel={(channel) =>
            opener.open(
              () => openChannelScreen(route.open, services, channel),
              () => undefined,
            )
          }
          onOffer={(channel) =>
            void offerChannel(route.open, channel, () => setAdded((n) => n + 1))
          }
        />
      ))}
    </View>
  );
}

/**
 * The row reports taps and hands back the channel it found, so the parent does not repeat the
 * lookup.
 */
interface EpisodeRowProps {
  episode: TvProgram;
  tvShow: TvShow;
  onOpen: () => void;
  onOpenChannel: (channel: Channel) => void;
  onOffer: (channel: Channel) => void;
}

function EpisodeRow({ episode, tvShow, onOpen, onOpenChannel, onOffer }: EpisodeRowProps) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  const locale = localeOfCatalogue(texts);
  // This pair settles both the alarm slot and the logo: a user's channel gets the alarm switch and
  // a logo that opens the channel, another known channel gets a plus and a logo that both offer
  // it, and an unknown one gets a plus beside an empty box.
  const { channel, isUsers } = episodeChannel(episode.kanalID);
  // The list lets through only starts later than now, so the fallback serves the type and does not
  // put 1970 on a row.
  const start = episode.start ?? 0;
  const day = episodeDayText(texts, locale, start);
  const time = timestampToHourMinutes(locale, start);
  const title = episode.title ?? '';
  const description = episode.typeID !== SPORT ? episode.description : null;

  let alarmControl: React.ReactNode = null;
  if (isUsers) {
    alarmControl = <AlarmSwitch tvProgram={episode} tvShow={tvShow} size={20} padding={0} />;
  } else if (!isUsers) {
    // With a known channel the spoken label names it, as in "Add channel Three". With none the
    // label stands alone and a press passes nothing on.
    alarmControl = (
      <TouchTarget
        testID={`episode-add-channel-${episode.programID}`}
        accessibilityRole="button"
        accessibilityLabel={
          channel?.title ? `${labels.addChannel} ${channel.title}` : labels.addChannel
        }
        onPress={() => channel && onOffer(channel)}
      >
        <MaterialIcons name="add" size={20} color={MyColors.textPrimary} />
      </TouchTarget>
    );
  }

  // The empty logo box has the same style as the filled one, so the day and time columns line up
  // in all rows. The chip needs a label above 1: 6 shows one, 1 does not.
  return (
    <TouchTarget
      testID={`episode-row-${episode.programID}`}
      accessibilityRole="button"
      accessibilityLabel={`${day} ${time} ${title}`}
      onPress={onOpen}
      style={[styles.row, { backgroundColor: MyColors.backgroundAccent }]}
    >
      <View style={styles.alarm}>{alarmControl}</View>
      {channel ? (
        <TouchTarget
          testID={`episode-channel-${episode.programID}`}
          accessibilityRole="button"
          accessibilityLabel={channel.title ?? channel.name ?? ''}
          onPress={() => (isUsers ? onOpenChannel(channel) : onOffer(channel))}
          style={styles.logoBox}
        >
          {channel.logo ? <NetworkImage uri={channel.logo} style={styles.logo} /> : null}
        </TouchTarget>
      ) : (
        <View style={styles.logoBox} />
      )}
      <View style={styles.when}>
        <View style={styles.dayBox}>
          <FitText fontSize={12} style={[styles.day, { color: MyColors.textPrimary }]}>
            {day}
          </FitText>
        </View>
        <LabelWithOutline width={50} height={28} style={styles.time}>
          <Text numberOfLines={1} style={[styles.timeText, { color: MyColors.textPrimary }]}>
            {time}
          </Text>
        </LabelWithOutline>
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <View style={styles.titleColumn}>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.title, { color: MyColors.textPrimary }]}
            >
              {title}
            </Text>
            {description ? (
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.description, { color: MyColors.textSecondary }]}
              >
                {description}
              </Text>
            ) : null}
          </View>
          {episode.label > 1 ? (
            <View style={styles.chip}>
              <ProgramLabel tvProgram={episode} />
            </View>
          ) : null}
        </View>
      </View>
    </TouchTarget>
  );
}

/**
 * The columns before the texts are fixed, and the texts take the rest. Margins and padding
 * included, the fixed parts use 186 points (12 + 20 + 72 + 62 + 8 + 12), so a row 360 wide leaves
 * 174 for title and chip. Widening a column narrows the title by as much.
 */
const styles = StyleSheet.create({
  list: { gap: 10, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingLeft: 12 },
  alarm: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  logoBox: { marginLeft: 12, width: 60, height: 30, justifyContent: 'center' },
  logo: { width: 60, height: 30 },
  when: { marginLeft: 12, paddingVertical: 8, width: 50, alignItems: 'center' },
  dayBox: { width: 50, height: 16, justifyContent: 'center' },
  day: { fontWeight: 'bold', textAlign: 'center', lineHeight: 16 },
  time: { marginTop: 4 },
  timeText: { fontSize: 11 },
  texts: { flex: 1, marginLeft: 8, marginRight: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  titleColumn: { flex: 1 },
  title: { fontSize: 13, fontWeight: 'bold' },
  description: { fontSize: 12, marginTop: 2 },
  chip: { marginLeft: 8 },
});
