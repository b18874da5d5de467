// The details of a list's broadcasts, one page each, paged sideways; on a landscape tablet each
// page is the details panel.
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TvDetailsBloc } from '../../../bloc/tv_details_bloc';
import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';
import type { TvShow } from '../../../models/tv_show';
import { MyColors } from '../../../util/my_colors';
import { getChannelById, useIsTabletInLandscape } from '../../../util/util';
import { DefaultProgressBar } from '../../../util/util_views';
import { ChannelPager } from '../../widgets/channel_pager';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { Header } from '../../widgets/header';
import { TvShowCover } from '../../widgets/tv_show_cover';
import { CONTENT_BELOW_COVER, CornerBack, useShowLoads, type Loaded } from './details_frame';
import { useAppServices } from '../../app_services';
import { useOwnRoute } from '../../navigator/own_route';
import { Poster, TvDetailsContent, useAlarmTutorial } from './tv_details_content';
import { TvDetailsWidget } from './tv_details_widget';

/**
 * A page's channel is looked for in channelOf first, then in channel, then by the broadcast's own
 * channel id, so an opener passes just what it has.
 */
export interface TvDetailsScreenProps {
  /** The broadcasts to page through, in the opener's order; at least one. */
  programs: readonly TvProgram[];
  /** The page shown first. */
  index: number;
  /** The broadcasts' channel, when the opener has it (suggestions need not be stored). */
  channel?: Channel | null;
  /** Each page's own channel, when the broadcasts are on several (the recommendations). */
  channelOf?: (program: TvProgram) => Channel | null;
  /** The show, when the opener has it (the episode list). */
  tvShow?: TvShow | null;
}

/**
 * One bloc and one loads object serve all phone pages. Selecting a page starts its load, and the
 * single result goes to each page, which uses it only if the show id is its own. Landscape panels
 * take nothing from it: each creates its own bloc and loads its own show.
 */
export function TvDetailsScreen({
  programs,
  index,
  channel,
  channelOf,
  tvShow,
}: TvDetailsScreenProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const landscape = useIsTabletInLandscape();
  // The initialiser function runs on the first render only; creating the bloc directly in the body
  // would make another on each render.
  const [bloc] = useState(() => TvDetailsBloc.create(services));
  const loads = useShowLoads<null>(bloc);
  const [page, setPage] = useState(index);
  // The number is not read; raising it just renders the pages again after the content reports a
  // change.
  const [, setRebuilds] = useState(0);
  const rebuild = () => setRebuilds((n) => n + 1);
  // On a landscape tablet the pages are panels, which point their own tutorial at their control.
  const alarmTarget = useAlarmTutorial(bloc, { enabled: !landscape, textSide: 'right' });

  // Runs once, on mount. Repeating it when the props change would load the opening show over the
  // one swiped to. An empty list or an index out of range gives no programme, and nothing is
  // loaded.
  useEffect(() => {
    const first = programs[index];
    if (first) loads.load(first.tvID, null);
    // The page the screen was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageSelected = (next: number) => {
    setPage(next);
    const program = programs[next];
    if (program) loads.load(program.tvID, null);
  };

  const renderPage = (i: number): ReactElement => {
    const program = programs[i];
    // A null from channelOf falls through to channel, and a null there to the lookup by id, so the
    // result is null only when all three find nothing.
    const pageChannel =
      channelOf?.(program) ?? channel ?? getChannelById(program.kanalID, { searchAll: true });
    if (landscape) {
      return (
        <TvDetailsWidget
          tvProgram={program}
          channel={pageChannel}
          fullScreen
          onClose={() => void route.close()}
          showsTutorial={i === page}
        />
      );
    }
    // The tutorial's ref goes to the current page alone: it can hold one view, and neighbours
    // rendered by the pager would otherwise compete for it.
    return (
      <DetailsPage
        program={program}
        channel={pageChannel}
        givenShow={tvShow ?? null}
        loaded={loads.loaded}
        bloc={bloc}
        alarmTarget={i === page ? alarmTarget : undefined}
        onRetry={() => loads.retry(program.tvID, null)}
        onChanged={rebuild}
      />
    );
  };

  return (
    <View
      testID="tv-details-screen"
      style={[
        styles.screen,
        {
          backgroundColor: MyColors.backgroundPrimary,
          paddingTop: insets.top,
          paddingBottom: Platform.OS === 'ios' ? 0 : insets.bottom,
        },
      ]}
    >
      <ChannelPager
        testID="tv-details-pager"
        count={programs.length}
        initialIndex={index}
        onPageSelected={onPageSelected}
        renderPage={renderPage}
      />
    </View>
  );
}

interface DetailsPageProps {
  program: TvProgram;
  channel: Channel | null;
  givenShow: TvShow | null;
  loaded: Loaded<null> | null;
  bloc: TvDetailsBloc;
  alarmTarget?: React.RefObject<View | null>;
  onRetry: () => void;
  onChanged: () => void;
}

/** One page: its own broadcast's show once it arrived, the loading state until then. */
function DetailsPage({
  program,
  channel,
  givenShow,
  loaded,
  bloc,
  alarmTarget,
  onRetry,
  onChanged,
}: DetailsPageProps) {
  // Null means loading, either because nothing has arrived or because the result is another
  // show's. After a swipe from show 103 to 104, loaded still holds 103, so page 104 gets null
  // until its own arrives. Two broadcasts of one show share the result.
  const result = loaded?.tvID === program.tvID ? loaded.result : null;
  const show = result?.kind === 'data' ? result.data : null;
  // Decided from what is known before the load, so the layout does not jump when the show arrives.
  // A loaded show's cover therefore does not switch a page that began with the header.
  const coverLayout = !!program.cover || !!givenShow?.cover;

  let top: ReactElement;
  if (!coverLayout) {
    top = <Header title={program.title ?? ''} actionChild="" testID="details-header" />;
  } else if (show?.cover) {
    top = (
      <View style={styles.cover}>
        <TvShowCover tvProgram={program} tvShow={show} aspectRatio={3} />
      </View>
    );
  } else {
    // The cover waits for the show; the page keeps a way back meanwhile.
    top = <CornerBack />;
  }

  let body: ReactElement;
  if (result === null) {
    // The broadcast and channel are already known, so the poster can be drawn without a show while
    // the rest loads.
    body = (
      <View testID="details-loading">
        <DefaultProgressBar />
        <View style={styles.loadingPoster}>
          <Poster layout="screen" broadcast={program} show={null} channel={channel} />
        </View>
      </View>
    );
  } else if (result.kind === 'error') {
    // Only the body gives way to the error; the top chosen above stays, and the retry asks for
    // this page's show again.
    body = (
      <View style={styles.centred}>
        <ErrorWithRefreshButton error={result.error} onRefresh={onRetry} />
      </View>
    );
  } else {
    body = (
      <TvDetailsContent
        layout="screen"
        show={result.data}
        broadcast={program}
        channel={channel}
        bloc={bloc}
        alarmTarget={alarmTarget}
        onChanged={onChanged}
      />
    );
  }

  // Named by broadcast id, since one show can fill several pages of the list.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      testID={`details-page-${program.programID}`}
    >
      {coverLayout ? (
        <View style={styles.coverFrame}>
          {top}
          <View style={styles.belowCover}>{body}</View>
        </View>
      ) : (
        <>
          {top}
          {body}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The cover is positioned absolutely and takes up no height, so the top margin of belowCover is
 * what makes room for it. The flexGrow styles let a short page fill the screen, without which the
 * error view would not be centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  pageContent: { flexGrow: 1 },
  coverFrame: { flexGrow: 1 },
  cover: { position: 'absolute', left: 0, right: 0, top: 0 },
  belowCover: { flexGrow: 1, marginTop: CONTENT_BELOW_COVER },
  loadingPoster: { paddingHorizontal: 14, paddingTop: 8 },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
