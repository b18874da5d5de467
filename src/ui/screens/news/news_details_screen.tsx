// One news item per page, swiped through the whole list; each page can be left or shared. The
// layout follows the screen as it turns: the picture above the article, or beside it on a
// landscape tablet.
import MaterialIcons from '../../widgets/material_icons';
import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../../l10n/app_localizations';
import type { TvNews } from '../../../models/tv_news';
import { getPlatform } from '../../../platform';
import type { ShareSheet } from '../../../platform/share';
import { logger } from '../../../util/logger';
import { MyColors } from '../../../util/my_colors';
import { useIsTabletInLandscape } from '../../../util/util';
import { useOwnRoute } from '../../navigator/own_route';
import { appDateLocale } from '../../widgets/alarm_support';
import { ChannelPager } from '../../widgets/channel_pager';
import { NetworkImage } from '../../widgets/network_image';
import { newsPictureTag, newsSubtitle } from './news_texts';
import { TouchTarget } from '../../widgets/touch_target';

/**
 * `index` counts from zero within `news` and goes to the pager as its first page, so both must
 * come from the same list.
 */
export interface NewsDetailsScreenProps {
  /** The whole list, to swipe through. */
  news: readonly TvNews[];
  /** The item shown first. */
  index: number;
}

/**
 * Hands the item's link alone to the share sheet. Unlike a show's share it does not skip the
 * next data sync: the return from the sheet is an ordinary return to the foreground.
 */
export async function shareNews(
  news: Pick<TvNews, 'link'>,
  share: ShareSheet = getPlatform().share,
  log: (line: string) => void = logger.info,
): Promise<void> {
  // A failure ends in the log and the promise still resolves, which lets the share button drop it
  // without a handler of its own. The default sheet is looked up at each call, so a platform set
  // later, such as a test's fake, is the one used.
  try {
    // The await keeps a rejection inside the try; returning the bare promise would carry it past
    // the catch.
    await share.share({ text: news.link });
  } catch (error) {
    log(`Sharing the news failed: ${String(error)}`);
  }
}

/**
 * Turning the device only changes the `landscape` prop of the pages, while the pager keeps its
 * place in the tree. The selected page is not tracked here, because each page gets its own item
 * and its own buttons and needs nothing from the screen.
 */
export function NewsDetailsScreen({ news, index }: NewsDetailsScreenProps) {
  const insets = useSafeAreaInsets();
  const landscape = useIsTabletInLandscape();
  return (
    <View
      testID="news-details-screen"
      style={[
        styles.screen,
        {
          backgroundColor: MyColors.backgroundPrimary,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <ChannelPager
        testID="news-details-pager"
        count={news.length}
        initialIndex={index}
        onPageSelected={() => undefined}
        renderPage={(i) => <NewsPage news={news[i]} landscape={landscape} />}
      />
    </View>
  );
}

/**
 * Both layouts show the same picture, title, subtitle and article, and differ in what scrolls. The
 * buttons sit inside the picture's View in either case, since they are placed against its corners.
 */
function NewsPage({ news, landscape }: { news: TvNews; landscape: boolean }) {
  // The hook renders the page again when the window changes, so the picture's size follows a turn.
  const { width, height } = useWindowDimensions();
  const subtitle = newsSubtitle(appDateLocale(), news);
  // The picture column takes half the window and the texts take what is left. On a page 1180 wide,
  // the padding leaves 1132; the picture gets 590, the gap 24 and the texts 518. Only the article
  // scrolls here, so title and subtitle stay in view.
  if (landscape) {
    return (
      <View style={styles.landscapePage} testID="news-page">
        <View nativeID={newsPictureTag(news)} style={{ width: width / 2 }}>
          <NetworkImage
            uri={news.image}
            style={styles.landscapePicture}
            contentFit="cover"
            contentPosition="top"
            placeholder
          />
          <PageButtons news={news} large />
        </View>
        <View style={styles.landscapeTexts}>
          <Text
            style={[styles.landscapeTitle, { color: MyColors.textPrimary }]}
            testID="news-page-title"
          >
            {news.title}
          </Text>
          <Text style={[styles.landscapeSubtitle, { color: MyColors.textPrimary }]}>
            {subtitle}
          </Text>
          <ScrollView style={styles.fill} contentContainerStyle={styles.landscapeArticle}>
            <Text style={[styles.landscapeText, { color: MyColors.textSecondary }]}>
              {news.text}
            </Text>
          </ScrollView>
        </View>
      </View>
    );
  }
  // The whole page scrolls, picture included. The picture needs a height of its own, since a flex
  // child has no bounded height to fill inside a ScrollView: a window 800 high gives 800 / 2.5 =
  // 320. The title strip comes after the picture in the tree and is therefore drawn over it.
  return (
    <ScrollView style={styles.fill} testID="news-page">
      <View nativeID={newsPictureTag(news)} style={{ width, height: height / 2.5 }}>
        <NetworkImage
          uri={news.image}
          style={styles.fill}
          contentFit="cover"
          contentPosition="top"
          placeholder
        />
        <PageButtons news={news} large={false} />
        <View style={styles.strip}>
          <Text style={styles.stripTitle} testID="news-page-title">
            {news.title}
          </Text>
          <Text style={styles.stripSubtitle}>{subtitle}</Text>
        </View>
      </View>
      <Text style={[styles.article, { color: MyColors.textSecondary }]}>{news.text}</Text>
    </ScrollView>
  );
}

/** Back and share over the picture's top corners. */
function PageButtons({ news, large }: { news: TvNews; large: boolean }) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  // The sheet stays open until the user leaves it: a second tap meanwhile opens none.
  const sharing = useRef(false);
  // The flag is a ref because a change to it counts at once; with state, a second tap before the
  // next render would still read the old value. It is set before the sheet is asked for, and each
  // page has its own.
  const share = () => {
    if (sharing.current) return;
    sharing.current = true;
    // Clears the flag after a failed share as well as a finished one; otherwise the button would
    // stay dead until the page is mounted again.
    void shareNews(news).finally(() => {
      sharing.current = false;
    });
  };
  // Later styles win, so `largeButton` replaces the 40 by 40 size and the radius of `button` but
  // keeps its position and background.
  const look: StyleProp<ViewStyle> = [styles.button, large ? styles.largeButton : null];
  // A 24 icon leaves 8 on each side of the 40 button, and a 36 icon leaves 12 in the 60 one.
  const icon = large ? 36 : 24;
  // A fragment adds no View, so the absolute positions count from the View the caller puts the
  // buttons in.
  return (
    <>
      <TouchTarget
        testID="news-page-back"
        accessibilityRole="button"
        accessibilityLabel={texts.extras.back}
        onPress={() => void route.close()}
        style={[look, styles.start]}
      >
        <MaterialIcons name="arrow-back" size={icon} color="#fff" />
      </TouchTarget>
      <TouchTarget
        testID="news-page-share"
        accessibilityRole="button"
        accessibilityLabel={texts.share}
        onPress={share}
        style={[look, styles.end]}
      >
        <MaterialIcons name="share" size={icon} color="#fff" />
      </TouchTarget>
    </>
  );
}

/**
 * The colours over the picture are fixed and not taken from MyColors: light on a dark, translucent
 * ground stays readable on a bright picture in any theme. The other colours are read from MyColors
 * at render time and so cannot stand here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  button: {
    position: 'absolute',
    top: 16,
    width: 40,
    height: 40,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  largeButton: { width: 60, height: 60, borderRadius: 24 },
  start: { left: 16 },
  end: { right: 16 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
  },
  stripTitle: { color: '#fff', fontSize: 14 },
  stripSubtitle: { color: '#ddd', fontSize: 12, fontWeight: 'bold' },
  article: { padding: 16, fontSize: 14, lineHeight: 20, textAlign: 'justify' },
  landscapePage: { flex: 1, flexDirection: 'row', padding: 24, gap: 24 },
  landscapePicture: { flex: 1, borderRadius: 24 },
  landscapeTexts: { flex: 1 },
  landscapeTitle: { fontSize: 20 },
  landscapeSubtitle: { fontSize: 14, fontWeight: 'bold', marginTop: 8, marginBottom: 16 },
  landscapeArticle: { paddingBottom: 24 },
  landscapeText: { fontSize: 16, lineHeight: 23, textAlign: 'justify' },
});
