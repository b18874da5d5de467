// The details panel of landscape tablets, beside a programme list (or filling a details page):
// it follows the list's selection, keeping the show on screen until the next one has arrived.
import MaterialIcons from '../../widgets/material_icons';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TvDetailsBloc } from '../../../bloc/tv_details_bloc';
import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { MyColors } from '../../../util/my_colors';
import { Util } from '../../../util/util';
import { DefaultProgressBar } from '../../../util/util_views';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { TvShowCoverTablet } from '../../widgets/tv_show_cover';
import { useShowLoads } from './details_frame';
import { useAppServices } from '../../app_services';
import { useOwnRoute } from '../../navigator/own_route';
import { TvDetailsContent, useAlarmTutorial } from './tv_details_content';
import { TouchTarget } from '../../widgets/touch_target';

export interface TvDetailsPanelProps {
  tvProgram: TvProgram;
  channel: Channel | null;
  /** Full screen on phones; beside a list on tablets. */
  fullScreen: boolean;
  onClose?: () => void;
}

export interface TvDetailsWidgetProps extends TvDetailsPanelProps {
  /** Whether this panel may show the alarm tutorial (a details page's neighbours may not). */
  showsTutorial?: boolean;
}

interface Request {
  program: TvProgram;
  channel: Channel | null;
}

const BAR_HEIGHT = 55;
/** The tablet cover's height (its own). */
const COVER_HEIGHT = 250;
const CONTENT_BELOW_BAR = 50;
const CONTENT_BELOW_COVER = 200;
/**
 * Upright tablets give the content no padding of its own; there it starts clear of the cover's
 * title, which ends 40 above the cover's foot and grows upwards when it takes two lines.
 */
const CONTENT_BELOW_COVER_UPRIGHT = COVER_HEIGHT - 40 + 15;

export function TvDetailsWidget({
  tvProgram,
  channel,
  fullScreen,
  onClose,
  showsTutorial = true,
}: TvDetailsWidgetProps) {
  const services = useAppServices();
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const labels = AppLocalizations.of().extras;
  const size = useWindowDimensions();
  const [bloc] = useState(() => TvDetailsBloc.create(services));
  const loads = useShowLoads<Request>(bloc);
  const alarmTarget = useAlarmTutorial(bloc, { enabled: showsTutorial, textSide: 'left' });

  // A new selection loads its show; other renders of the host ask for nothing.
  useEffect(() => {
    loads.load(tvProgram.tvID, { program: tvProgram, channel });
    // The programme's identity, not the object: a host re-reading its list keeps the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tvProgram.tvID, tvProgram.programID]);

  const landscape = size.width > size.height;
  const portraitTablet = Util.isTabletInPortrait(size);
  const side = portraitTablet ? 24 : fullScreen ? 60 : 40;
  const barSide = !landscape ? 24 : fullScreen ? 60 : 40;
  const close = onClose ?? (() => void route.close());

  const top = tvProgram.cover ? (
    <TvShowCoverTablet
      tvProgram={tvProgram}
      showBackButton={!!onClose || fullScreen}
      aspectRatio={landscape ? 5 : 3}
      onBack={close}
    />
  ) : (
    <View style={[styles.bar, { paddingHorizontal: barSide }]} testID="details-panel-bar">
      <Text numberOfLines={1} style={[styles.barTitle, { color: MyColors.textPrimary }]}>
        {tvProgram.title ?? ''}
      </Text>
      {onClose ? (
        <TouchTarget
          testID="details-panel-close"
          accessibilityRole="button"
          accessibilityLabel={labels.close}
          onPress={onClose}
        >
          <MaterialIcons name="cancel" size={32} color={MyColors.textPrimary} />
        </TouchTarget>
      ) : null}
    </View>
  );

  const loaded = loads.loaded;
  const own = loaded?.tvID === tvProgram.tvID ? loaded : null;
  let body: ReactElement;
  if (own?.result.kind === 'error') {
    body = (
      <View style={styles.centred}>
        <ErrorWithRefreshButton
          error={own.result.error}
          onRefresh={() => loads.retry(tvProgram.tvID, { program: tvProgram, channel })}
        />
      </View>
    );
  } else {
    // Until the new show arrives, the one before stays, with the broadcast it was shown for.
    const shown = own ?? (loaded?.result.kind === 'data' ? loaded : null);
    const content =
      shown?.result.kind === 'data' ? (
        <TvDetailsContent
          layout="panel"
          show={shown.result.data}
          broadcast={own ? tvProgram : shown.request.program}
          channel={own ? channel : shown.request.channel}
          bloc={bloc}
          showPoster={!portraitTablet}
          wrapGallery={fullScreen}
          alarmTarget={alarmTarget}
        />
      ) : null;
    body = (
      <View testID={own ? 'details-panel-show' : 'details-panel-waiting'}>
        {own ? null : <DefaultProgressBar testID="details-panel-loading" />}
        {content ? (
          <View
            style={{
              paddingHorizontal: side,
              paddingVertical: portraitTablet ? 0 : fullScreen ? 40 : 25,
            }}
          >
            {content}
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <ScrollView
      testID="tv-details-panel"
      style={[styles.panel, { backgroundColor: MyColors.backgroundTablet }]}
      contentContainerStyle={styles.panelContent}
      accessibilityLabel={texts.details}
    >
      <View style={[styles.frame, { minHeight: tvProgram.cover ? COVER_HEIGHT : BAR_HEIGHT }]}>
        <View style={styles.top}>{top}</View>
        <View
          style={[
            styles.show,
            {
              marginTop: !tvProgram.cover
                ? CONTENT_BELOW_BAR
                : portraitTablet
                  ? CONTENT_BELOW_COVER_UPRIGHT
                  : CONTENT_BELOW_COVER,
            },
          ]}
        >
          {body}
        </View>
      </View>
    </ScrollView>
  );
}

/** The panel beside a guide list on landscape tablets. */
export function TvDetailsPlace(props: TvDetailsPanelProps) {
  return (
    <View style={styles.place} testID="tv-details-place">
      <TvDetailsWidget {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, width: '100%' },
  panelContent: { flexGrow: 1 },
  frame: { flexGrow: 1 },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  barTitle: { flex: 1, fontSize: 20 },
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  show: { flexGrow: 1 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  place: { flex: 1 },
});
