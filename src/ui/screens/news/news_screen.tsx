// The news body of the main screen: the server's news as rows, or as a wrap of cards on a
// landscape tablet; a tap opens the item's page, from which the user swipes through them all.
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NewsBloc } from '../../../bloc/news_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { TvNews } from '../../../models/tv_news';
import { MyColors } from '../../../util/my_colors';
import { useStream, type StreamResult } from '../../../util/streams';
import { useIsTabletInLandscape } from '../../../util/util';
import { DefaultProgressBar } from '../../../util/util_views';
import { useAppServices } from '../../app_services';
import { PageOpener } from '../../navigator/page_opener';
import { useOwnRoute } from '../../navigator/own_route';
import { appDateLocale } from '../../widgets/alarm_support';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { NetworkImage } from '../../widgets/network_image';
import { useDisposeOnUnmount } from '../../widgets/use_owned_bloc';
import { newsPictureTag, newsSubtitle } from './news_texts';
import { TouchTarget } from '../../widgets/touch_target';

/**
 * What is shown follows the bloc's stream: progress while there is no result, then the error with
 * its retry, the empty text, or the list. The early returns below come after all hooks, whose
 * order must be the same on each render.
 */
export function NewsScreen() {
  const services = useAppServices();
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  // Built by the initializer so that one bloc serves all renders; a bloc made in the body would be
  // a new one each time, and its stream would start over.
  const [bloc] = useState(() => NewsBloc.create(services));
  useDisposeOnUnmount(bloc);
  const result = useStream<StreamResult<TvNews[]> | null>(bloc.newsListStream, null);
  // The failure a retry was asked for stays on the stream until the new answer comes.
  const [retried, setRetried] = useState<StreamResult<TvNews[]> | null>(null);
  const landscape = useIsTabletInLandscape();
  const [opener] = useState(() => new PageOpener());

  // Loads once after mounting, since the bloc stays the same. The promise is dropped because the
  // answer is read from the stream.
  useEffect(() => {
    void bloc.getNews();
  }, [bloc]);

  // Compares by identity, not by content. Once the stream brings another result object, even a
  // second failure with the same message, it differs from `retried` and the progress gives way to
  // it.
  if (result === null || result === retried) {
    return <DefaultProgressBar testID="news-progress" />;
  }
  if (result.kind === 'error') {
    return (
      <ErrorWithRefreshButton
        testID="news-error"
        error={result.error}
        onRefresh={() => {
          // Marks exactly this failure as retried, so the progress takes its place without waiting
          // for the stream to change.
          setRetried(result);
          void bloc.getNews();
        }}
      />
    );
  }
  const news = result.data;
  if (news.length === 0) {
    return (
      <View style={styles.empty} testID="news-empty">
        <Text style={[styles.emptyText, { color: MyColors.textSecondary }]}>
          {texts.extras.noNews}
        </Text>
      </View>
    );
  }
  // Passes the whole list along with the position in it. A tap on the third row hands over index
  // 2, and the items before it can still be reached by swiping back.
  const open = (index: number) =>
    opener.open(
      () => route.open.newsDetails({ news, index }),
      () => undefined,
    );
  // The cards are all mounted at once, unlike the rows of the FlatList below. Each is 300 wide
  // with gaps of 16, so a list 1180 wide has 1164 inside its padding and holds three in a line
  // (932), as four would need 1248.
  if (landscape) {
    return (
      <ScrollView testID="news-list" contentContainerStyle={styles.wrap}>
        {news.map((item, index) => (
          <NewsItem
            key={`${item.timestamp}-${index}`}
            news={item}
            card
            onPress={() => open(index)}
          />
        ))}
      </ScrollView>
    );
  }
  // The index is part of the key because two items may carry the same timestamp, and equal keys
  // would confuse React's matching of rows.
  return (
    <FlatList
      testID="news-list"
      data={news}
      keyExtractor={(item, index) => `${item.timestamp}-${index}`}
      renderItem={({ item, index }) => <NewsItem news={item} onPress={() => open(index)} />}
    />
  );
}

/**
 * One component serves both layouts: `card` changes the styles and the title's line limit, while
 * the content and the tap stay the same.
 */
function NewsItem({
  news,
  card = false,
  onPress,
}: {
  news: TvNews;
  /**
   * A card has a fixed height, so its title is cut after four lines; a row has none and grows with
   * its title.
   */
  card?: boolean;
  onPress: () => void;
}) {
  // Used twice, as the visible line and in the accessibility label, so a screen reader hears the
  // same date that is shown.
  const subtitle = newsSubtitle(appDateLocale(), news);
  return (
    <TouchTarget
      testID={`news-item-${news.timestamp}`}
      accessibilityRole="button"
      accessibilityLabel={`${news.title}, ${subtitle}`}
      onPress={onPress}
      style={card ? [styles.card, { backgroundColor: MyColors.itemAccent }] : styles.row}
    >
      <View nativeID={newsPictureTag(news)}>
        <NetworkImage
          uri={news.image}
          style={card ? styles.cardPicture : styles.rowPicture}
          contentFit="cover"
          placeholder
        />
      </View>
      <View style={card ? styles.cardTexts : styles.rowTexts}>
        <Text
          style={[styles.title, { color: MyColors.textPrimary }]}
          numberOfLines={card ? 4 : undefined}
        >
          {news.title}
        </Text>
        <Text style={[styles.subtitle, { color: MyColors.textSecondary }]}>{subtitle}</Text>
      </View>
    </TouchTarget>
  );
}

/**
 * The card's sizes depend on each other: 150 high less 12 of padding above and below leaves the
 * 126 of `cardPicture`. Across, 300 - 24 - 125 - 16 leaves 135 for the texts. Change one and the
 * others must follow.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 36 },
  emptyText: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 13, paddingVertical: 10 },
  rowPicture: { width: 80, height: 60, borderRadius: 8 },
  rowTexts: { flex: 1, marginLeft: 12, gap: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16, padding: 8 },
  card: { flexDirection: 'row', width: 300, height: 150, padding: 12, borderRadius: 12 },
  cardPicture: { width: 125, height: 126, borderRadius: 8 },
  cardTexts: { flex: 1, marginLeft: 16, gap: 8 },
  title: { fontSize: 14 },
  subtitle: { fontSize: 12, fontWeight: 'bold' },
});
