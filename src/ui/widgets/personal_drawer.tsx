// The main screen's end drawer: the account line with its login or logout action, and three
// tabs below it: the user's alarms, recommendations and favourite shows.
import MaterialIcons from './material_icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginBloc } from '../../bloc/login_bloc';
import { Images } from '../../images';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { useAppServices } from '../app_services';
import { useOwnRoute } from '../navigator/own_route';
import { AlarmList } from './alarm_list';
import { FavoriteList } from './favorite_list';
import { SuggestionList } from './suggestion_list';
import { MIN_TOUCH, TouchTarget } from './touch_target';

/** The drawer's tabs, in their order. */
export enum DrawerTab {
  /**
   * The numbers are also the React keys of the pills and of the fading layers, so they must stay
   * distinct. They end up in the content's test ID too: the recommendations are
   * personal-drawer-content-1.
   */
  alarms = 0,
  recommendations = 1,
  favorites = 2,
}

/** How long the pill highlight and the content take to change with the tab. */
export const PILL_MS = 250;
export const CROSS_FADE_MS = 500;

export interface PersonalDrawerProps {
  /** Runs once a logout is confirmed, before its steps (the main screen stops its sync). */
  beforeLogout?: () => void;
  /** The drawer is open: the alarm list then drops the alarms that have ended. */
  open?: boolean;
}

export function PersonalDrawer({ beforeLogout, open = true }: PersonalDrawerProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const { apiRepository } = useAppServices();
  // Made once in the state initialiser, so that later renders of the drawer keep the same bloc.
  const [bloc] = useState(() => new LoginBloc(apiRepository));
  const user = bloc.currentUser;
  // No user at all counts as a guest: the name stays empty and the action reads as a login.
  const guest = user?.isGuest ?? true;
  const grey = MyColors.textSecondary;
  const [tab, setTab] = useState(DrawerTab.alarms);
  // The tab just left with its content, kept only while it fades out; null when nothing is fading.
  const [leaving, setLeaving] = useState<{ key: number; element: ReactElement } | null>(null);
  const tabs: { tab: DrawerTab; text: string; testID: string }[] = [
    { tab: DrawerTab.alarms, text: texts.alarm, testID: 'personal-drawer-tab-alarms' },
    {
      tab: DrawerTab.recommendations,
      text: texts.recommendedSeries,
      testID: 'personal-drawer-tab-recommendations',
    },
    { tab: DrawerTab.favorites, text: texts.favorites, testID: 'personal-drawer-tab-favorites' },
  ];
  const contentOf = (shown: DrawerTab): ReactElement =>
    shown === DrawerTab.alarms ? (
      <AlarmList shown={open} />
    ) : shown === DrawerTab.recommendations ? (
      // As stored at the moment of the switch: the data sync replaces them.
      <SuggestionList suggestions={user?.suggestions ?? []} />
    ) : (
      <FavoriteList />
    );
  const select = (next: DrawerTab) => {
    // Pressing the tab already shown must do nothing: otherwise the leaving and the shown layer
    // would have the same key.
    if (next === tab) return;
    // The old content is captured before the tab changes, so it fades as it was at the switch.
    // Going from alarms to favourites leaves key 0 fading and key 2 shown. A switch during a fade
    // replaces the leaving entry.
    setLeaving({ key: tab, element: contentOf(tab) });
    setTab(next);
  };

  // The account button opens this for guests as well, whose login label fits the end of the way:
  // the login page.
  const openLogout = () =>
    void route.open.logout({
      message: texts.logoutConfirmation,
      beforeLogout,
      // The tab state is held on Quandel, outside the drawer, so leaving this page would not clear
      // it. It is reset before the login page replaces the current one.
      onLoggedOut: () => {
        Quandel.playingNowTabsState.reset();
        void route.reset.login({});
      },
    });

  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: MyColors.backgroundSecondaryReverse, paddingTop: insets.top },
      ]}
      testID="personal-drawer"
    >
      <View style={styles.header}>
        <View style={styles.who}>
          <MaterialIcons name={guest ? 'person-outline' : 'person'} size={32} color={grey} />
          <Text
            style={[styles.name, { color: MyColors.textPrimaryReverse }]}
            numberOfLines={1}
            testID="personal-drawer-name"
          >
            {user ? (user.displayName ?? user.username) : ''}
          </Text>
        </View>
        <TouchTarget
          testID="personal-drawer-account"
          accessibilityRole="button"
          accessibilityLabel={guest ? texts.buttonLogin : texts.logout}
          onPress={openLogout}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: MyColors.textPrimaryReverse }]}>
            {guest ? texts.buttonLogin : texts.logout}
          </Text>
          {guest ? (
            <MaterialIcons name="arrow-forward" size={20} color={grey} />
          ) : (
            <Image source={Images.logoutIcon} style={[styles.logoutIcon, { tintColor: grey }]} />
          )}
        </TouchTarget>
      </View>
      <View style={[styles.divider, { backgroundColor: grey }]} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
      >
        {tabs.map((entry) => (
          <Pill
            key={entry.tab}
            text={entry.text}
            selected={entry.tab === tab}
            onPress={() => select(entry.tab)}
            testID={entry.testID}
          />
        ))}
      </ScrollView>
      <CrossFade contentKey={tab} leaving={leaving} onFaded={() => setLeaving(null)}>
        {contentOf(tab)}
      </CrossFade>
    </View>
  );
}

function Pill({
  text,
  selected,
  onPress,
  testID,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Runs from 0, not selected, to 1, selected. It starts at its end value, so the first drawing
  // shows the right pill lit without an animation.
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // A new timing on the same value stops the one running and goes on from where it stands, so
    // quick switches do not make the colours jump.
    Animated.timing(lit, {
      toValue: selected ? 1 : 0,
      duration: PILL_MS,
      useNativeDriver: false,
    }).start();
  }, [lit, selected]);
  // A pill that is not selected takes the panel's colour for fill and border, which leaves only
  // its text visible.
  const panel = MyColors.backgroundSecondaryReverse;
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={text}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.pill,
          {
            backgroundColor: lit.interpolate({
              inputRange: [0, 1],
              outputRange: [panel, MyColors.itemAccentReverse],
            }),
            borderColor: lit.interpolate({
              inputRange: [0, 1],
              outputRange: [panel, MyColors.backgroundAccentReverse],
            }),
          },
        ]}
      >
        <Text
          style={[
            styles.pillText,
            { color: selected ? MyColors.textPrimaryReverse : MyColors.textSecondary },
          ]}
        >
          {text.toUpperCase()}
        </Text>
      </Animated.View>
    </TouchTarget>
  );
}

/**
 * The content of the tab shown; when the tab changes, the old content fades out over the new
 * one as the new one fades in.
 */
function CrossFade({
  contentKey,
  leaving,
  onFaded,
  children,
}: {
  contentKey: number;
  /** The content of the tab left, while it fades. */
  leaving: { key: number; element: ReactElement } | null;
  onFaded: () => void;
  children: ReactElement;
}) {
  // The opacity of the new content; the old one gets 1 minus it, so at 0.25 the old is still at
  // 0.75. It starts at 1 because the first content does not fade in.
  const [fade] = useState(() => new Animated.Value(1));
  // The parent passes a new function with each render. Reading it through a ref keeps it out of
  // the fade effect's dependencies, where it would restart the fade at each of those renders.
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  });
  // Runs once per switch, as each one brings a new leaving object. Setting the value to 0 starts
  // with the old content fully visible and the new one hidden.
  useEffect(() => {
    if (!leaving) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      useNativeDriver: false,
    });
    // A fade that was stopped reports finished as false and must not call back: after a second
    // switch, that would remove the newer leaving layer before it has faded.
    animation.start(({ finished }) => {
      if (finished) faded.current();
    });
    // Stops the fade when another switch replaces it or the drawer goes away.
    return () => animation.stop();
  }, [fade, leaving]);
  // One keyed list, so that the content of a tab keeps its state as it starts to leave.
  const layers = leaving ? [leaving, { key: contentKey, element: children }] : [];
  // At rest there is just the one layer. When the fade ends, the parent clears leaving, and the
  // old content is unmounted.
  if (!leaving) layers.push({ key: contentKey, element: children });
  return (
    <View style={styles.content}>
      {layers.map((layer) => {
        // The old layer lies absolutely over the area, so it takes no space from the new one, and
        // it lets touches through while it fades.
        const going = layer === leaving;
        return (
          <Animated.View
            key={layer.key}
            pointerEvents={going ? 'none' : 'auto'}
            style={
              going
                ? [StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]
                : [styles.content, { opacity: fade }]
            }
            testID={going ? undefined : `personal-drawer-content-${layer.key}`}
          >
            {layer.element}
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * The tabs' margin shrinks by what the taller scroller adds on each side. With a MIN_TOUCH of 44,
 * for instance, it is 8 - 4 = 4, and 44 + 2 * 4 gives the same 52 as a 36 row with margins of 8.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 8,
  },
  who: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  name: { fontSize: 13, flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 4 },
  actionText: { fontSize: 13 },
  logoutIcon: { width: 20, height: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  // The scroller is a finger tall, so that the 36 px pills' grown areas are not clipped; its
  // margins keep the row where it was.
  tabs: { flexGrow: 0, marginVertical: 8 - (MIN_TOUCH - 36) / 2 },
  tabRow: { height: MIN_TOUCH, paddingHorizontal: 8, gap: 8, alignItems: 'center' },
  pill: {
    height: 36,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 13, fontWeight: 'bold' },
  content: { flex: 1 },
});
