// The details of a show known only by its id (a push message, a widget click, a favourite, a
// person's show, a search result): it picks the broadcast to show among the show's own.
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TvDetailsBloc } from '../../../bloc/tv_details_bloc';
import type { TvProgram } from '../../../models/tv_program';
import type { TvShow } from '../../../models/tv_show';
import { MyColors } from '../../../util/my_colors';
import { getChannelById, Util } from '../../../util/util';
import { DefaultProgressBar } from '../../../util/util_views';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { Header } from '../../widgets/header';
import { TvShowCover } from '../../widgets/tv_show_cover';
import { CONTENT_BELOW_COVER, CornerBack, useShowLoads } from './details_frame';
import { useAppServices } from '../../app_services';
import { TvDetailsContent } from './tv_details_content';

/** The broadcast with the id; the first when none has it; none without broadcasts. */
export function findTvProgramByProgramId(
  show: Pick<TvShow, 'tvprogram'>,
  programID: number,
): TvProgram | null {
  const list = show.tvprogram ?? [];
  return list.find((p) => p.programID === programID) ?? list[0] ?? null;
}

/** The first broadcast that starts now or later; the first when all began; none without any. */
export function findTvProgramByStartTime(
  show: Pick<TvShow, 'tvprogram'>,
  nowSeconds: number = Date.now() / 1000,
): TvProgram | null {
  const list = show.tvprogram ?? [];
  return list.find((p) => p.start != null && p.start >= nowSeconds) ?? list[0] ?? null;
}

export interface NotificationDetailsScreenProps {
  tvID: number;
  /** The broadcast to show; only a home-screen widget click names one. */
  programID?: number | null;
}

export function NotificationDetailsScreen({ tvID, programID }: NotificationDetailsScreenProps) {
  const services = useAppServices();
  const insets = useSafeAreaInsets();
  const [bloc] = useState(() => TvDetailsBloc.create(services));
  const loads = useShowLoads<null>(bloc);
  const [, setRebuilds] = useState(0);

  useEffect(() => {
    loads.load(tvID, null);
    // The show the screen was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const result = loads.loaded?.tvID === tvID ? loads.loaded.result : null;
  let page: ReactElement;
  if (result === null) {
    page = (
      <View style={styles.fill} testID="details-loading">
        <DefaultProgressBar />
        <CornerBack />
      </View>
    );
  } else if (result.kind === 'error') {
    page = (
      <View style={[styles.fill, styles.centred]}>
        <ErrorWithRefreshButton error={result.error} onRefresh={() => loads.retry(tvID, null)} />
        <CornerBack />
      </View>
    );
  } else {
    const show = result.data;
    // Chosen again at every build: "the next one" moves on as broadcasts begin.
    const broadcast =
      programID != null
        ? findTvProgramByProgramId(show, programID)
        : findTvProgramByStartTime(show);
    // The chosen broadcast's channel, so that its logo, date and time belong together.
    const channel = broadcast ? getChannelById(broadcast.kanalID, { searchAll: true }) : null;
    const content = (
      <TvDetailsContent
        layout="notification"
        show={show}
        broadcast={broadcast}
        channel={channel}
        bloc={bloc}
        onChanged={() => setRebuilds((n) => n + 1)}
      />
    );
    page = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        {show.cover ? (
          <View>
            <View style={styles.cover}>
              <TvShowCover tvShow={show} aspectRatio={Util.isTablet() ? 2 : 3} />
            </View>
            <View style={styles.belowCover}>{content}</View>
          </View>
        ) : (
          <>
            <Header title={show.title} actionChild="" testID="details-header" />
            {content}
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View
      testID="notification-details-screen"
      style={[
        styles.fill,
        {
          backgroundColor: MyColors.backgroundPrimary,
          paddingTop: insets.top,
          paddingBottom: Platform.OS === 'ios' ? 0 : insets.bottom,
        },
      ]}
    >
      {page}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
  scroll: { flexGrow: 1 },
  cover: { position: 'absolute', left: 0, right: 0, top: 0 },
  belowCover: { marginTop: CONTENT_BELOW_COVER },
});
