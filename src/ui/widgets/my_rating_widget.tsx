// The users' rating of a show with the user's own, and the star dialog in which the user gives
// one to ten whole stars or withdraws the rating.
import MaterialIcons from './material_icons';
import { useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_USER_RATING } from '../../bloc/tv_details_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { TvShow } from '../../models/tv_show';
import { MyColors } from '../../util/my_colors';
import { Util } from '../../util/util';
import { DefaultProgressBar } from '../../util/util_views';
import { showErrorDialog } from '../navigator/dialogs';
import { pushDialogRoute } from '../navigator/dialog_route';
import { useOwnRoute } from '../navigator/own_route';
import { VeilBlur } from '../dialogs/dialog_veil';
import { ratingText } from './imdb_rating';
import { MyCloseDialogButton } from './my_close_dialog_button';
import { TouchTarget } from './touch_target';

const STAR_ICON = require('../../images/star_icon.png') as ImageSourcePropType;
const RATING_FULL = require('../../images/rating_full.png') as ImageSourcePropType;
const RATING_OUTLINE = require('../../images/rating_outline.png') as ImageSourcePropType;

/** Space after each star of the bar. */
const STAR_GAP = 5;

/** What the control and the dialog need of the details' logic. */
export interface RatingBloc {
  /**
   * The dialog passes 1 to 10 to rate and 0 to withdraw the rating. It closes when the promise
   * resolves; a rejection keeps it open and is shown as an error.
   */
  rateTvShow(tvID: number, stars: number): Promise<void>;
}

export interface MyRatingWidgetProps {
  tvShow: TvShow;
  bloc: RatingBloc;
}

/** The star, the users' average and the user's own rating, or the invitation to rate. */
export function MyRatingWidget({ tvShow, bloc }: MyRatingWidgetProps) {
  const texts = AppLocalizations.of();
  // A show without an average is passed on as 0, so the text for it is left to ratingText.
  const total = ratingText(tvShow.totalRating ?? 0);
  // Only null or undefined counts as not rated. Fractions are rounded to whole stars, so 7.5 reads
  // as 8.
  const own = tvShow.userRating == null ? null : Math.round(tvShow.userRating);
  const ownText = own === null ? texts.rateShow : `${texts.yourRating} ${own}`;
  return (
    <TouchTarget
      testID="my-rating"
      accessibilityRole="button"
      accessibilityLabel={`${total}, ${ownText}`}
      onPress={() => void showRatingDialog(tvShow, bloc)}
      style={styles.row}
    >
      <Image source={STAR_ICON} style={styles.star} resizeMode="contain" />
      <Text style={[styles.total, { color: MyColors.textPrimary }]}>{total}</Text>
      {own === null ? (
        <Text style={[styles.invite, { color: MyColors.textSecondary }]}>{texts.rateShow}</Text>
      ) : (
        <View style={styles.own}>
          <Text style={[styles.ownLabel, { color: MyColors.textSecondary }]}>
            {texts.yourRating}
          </Text>
          <Text style={[styles.ownValue, { color: MyColors.textPrimary }]}>{own}</Text>
        </View>
      )}
    </TouchTarget>
  );
}

/** Opens the star dialog; completes when it closes. */
export function showRatingDialog(tvShow: TvShow, bloc: RatingBloc): Promise<unknown> {
  // The dialog draws its own dark veil and blur, so the route gets no barrier colour.
  return pushDialogRoute(<RatingDialog tvShow={tvShow} bloc={bloc} />, { barrierColor: null });
}

/** The star (1 to 10) under a point of the bar, 0 left of the first star. */
export function starAt(x: number, starSize: number): number {
  // A star and the gap after it form one step, so a point in the gap belongs to the star before
  // it. With stars 20 wide the step is 25: x = 24 gives 1, x = 25 gives 2 and x = 60 gives 3.
  const step = starSize + STAR_GAP;
  if (x < 0) return 0;
  // Points past the last star stay on it: with a step of 25, x = 400 would give 17 and is cut to
  // the maximum.
  return Math.min(MAX_USER_RATING, Math.floor(x / step) + 1);
}

interface RatingDialogProps {
  tvShow: TvShow;
  bloc: RatingBloc;
}

function RatingDialog({ tvShow, bloc }: RatingDialogProps) {
  const texts = AppLocalizations.of();
  const labels = texts.extras;
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The stars scale with the window. At a width of 400 outside tablet landscape a star is 20 wide,
  // so ten with their gaps take 250 of the 328 left inside the paddings.
  const starSize = size.width / (Util.isTabletInLandscape(size) ? 28 : 20);
  const own = tvShow.userRating == null ? null : Math.round(tvShow.userRating);
  // The star count under a dragging finger; null means no drag is shown and the stored rating
  // counts. It stays set after the release, so the chosen stars remain visible while the request
  // runs.
  const [preview, setPreview] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // The guard against a second request. The busy state only changes with the next render, so two
  // quick presses could both still see false; the ref changes at once. The state serves the
  // drawing.
  const busyRef = useRef(false);
  const bar = useRef<View>(null);
  // The bar's left edge in the window, measured again at each touch.
  const barX = useRef(0);
  const route = useOwnRoute();
  // Only this dialog: the user may have closed it while the rating was on its way.
  const close = () => {
    if (route.isOnTop()) void route.close();
  };

  // Taps, drags and the clear button all end here, and while one request runs further ones are
  // dropped.
  const send = async (stars: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await bloc.rateTvShow(tvShow.tvID, Math.floor(stars));
      close();
    } catch (error) {
      // After a failure the stars fall back to the stored rating, and the dialog stays open for
      // another try.
      setPreview(null);
      void showErrorDialog(route.open, error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // A drag across the bar shows the stars under the finger and gives them when it ends; a tap
  // stays with the star under it.
  const dragStart = useRef<number | null>(null);
  // Touches are given in page coordinates, so the bar's left edge comes off first. With the bar at
  // 60 and a step of 25, a touch at 135 is 75 into the bar and gives star 4.
  const starUnder = (pageX: number) => starAt(pageX - barX.current, starSize);
  const dragHandlers = {
    // The capture phase asks the bar before the star under the finger. It notes where the touch
    // began and measures itself, then returns false so that the star still gets its tap.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      dragStart.current = event.nativeEvent.pageX;
      bar.current?.measureInWindow((x) => {
        barX.current = x;
      });
      return false;
    },
    // More than 4 points sideways turn the touch into a drag and take it from the star: from 100,
    // 104 is still a tap and 105 a drag. Vertical movement does not count.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
      dragStart.current !== null && Math.abs(event.nativeEvent.pageX - dragStart.current) > 4,
    // Once the bar holds the drag, it does not give it up to a parent that asks for it.
    onResponderTerminationRequest: () => false,
    onResponderMove: (event: GestureResponderEvent) =>
      setPreview(starUnder(event.nativeEvent.pageX)),
    // The star is worked out from the point of release, not from the last preview. Left of the
    // first star that is 0, which withdraws the rating just as the clear button does.
    onResponderRelease: (event: GestureResponderEvent) => {
      dragStart.current = null;
      void send(starUnder(event.nativeEvent.pageX));
    },
    // The touch was taken away without a release, so nothing is sent and the stored rating shows
    // again.
    onResponderTerminate: () => {
      dragStart.current = null;
      setPreview(null);
    },
  };

  // A preview of 0 must count as a value: with a stored 7, a finger left of the first star shows
  // no full stars, while a null preview shows 7.
  const shown = preview ?? own ?? 0;
  return (
    <View
      style={[styles.veil, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="rating-dialog"
    >
      <VeilBlur />
      <View style={styles.closeRow}>
        <MyCloseDialogButton size={30} onTap={close} testID="rating-dialog-close" />
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.box, { backgroundColor: MyColors.backgroundAccent }]}>
          <View style={styles.status}>
            <Text style={[styles.statusText, { color: MyColors.textPrimary }]}>
              {own === null ? texts.rateShow : `${texts.yourRating} ${own}`}
            </Text>
            {own !== null ? (
              <TouchTarget
                testID="rating-clear"
                accessibilityRole="button"
                accessibilityLabel={labels.clearRating}
                onPress={() => void send(0)}
                style={[styles.clear, { borderColor: MyColors.textPrimary }]}
              >
                <MaterialIcons name="close" size={12} color={MyColors.textPrimary} />
              </TouchTarget>
            ) : null}
          </View>
          <View ref={bar} style={styles.stars} {...dragHandlers} testID="rating-stars">
            {Array.from({ length: MAX_USER_RATING }, (_, i) => (
              <TouchTarget
                key={i}
                testID={`rating-star-${i + 1}`}
                accessibilityRole="radio"
                accessibilityLabel={labels.rate(i + 1)}
                accessibilityState={{ checked: i + 1 === shown, disabled: busy }}
                aria-checked={i + 1 === shown}
                onPress={() => void send(i + 1)}
                // Neighbouring stars' areas meet in the gap between them.
                limit={{
                  left: i === 0 ? undefined : Math.floor(STAR_GAP / 2),
                  right: i === MAX_USER_RATING - 1 ? undefined : Math.ceil(STAR_GAP / 2),
                }}
                style={{ marginRight: STAR_GAP }}
              >
                <Image
                  source={i < shown ? RATING_FULL : RATING_OUTLINE}
                  style={{ width: starSize, height: starSize }}
                />
              </TouchTarget>
            ))}
          </View>
          {busy ? <DefaultProgressBar /> : <View style={styles.progressGap} />}
        </View>
      </View>
    </View>
  );
}

/**
 * The last star has a gap after it too; the negative right margin of the stars row takes it back,
 * so that the stars sit centred in the box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-start' },
  star: { width: 18, height: 18 },
  total: { marginLeft: 12, fontSize: 14, fontWeight: 'bold' },
  invite: { marginLeft: 12, fontSize: 12 },
  own: { marginLeft: 12, flexDirection: 'row', alignItems: 'flex-end' },
  ownLabel: { fontSize: 12 },
  ownValue: { marginLeft: 4, fontSize: 14, fontWeight: 'bold' },
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  closeRow: { alignItems: 'flex-end', padding: 16 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  box: {
    width: '100%',
    maxWidth: 600,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 18,
    alignItems: 'center',
    overflow: 'hidden',
  },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusText: { fontSize: 15, fontWeight: 'bold' },
  clear: {
    marginLeft: 8,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stars: { flexDirection: 'row', marginTop: 12, marginRight: -STAR_GAP },
  progressGap: { height: 2 },
});
