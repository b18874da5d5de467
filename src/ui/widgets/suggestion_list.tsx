// The recommendations tab of the personal drawer: one card per programme the server recommends,
// in the user's order; a tap opens its details, paged through all the recommendations.
import MaterialIcons from './material_icons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { Channel } from '../../models/channel';
import type { Suggestion } from '../../models/suggestion';
import { TvProgram } from '../../models/tv_program';
import { AdsUtil } from '../../util/ads_util';
import { MyColors } from '../../util/my_colors';
import { timestampToDateString, timestampToHourMinutes } from '../../util/util';
import { useOwnRoute } from '../navigator/own_route';
import type { Openers } from '../navigator/pages';
import { appDateLocale } from './alarm_support';
import { LabelWithOutline } from './label_with_outline';
import { posterTag } from './list_item_default';
import { NetworkImage } from './network_image';
import { TouchTarget } from './touch_target';

/**
 * Cards are drawn in the order of the array; nothing here sorts it, filters it or drops repeats.
 */
export interface SuggestionListProps {
  /**
   * A card's position in this array is also the page its details open at, so the list and the
   * details must be given the same array.
   */
  suggestions: readonly Suggestion[];
}

/** The details over every recommendation, opened at `index`, each page on its own channel. */
export function openSuggestion(
  open: Pick<Openers, 'tvDetails'>,
  suggestions: readonly Suggestion[],
  index: number,
): void {
  // One programme per suggestion, in the same order, so that `index` still points at the tapped
  // card's programme. Leaving one out here would shift the pages: without the item at 2, a tap on
  // card 4 would open what had been item 5.
  const programs = suggestions.map((suggestion) => TvProgram.fromSuggestion(suggestion));
  // Keyed by channel, and a Map keeps the last value for a repeated key: two suggestions with the
  // same `kanalID` share the channel built from the later one.
  const channels = new Map(suggestions.map((s) => [s.kanalID, Channel.fromSuggestion(s)]));
  // The details open from inside the callback, so they wait until the ad step calls it. The
  // programmes and channels are built beforehand and belong to the array as it was at the tap.
  void AdsUtil.showInterstitialAdIfNeeded(() => {
    void open.tvDetails({
      programs,
      index,
      // The pages ask by the programme's `kanalID`, the field the map is keyed on. A channel that
      // is not in the map comes back as null instead of the Map's undefined.
      channelOf: (program) => channels.get(program.kanalID) ?? null,
    });
  });
}

export function SuggestionList({ suggestions }: SuggestionListProps) {
  const texts = AppLocalizations.of();
  // A hook, so it stays ahead of the early return for an empty list: the order of hooks must be
  // the same when the recommendations arrive later.
  const route = useOwnRoute();
  if (suggestions.length === 0) {
    return (
      <View style={styles.empty} testID="suggestion-list-empty">
        <Text style={[styles.emptyText, { color: MyColors.textSecondary }]}>
          {texts.extras.noRecommendations}
        </Text>
      </View>
    );
  }
  // The key joins the index to the programme's id because a programme may come twice: id 7 at
  // positions 0 and 3 gives `7-0` and `7-3`, where the id alone would give React duplicate keys.
  // The price is that a card which changes position gets a new key and is mounted afresh.
  return (
    <FlatList
      testID="suggestion-list"
      data={suggestions}
      keyExtractor={(suggestion, index) => `${suggestion.programID}-${index}`}
      renderItem={({ item, index }) => (
        <SuggestionCard
          suggestion={item}
          onPress={() => openSuggestion(route.open, suggestions, index)}
        />
      )}
    />
  );
}

/**
 * The card knows nothing of its position; `onPress` already carries the index. The whole row is
 * one button, and its label joins title, time, channel and date so that a screen reader speaks
 * them together.
 */
function SuggestionCard({ suggestion, onPress }: { suggestion: Suggestion; onPress: () => void }) {
  const locale = appDateLocale();
  // Built only for `posterTag`, which is handed a programme here; what the card shows is read from
  // the suggestion itself.
  const stub = TvProgram.fromSuggestion(suggestion);
  // A recommendation has no end time: its stub's stop is 0, so the chip shows the start alone,
  // whatever the user chose for end times.
  const time = timestampToHourMinutes(locale, suggestion.start);
  // Taken from the start like the time, so a programme that runs past midnight carries the date on
  // which it begins.
  const date = timestampToDateString(locale, suggestion.start);
  // Colours are read while rendering and not in the style sheet, which is created once when the
  // module loads and would keep the values of that moment.
  const text = MyColors.textPrimaryReverse;
  // An empty image string counts as no picture, just as a missing one does. The icon's box has the
  // picture's size, so the texts start at the same place either way.
  return (
    <TouchTarget
      testID={`suggestion-${suggestion.programID}`}
      accessibilityRole="button"
      accessibilityLabel={`${suggestion.title}, ${time}, ${suggestion.kanal}, ${date}`}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.pictureShadow} nativeID={posterTag(stub)}>
        {suggestion.image ? (
          <NetworkImage
            uri={suggestion.image}
            style={styles.picture}
            contentFit="cover"
            placeholder
            testID={`suggestion-${suggestion.programID}-picture`}
          />
        ) : (
          <View
            style={[styles.picture, styles.noPicture, { borderColor: MyColors.itemAccentReverse }]}
            testID={`suggestion-${suggestion.programID}-no-picture`}
          >
            <MaterialIcons name="tv" size={28} color={MyColors.textSecondary} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: text }]} numberOfLines={3}>
          {suggestion.title}
        </Text>
        <View style={styles.timeRow}>
          <LabelWithOutline
            height={28}
            color={MyColors.itemAccentReverse}
            borderColor={MyColors.backgroundAccentReverse}
            style={styles.chip}
          >
            <Text
              style={[styles.small, { color: text }]}
              testID={`suggestion-${suggestion.programID}-time`}
            >
              {time}
            </Text>
          </LabelWithOutline>
          <Text style={[styles.small, styles.channel, { color: text }]} numberOfLines={1}>
            {suggestion.kanal}
          </Text>
        </View>
        <Text style={[styles.small, styles.date, { color: MyColors.textSecondary }]}>{date}</Text>
      </View>
    </TouchTarget>
  );
}

/** The soft shadow under the pictures of the drawer's cards. */
export const PICTURE_SHADOW = {
  shadowColor: '#000000',
  shadowOffset: { width: -4, height: 4 },
  shadowOpacity: 0.38,
  shadowRadius: 8,
  elevation: 4,
} as const;

/**
 * `pictureShadow` and `picture` repeat 60 by 90 and the radius of 8, and must change together or
 * the shadow no longer fits the picture. `texts` takes the width that is left: on a 360 wide list
 * that is 360 - 32 - 60 - 8 = 260. `PICTURE_SHADOW` is spread as this runs, so it has to be
 * declared earlier in the module.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 36 },
  emptyText: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  card: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  pictureShadow: {
    marginTop: 16,
    marginRight: 8,
    width: 60,
    height: 90,
    borderRadius: 8,
    ...PICTURE_SHADOW,
  },
  picture: { width: 60, height: 90, borderRadius: 8 },
  noPicture: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, paddingRight: 8 },
  title: {
    marginTop: 8,
    paddingLeft: 4,
    paddingRight: 8,
    paddingVertical: 8,
    fontSize: 13,
    fontWeight: '500',
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  chip: { paddingVertical: 0, paddingHorizontal: 6 },
  small: { fontSize: 11, fontWeight: 'bold' },
  channel: { flex: 1 },
  date: { paddingLeft: 4, paddingTop: 8 },
});
