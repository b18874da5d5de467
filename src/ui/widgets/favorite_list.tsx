// The favourites tab of the personal drawer: a grid of the user's favourite shows, loaded page by
// page as the user scrolls to its end; a card opens the show, its cross deletes the favourite.
import MaterialIcons from './material_icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FavoriteListBloc, visibleFavorites } from '../../bloc/alarm_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Favorite } from '../../models/favorite';
import { logger } from '../../util/logger';
import { MyColors } from '../../util/my_colors';
import { useStream, type StreamResult } from '../../util/streams';
import { useAppServices } from '../app_services';
import { showSnackBar } from '../dialogs/snack_bar';
import { PageOpener } from '../navigator/page_opener';
import { useOwnRoute } from '../navigator/own_route';
import { ErrorWithRefreshButton } from './error_with_refresh_button';
import { NetworkImage } from './network_image';
import { PICTURE_SHADOW } from './suggestion_list';
import { useDisposeOnUnmount } from './use_owned_bloc';
import { TouchTarget } from './touch_target';

/** How near the end of the grid a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 50;

/**
 * Owns one bloc for the life of the tab and draws whatever its stream last delivered: a spinner
 * before the first answer, the error panel, the empty text or the grid. Loading, paging and
 * deleting are only requested here; their results come back through the stream and cause the next
 * render.
 */
export function FavoriteList() {
  const { apiRepository, dbRepository, alarmBloc } = useAppServices();
  const route = useOwnRoute();
  // Built in the initialiser so that renders do not create further blocs; the services of the
  // first render are the ones it keeps.
  const [bloc] = useState(() =>
    FavoriteListBloc.forApp(apiRepository, dbRepository, alarmBloc, showSnackBar),
  );
  const [opener] = useState(() => new PageOpener());
  useDisposeOnUnmount(bloc);
  // Null means that no answer has come yet, which differs from an answer with an empty list.
  const result = useStream<StreamResult<Favorite[]> | null>(bloc.favoritesStream, null);
  // The failure a retry was asked for stays on the stream until the new answer comes.
  const [retried, setRetried] = useState<StreamResult<Favorite[]> | null>(null);
  const texts = AppLocalizations.of();

  // Effects run in the order they are declared, so any that useStream sets up on mount has run
  // before the load begins.
  useEffect(() => {
    void bloc.load();
  }, [bloc]);
  // Logging sits in an effect keyed on the result, so a failure is logged when it arrives and not
  // again at each render. The error can be of any type, so it is turned into a string, and a stack
  // is logged only for an Error that has one.
  useEffect(() => {
    if (result?.kind !== 'error') return;
    const { error } = result;
    logger.info(`Favourites failed: ${String(error)}`);
    if (error instanceof Error && error.stack) logger.info(error.stack);
  }, [result]);

  // The comparison is by identity. After a retry the old failure is still the current result and
  // shows as the spinner; the next answer is a different object, so even the same failure brings
  // the error panel back. This relies on the bloc emitting a new object for each answer.
  if (result === null || result === retried) {
    return (
      <View style={styles.centred} testID="favorite-list-progress">
        <ActivityIndicator color={MyColors.textPrimaryReverse} />
      </View>
    );
  }
  if (result.kind === 'error') {
    return (
      <View style={styles.centred}>
        <ErrorWithRefreshButton
          testID="favorite-list-error"
          error={result.error}
          color={MyColors.textPrimaryReverse}
          onRefresh={() => {
            // Remembers this very failure object, not a flag, so nothing has to be reset when the
            // new answer comes.
            setRetried(result);
            void bloc.load();
          }}
        />
      </View>
    );
  }
  // Emptiness is judged on the filtered list, so an answer whose favourites are all filtered out
  // shows the text instead of a blank grid.
  const favorites = visibleFavorites(result.data);
  if (favorites.length === 0) {
    return (
      <View style={styles.empty} testID="favorite-list-empty">
        <Text style={[styles.emptyText, { color: MyColors.textSecondary }]}>
          {texts.noFavorites}
        </Text>
      </View>
    );
  }
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The largest offset the grid can scroll to. With content 2000 high in a view of 800 it is
    // 1200, so the next page is asked for from offset 1150. Content shorter than the view makes it
    // negative, and then any scroll event asks.
    const end = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    // Several events can fall within the last 50 points of one scroll, so loadMore must tolerate
    // repeated calls.
    if (nativeEvent.contentOffset.y >= end - LOAD_MORE_DISTANCE) void bloc.loadMore();
  };
  // The footer reads canLoadMore during render, so a change in it shows only once the stream or
  // some state causes another render. Keys are the favourites' ids, which keeps the remaining
  // cards' identity when one is deleted.
  return (
    <FlatList
      testID="favorite-list"
      data={favorites}
      numColumns={2}
      keyExtractor={(favorite) => String(favorite.favID)}
      contentContainerStyle={styles.grid}
      onScroll={onScroll}
      scrollEventThrottle={100}
      renderItem={({ item }) => (
        <FavoriteCard
          favorite={item}
          onOpen={() =>
            opener.open(
              () => route.open.showDetails({ tvID: item.tvID }),
              () => undefined,
            )
          }
          onDelete={() => void bloc.deleteFavorite(item.favID)}
        />
      )}
      ListFooterComponent={
        bloc.canLoadMore ? (
          <ActivityIndicator
            style={styles.more}
            color={MyColors.textPrimaryReverse}
            testID="favorite-list-more"
          />
        ) : null
      }
    />
  );
}

/**
 * The card knows no ids to act on: the list binds the show to open and the favourite to delete
 * into these callbacks.
 */
interface FavoriteCardProps {
  favorite: Favorite;
  onOpen: () => void;
  onDelete: () => void;
}

function FavoriteCard({ favorite, onOpen, onDelete }: FavoriteCardProps) {
  const texts = AppLocalizations.of();
  // A kanalID of 0 marks a favourite that is not tied to one channel and reads as "all channels".
  // Any other id shows the channel's name, or an empty line if the name is missing.
  const channel = favorite.kanalID !== 0 ? (favorite.kanal ?? '') : texts.allChannels;
  // Built once so that the visible line and the card's spoken label cannot differ.
  const alarms = `${texts.alarms}: ${favorite.alarmNumber}`;
  return (
    <View style={styles.cell}>
      <TouchTarget
        testID={`favorite-${favorite.favID}`}
        accessibilityRole="button"
        accessibilityLabel={`${favorite.title ?? ''}, ${channel}, ${alarms}`}
        onPress={onOpen}
        style={styles.card}
      >
        <View style={styles.pictureShadow}>
          {favorite.image ? (
            <NetworkImage
              uri={favorite.image}
              style={styles.picture}
              contentFit="cover"
              placeholder
            />
          ) : (
            <View
              style={[
                styles.picture,
                styles.noPicture,
                { borderColor: MyColors.itemAccentReverse },
              ]}
              testID={`favorite-${favorite.favID}-no-picture`}
            >
              <MaterialIcons name="tv" size={36} color={MyColors.textSecondary} />
            </View>
          )}
        </View>
        <Text
          style={[styles.title, { color: MyColors.textPrimaryReverse }]}
          numberOfLines={2}
          testID={`favorite-${favorite.favID}-title`}
        >
          {favorite.title ?? ''}
        </Text>
        <Text style={[styles.channel, { color: MyColors.textSecondary }]} numberOfLines={1}>
          {channel}
        </Text>
        <View style={[styles.divider, { backgroundColor: MyColors.textSecondary }]} />
        <Text style={[styles.alarms, { color: MyColors.textSecondary }]}>{alarms}</Text>
      </TouchTarget>
      {/* Beside the card rather than in it, so that its tap does not open the show. */}
      <TouchTarget
        testID={`favorite-${favorite.favID}-delete`}
        accessibilityRole="button"
        accessibilityLabel={`${texts.extras.deleteFavorite}: ${favorite.title ?? ''}`}
        onPress={onDelete}
        style={styles.cross}
      >
        <MaterialIcons name="close" size={28} color="#fff" />
      </TouchTarget>
    </View>
  );
}

/**
 * The card's measures depend on each other. A cell's flex of one half keeps a lone last card at
 * half width, and its ratio makes it twice as high as wide. The cross starts 28 right of the
 * centre and is 32 wide (28 + 2 × 2), so it ends at 60, the right edge of the 120 wide picture;
 * its top of 14 equals the card's padding of 10 plus the picture's margin of 4. Change the
 * picture's size and the cross must move too.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 64 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 36 },
  emptyText: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  grid: { paddingHorizontal: 12, paddingTop: 8 },
  cell: { flex: 1 / 2, aspectRatio: 0.5 },
  card: { flex: 1, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  pictureShadow: { marginTop: 4, width: 120, height: 180, borderRadius: 8, ...PICTURE_SHADOW },
  picture: { width: 120, height: 180, borderRadius: 8 },
  noPicture: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cross: {
    position: 'absolute',
    top: 14,
    left: '50%',
    marginLeft: 28,
    borderRadius: 16,
    padding: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
  },
  title: { marginTop: 8, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  channel: { marginTop: 4, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  divider: { height: 0.25, alignSelf: 'stretch', marginHorizontal: 24, marginVertical: 4 },
  alarms: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  more: { paddingVertical: 16 },
});
