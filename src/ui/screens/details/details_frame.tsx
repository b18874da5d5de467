// Pieces the three layouts of the show details share: following the one bloc's show stream for
// the show asked for last, and the back arrow of a page whose top shows no header or cover.
import MaterialIcons from '../../widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { TvDetailsBloc } from '../../../bloc/tv_details_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { TvShow } from '../../../models/tv_show';
import type { StreamResult } from '../../../util/streams';
import { useOwnRoute } from '../../navigator/own_route';
import { TouchTarget } from '../../widgets/touch_target';

/** Where the content starts below a cover, which it overlaps where the cover fades out. */
export const CONTENT_BELOW_COVER = 170;

/** The latest answer of the stream, with the request it answers. */
export interface Loaded<R> {
  readonly tvID: number;
  /** What the layout asked the show for (its broadcast and channel). */
  readonly request: R;
  readonly result: StreamResult<TvShow>;
}

/**
 * The show stream of a layout's bloc, each answer marked with the show asked for last. The bloc
 * drops answers for any other show, so an answer always belongs to the latest request; a page
 * then shows it only when that request was its own.
 */
export function useShowLoads<R>(bloc: TvDetailsBloc) {
  const asked = useRef<{ tvID: number; request: R } | null>(null);
  const [loaded, setLoaded] = useState<Loaded<R> | null>(null);
  useEffect(() => {
    const subscription = bloc.tvShowStream.subscribe((result) => {
      const latest = asked.current;
      if (latest) setLoaded({ tvID: latest.tvID, request: latest.request, result });
    });
    return () => {
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [bloc]);
  const ask = (tvID: number, request: R, load: (tvID: number) => Promise<void>) => {
    asked.current = { tvID, request };
    void load(tvID);
  };
  return {
    loaded,
    /** The cached show, else the server's. */
    load: (tvID: number, request: R) => ask(tvID, request, (id) => bloc.getTvShowFromDb(id)),
    /** The error view's retry: the server's show. */
    retry: (tvID: number, request: R) => ask(tvID, request, (id) => bloc.tryAgain(id)),
  };
}

/** A back arrow in the top left corner, white on a dark round, over whatever is below. */
export function CornerBack({ onPress }: { onPress?: () => void }) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  return (
    <TouchTarget
      testID="details-back"
      accessibilityRole="button"
      accessibilityLabel={texts.extras.back}
      onPress={onPress ?? (() => void route.close())}
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 16,
    top: 16,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
