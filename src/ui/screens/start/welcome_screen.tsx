// The first screen of a user without a session: the device's country and language for the
// sign-in, one picture page about the service, and the three ways on to the login screen.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlocProvider } from '../../../bloc/bloc_provider';
import { LanguageBloc } from '../../../bloc/language_bloc';
import { LoginBloc } from '../../../bloc/login_bloc';
import { Images } from '../../../images';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { colorFromArgb, MyColors, MyGradient } from '../../../util/my_colors';
import { Util } from '../../../util/util';
import { useAppServices } from '../../app_services';
import { useOwnRoute } from '../../navigator/own_route';
import { withOpacity } from '../../colors';
import { FitText } from '../../widgets/fit_text';
import type { LoginScreenProps } from './login_screen';
// In the first download with this page, so that the login it leads to opens without a wait.
import './login_screen';
import { TouchTarget } from '../../widgets/touch_target';

/** The welcome page keeps its own dark look whatever the palette. */
const WELCOME_BACKGROUND = colorFromArgb(0xff1d1e29);
/**
 * Partly transparent, so the gradient behind the labels shows through the boxes.
 */
const LABEL_BOX = withOpacity(colorFromArgb(0xff828596), 0.4);
const WHITE = colorFromArgb(0xffffffff);

/**
 * Used both in the cell arithmetic and as the wall's flex gap. If the two differed, a row would no
 * longer fill the width exactly, and a larger flex gap would push its last picture onto the next
 * row.
 */
const WALL_GAP = 8;
/**
 * Width divided by height: a cell 70 wide is 100 tall.
 */
const CELL_ASPECT = 0.7;
/**
 * A transform leaves the layout size alone, so the box clips what sticks out. A wall 400 wide is
 * drawn 460 wide and loses 30 at either side.
 */
const WALL_SCALE = 1.15;

/**
 * Works in two phases: a spinner while the device lookup runs, then the page itself. The login
 * buttons exist only in the second phase, so nobody can move on before the lookup has settled.
 */
export function WelcomeScreen() {
  const texts = AppLocalizations.of();
  const services = useAppServices();
  const languageBloc = BlocProvider.of(LanguageBloc);
  // The initializer function runs on the first render only, which keeps one bloc for the life of
  // the screen. Passing a new LoginBloc directly would build another on every render.
  const [bloc] = useState(() => new LoginBloc(services.apiRepository));
  const [ready, setReady] = useState(false);
  // Keeps the lookup to a single run even if the effect fires again, as it does when languageBloc
  // changes or under React's strict mode in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // It never fails: the country falls back to "HR" and the language to "en".
    void bloc.getCountryCodeAndLanguageFromDevice().finally(() => {
      // Called only once the lookup has settled, because the language it applies depends on that
      // result. It is not awaited, so the page may appear before the change is complete; without a
      // LanguageBloc the step is skipped and the page still opens.
      void languageBloc?.changeLanguage();
      setReady(true);
    });
  }, [bloc, languageBloc]);

  if (!ready) {
    return (
      <View style={[styles.page, styles.centred]} testID="welcome-screen-waiting">
        <ActivityIndicator color={WHITE} />
      </View>
    );
  }
  // The content is a component of its own because it calls hooks, and hooks placed after the early
  // return above would break React's fixed hook order.
  return <WelcomeContent texts={texts} />;
}

function WelcomeContent({ texts }: { texts: AppLocalizations }) {
  const insets = useSafeAreaInsets();
  const size = useWindowDimensions();
  const landscapeTablet = Util.isTabletInLandscape(size);
  const route = useOwnRoute();
  // A ref rather than state, since a second press can arrive before a re-render would have shown
  // the new value.
  const leaving = useRef(false);

  // All three ways on pass through here and differ only in the props handed to the login screen.
  // The first press wins: the flag is never cleared, so later presses on any button do nothing
  // while this page stays mounted.
  const openLogin = (props: LoginScreenProps) => {
    if (leaving.current) return;
    leaving.current = true;
    void route.reset.login(props);
  };

  // The flexible spacers and the gradient share the height left by the fixed parts in the ratio 1
  // : 1 : 2 : 8. With 360 left over they get 30, 30, 60 and 240.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + (landscapeTablet ? 40 : 0) }]}
      testID="welcome-screen"
    >
      <Image
        source={Images.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={{ flex: 1 }} />
      <PictureWall columns={landscapeTablet ? 8 : 4} />
      <View style={{ flex: 1 }} />
      <Text style={styles.welcome}>{texts.welcome}</Text>
      <Text style={styles.subtitle}>{texts.welcomeSubtitle}</Text>
      <View style={{ flex: 2 }} />
      <LinearGradient
        colors={MyGradient.welcomeScreenGradient.colors}
        locations={MyGradient.welcomeScreenGradient.locations}
        start={MyGradient.welcomeScreenGradient.start}
        end={MyGradient.welcomeScreenGradient.end}
        style={styles.gradient}
      >
        <View style={styles.labels}>
          {[texts.movies, texts.actors, texts.sport, texts.series, texts.alarm].map((label) => (
            <RoundedTextRectangle key={label} text={label} />
          ))}
        </View>
        <View style={{ flex: 4 }} />
        <ActionButtons
          texts={texts}
          bottomInset={insets.bottom}
          tall={size.height > 640}
          minButtonWidth={Math.min(size.width / 3, 250)}
          onJoin={() => openLogin({ showRegister: true })}
          onSkip={() => openLogin({ loginAsGuestOnStart: true })}
          onLogin={() => openLogin({})}
        />
        <View style={{ flex: 2 }} />
      </LinearGradient>
    </View>
  );
}

/** Eight pictures in a grid that does not scroll, enlarged about its centre and clipped. */
function PictureWall({ columns }: { columns: number }) {
  // Zero means not measured yet. The box takes its width from its parent and not from the
  // pictures, so storing the measurement does not change it again; a rotation or resize reports a
  // new width and the grid is recomputed.
  const [width, setWidth] = useState(0);
  // Rounded up so that a part-filled last row still gets its height. Eight pictures make two rows
  // in four columns and one row in eight.
  const rows = Math.ceil(Images.welcomeRows.length / columns);
  // A width of 400 in four columns gives (400 - 3 * 8) / 4 = 94. Without the check the unmeasured
  // width would give a negative cell.
  const cellWidth = width > 0 ? (width - (columns - 1) * WALL_GAP) / columns : 0;
  const cellHeight = cellWidth / CELL_ASPECT;
  // At that width the cells are about 134.3 tall, so two rows and one gap come to about 276.6.
  // Before measuring, two rows give just the gap of 8 and a single row gives 0, which the style
  // below turns into undefined, leaving the height to the content.
  const height = rows * cellHeight + (rows - 1) * WALL_GAP;
  return (
    <View
      style={[styles.wallBox, { height: height || undefined }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="welcome-wall"
    >
      {width > 0 ? (
        <View style={[styles.wall, { transform: [{ scale: WALL_SCALE }] }]}>
          {Images.welcomeRows.map((source, i) => (
            <Image
              key={i}
              source={source}
              resizeMode="cover"
              style={{ width: cellWidth, height: cellHeight }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The boxes divide the row evenly through flex: 1, whatever the length of their text. Five in a
 * row 400 wide get (400 - 4 * 2) / 5 = 78.4 each, of which the padding leaves 74.4 for the words.
 */
function RoundedTextRectangle({ text }: { text: string }) {
  return (
    <View style={styles.labelBox}>
      <FitText fontSize={13} style={styles.label}>
        {text}
      </FitText>
    </View>
  );
}

interface ActionButtonsProps {
  texts: AppLocalizations;
  /**
   * Padding under the login line that keeps it clear of the system area at the bottom edge.
   */
  bottomInset: number;
  /**
   * True above a window height of 640, not at 640 itself; it adds 15 of space between the button
   * row and the login line.
   */
  tall: boolean;
  /**
   * A third of the window width, capped at 250: 130 in a window 390 wide, 250 from 750 upwards.
   * The cap equals the button style's maxWidth, and a larger minimum would override that maximum.
   */
  minButtonWidth: number;
  onJoin: () => void;
  onSkip: () => void;
  onLogin: () => void;
}

function ActionButtons({
  texts,
  bottomInset,
  tall,
  minButtonWidth,
  onJoin,
  onSkip,
  onLogin,
}: ActionButtonsProps) {
  // One colour for border, text and arrow, so that the two outlined buttons match; tintColor
  // repaints the arrow image with it.
  const line = withOpacity(MyColors.textPrimary, 0.75);
  const outlined = [styles.button, { minWidth: minButtonWidth, borderColor: line }];
  return (
    <View style={[styles.actions, { paddingBottom: bottomInset }]}>
      <View style={styles.buttonRow}>
        <TouchTarget
          testID="welcome-join"
          accessibilityRole="button"
          accessibilityLabel={texts.joinNow}
          onPress={onJoin}
          style={outlined}
        >
          <Text style={[styles.buttonText, { color: line }]}>{texts.joinNow}</Text>
        </TouchTarget>
        <TouchTarget
          testID="welcome-skip"
          accessibilityRole="button"
          accessibilityLabel={texts.skip}
          onPress={onSkip}
          style={outlined}
        >
          <View style={styles.skip}>
            <Text style={[styles.buttonText, { color: line }]}>{texts.skip}</Text>
            <Image source={Images.rightArrow} style={[styles.arrow, { tintColor: line }]} />
          </View>
        </TouchTarget>
      </View>
      {tall ? <View style={{ height: 15 }} /> : null}
      <TouchTarget
        testID="welcome-login"
        accessibilityRole="button"
        accessibilityLabel={`${texts.joinedUsBefore} ${texts.buttonLogin}`}
        onPress={onLogin}
        style={styles.loginLine}
      >
        <Text style={styles.loginText}>
          {texts.joinedUsBefore}
          <Text> </Text>
          <Text style={styles.underlined}>{texts.buttonLogin}</Text>
        </Text>
      </TouchTarget>
    </View>
  );
}

/**
 * Only fixed values belong here. Whatever depends on insets, window size or the measured wall is
 * added inline after these entries, where the later style wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WELCOME_BACKGROUND, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 34, alignSelf: 'center' },
  wallBox: { width: '100%', marginVertical: 25, overflow: 'hidden' },
  wall: { flexDirection: 'row', flexWrap: 'wrap', gap: WALL_GAP },
  welcome: {
    color: WHITE,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  subtitle: {
    color: WHITE,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
  },
  gradient: { flex: 8, justifyContent: 'flex-start' },
  labels: { flexDirection: 'row', gap: 2 },
  labelBox: {
    flex: 1,
    backgroundColor: LABEL_BOX,
    borderRadius: 5,
    paddingVertical: 4,
    paddingHorizontal: 2,
    alignItems: 'center',
  },
  label: { color: WHITE, textAlign: 'center' },
  // Above the spacer laid out after it, which the login line's area reaches over: each view on
  // the web is a stacking context of its own, so the line's own zIndex does not lift it past it.
  actions: { zIndex: 1 },
  // Above the login line, which the buttons' areas reach over.
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
    zIndex: 1,
  },
  button: {
    minHeight: 30,
    maxWidth: 250,
    borderRadius: 6,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  skip: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  arrow: { width: 20, height: 13 },
  // Above what follows, which its area reaches over.
  loginLine: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16, zIndex: 1 },
  loginText: { color: WHITE, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  underlined: { textDecorationLine: 'underline' },
});
