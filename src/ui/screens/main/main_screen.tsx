// The home screen of a signed-in user: the data sync, one content at a time, the top bar, the
// side drawer or the floating menu, the personal end drawer, the back key, the return to the
// foreground, the sync's errors and the first-use tutorial.
import MaterialIcons from '../../widgets/material_icons';
import { createRef, useEffect, useReducer, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from '../../../util/rx';

import { BlocProvider } from '../../../bloc/bloc_provider';
import { LanguageBloc } from '../../../bloc/language_bloc';
import { MainScreenBloc, type GetDataOptions } from '../../../bloc/main_screen_bloc';
import { MainMenu } from '../../../bloc/main_screen_menu';
import { Images } from '../../../images';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Country } from '../../../models/country';
import { CalendarError } from '../../../platform/calendar';
import { OsError } from '../../../platform/crashReports';
import { MailError } from '../../../platform/mail';
import { ShareError } from '../../../platform/share';
import { SignInError } from '../../../platform/signIn';
import { reportUnhandled } from '../../../util/crash_reports';
import { logger } from '../../../util/logger';
import { MyColors } from '../../../util/my_colors';
import { Quandel } from '../../../util/quandel';
import { useStream } from '../../../util/streams';
import { TutorialUtil } from '../../widgets/tutorial_util';
import { Util } from '../../../util/util';
import { ColorIndicator } from '../../../util/util_views';
import { widgetData } from '../../../util/widget_data';
import { useAppResumed } from '../../app_lifecycle';
import { useAppServices } from '../../app_services';
import { showErrorDialog } from '../../navigator/dialogs';
import { useOwnRoute } from '../../navigator/own_route';
import { useSession } from '../../session';
import { useSystemBack } from '../../system_back';
import { MAIN_MENU_ENTRIES, MainMenuFab, type MainMenuEntry } from '../../widgets/main_menu_fab';
import { menuEntryState } from '../../widgets/menu_entry_state';
import { PersonalDrawer } from './lazy_parts';
import { PageStorage } from '../../widgets/page_storage';
import { SearchMenuItem } from '../../widgets/search_menu_item';
import { TabletSearchBar } from '../../widgets/tablet_search_bar';
import {
  MainScreenBody,
  titleTextOf,
  useCategoryBloc,
  type LiveButtonHandle,
  type PlayingNowScreenHandle,
  type PlayingNowTutorialKeys,
} from './main_screen_body';
import { useMainScreenRouter } from './main_screen_routing';
import { TouchTarget } from '../../widgets/touch_target';

/** The sport entry's live-button tutorial waits this long after the tap. */
export const SPORT_TUTORIAL_DELAY_MS = 2500;

const TOP_BAR_HEIGHT = 56;

/** Values whose title is the logo. */
const LOGO_TITLES: readonly (MainMenu | null)[] = [
  MainMenu.playingNow,
  MainMenu.loading,
  MainMenu.providerNotSet,
  MainMenu.noInternet,
  MainMenu.playingNowTemp,
];

/** Failures of a platform call itself: the sync falls back on its own, nothing to tell. */
export function isPlatformFailure(error: unknown): boolean {
  return [SignInError, ShareError, OsError, MailError, CalendarError].some(
    (type) => error instanceof type,
  );
}

export interface ResumeDeps {
  bloc: Pick<MainScreenBloc, 'getData' | 'currentScreen'> | null;
  /** Subscribes to widget clicks again and applies the language. */
  onSynced: () => unknown;
  /** The process's short-pause flag. */
  flag?: { get(): boolean; clear(): void };
}

const processFlag = {
  get: () => Quandel.shortPauseWithoutSync,
  clear: () => {
    Quandel.shortPauseWithoutSync = false;
  },
};

/**
 * The return to the foreground: after an interstitial, the calendar, the IMDb page or the share
 * sheet only the flag is cleared; otherwise the sync runs under its 30-minute rule. Returns the
 * sync's options, or null when none was started.
 */
export function returnToForeground({ bloc, onSynced, flag = processFlag }: ResumeDeps) {
  if (flag.get()) {
    flag.clear();
    return null;
  }
  if (!bloc) return null;
  const current = bloc.currentScreen ?? MainMenu.playingNow;
  const options: GetDataOptions = {
    checkRefreshInterval: true,
    showTempData: current === MainMenu.playingNow,
    currentScreen: current,
    onSyncDone: onSynced,
  };
  bloc.getData(options).catch((error: unknown) => reportUnhandled(error));
  return options;
}

export interface MainScreenProps {
  /** The country a guest chose; handed to the provider choice. */
  country?: Country | null;
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

export function MainScreen({ country = null }: MainScreenProps) {
  const texts = AppLocalizations.of();
  const labels = AppLocalizations.of().extras;
  const services = useAppServices();
  const route = useOwnRoute();
  const session = useSession();
  const languageBloc = BlocProvider.of(LanguageBloc);
  const size = useWindowDimensions();
  const landscape = Util.isTabletInLandscape(size);
  const portraitTablet = Util.isTabletInPortrait(size);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useStream(MyColors.themeChanges);

  const router = useMainScreenRouter();
  const [bloc] = useState(() =>
    router.bind(
      new MainScreenBloc(
        services.apiRepository,
        services.dbRepository,
        services.alarmBloc,
        (payload) => router.handleNotification(payload),
      ),
    ),
  );
  const menuResult = useStream(bloc.menuStream);
  const menu = menuResult.kind === 'data' ? menuResult.data : null;

  const [mainDrawerOpen, setMainDrawerOpen] = useState(false);
  const [endDrawerOpen, setEndDrawerOpen] = useState(false);
  const [tutorialKeys, setTutorialKeys] = useState<PlayingNowTutorialKeys | null>(null);
  const settingsKey = useRef<View>(null);
  const personKey = useRef<View>(null);
  const playingNowRef = useRef<PlayingNowScreenHandle>(null);
  const liveButtonRef = useRef<LiveButtonHandle>(null);
  const [titleText, setTitleText] = useState('');
  const lastShownError = useRef<unknown>(undefined);
  const shown = useRef(true);
  const firstSyncDone = useRef(false);
  const launchClickHandled = useRef(false);
  const widgetClicks = useRef<Subscription | null>(null);
  const settingsOpen = useRef(false);
  const providerChoiceOpened = useRef(false);
  const categoryBloc = useCategoryBloc(menu, bloc);

  // Kept while a content without a title is shown, so a failed sync still shows the last one.
  const newTitle = titleTextOf(menu, texts);
  if (newTitle !== null && newTitle !== titleText) setTitleText(newTitle);

  const applyLanguage = () => languageBloc?.changeLanguage();

  /** One subscription at a time: each new one takes the place of the one before. */
  const subscribeWidgetClicks = () => {
    widgetClicks.current?.unsubscribe();
    widgetClicks.current = shown.current
      ? widgetData()
          .widgetClicks()
          .subscribe((click) => router.handleWidgetClick(click))
      : null;
  };

  const showTutorial = (keys: PlayingNowTutorialKeys) => {
    if (!shown.current) return;
    const target = TutorialUtil.generateTutorialTarget;
    void TutorialUtil.showTutorial(route.id, () => bloc.setTutorialSeen(), [
      target(personKey, texts.helpProfileTitle.toUpperCase(), texts.helpProfileText),
      target(settingsKey, texts.settings.toUpperCase(), texts.helpSettingText),
      target(keys.dayTab, texts.helpDayTitle.toUpperCase(), texts.helpDayText),
      target(keys.channelLogo, texts.helpChannelTitle.toUpperCase(), texts.helpChannelText, {
        alignment: 'right',
        padding: { left: 24, top: 0, right: 16 },
      }),
    ]).catch((error: unknown) => reportUnhandled(error));
  };

  // The sync may run its completion twice (the stored data after 10 s, then the server's):
  // each run applies the language, the second one the language the server sent; the rest runs
  // once, so that there is one tutorial, one click subscription and one launch click.
  const onFirstSyncDone = async () => {
    if (!shown.current) return;
    const first = !firstSyncDone.current;
    firstSyncDone.current = true;
    try {
      await applyLanguage();
    } catch (error) {
      logger.warn(`Applying the language failed: ${String(error)}`);
    }
    if (!first || !shown.current) return;
    if (!bloc.tutorialSeen) {
      const keys = { dayTab: createRef<View>(), channelLogo: createRef<View>() };
      setTutorialKeys(keys);
      afterNextFrame(() => showTutorial(keys));
    }
    afterNextFrame(() => {
      void (async () => {
        const widgets = widgetData();
        await widgets.setAppGroup();
        subscribeWidgetClicks();
        const click = await widgets.launchingClick();
        if (launchClickHandled.current || !shown.current) return;
        launchClickHandled.current = true;
        router.handleWidgetClick(click);
      })().catch((error: unknown) => reportUnhandled(error));
    });
  };

  useEffect(() => {
    shown.current = true;
    bloc
      .getData({ checkRefreshInterval: true, onSyncDone: onFirstSyncDone })
      .catch((error: unknown) => reportUnhandled(error));
    void applyLanguage();
    return () => {
      shown.current = false;
      bloc.dispose();
      widgetClicks.current?.unsubscribe();
      widgetClicks.current = null;
    };
    // Once per screen: the sync and its completion belong to this screen's bloc.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // The first sync's completion still belongs to the retry of a first sync that failed.
  const retry = () => {
    bloc.getData({ onSyncDone: onFirstSyncDone }).catch((error: unknown) => reportUnhandled(error));
  };

  useAppResumed(() => {
    returnToForeground({
      bloc: shown.current ? bloc : null,
      onSynced: () => {
        subscribeWidgetClicks();
        void applyLanguage();
      },
    });
  });

  // No provider or no channels: the provider choice takes this screen's place.
  useEffect(() => {
    if (menu !== MainMenu.providerNotSet || providerChoiceOpened.current) return;
    providerChoiceOpened.current = true;
    afterNextFrame(() => {
      void route.reset.providerChoice({ country });
    });
  }, [menu, country, route]);

  // A failed sync with nothing stored: one dialog per error, on the next turn of the loop.
  useEffect(() => {
    if (menuResult.kind !== 'error') return;
    const { error } = menuResult;
    if (error === lastShownError.current || isPlatformFailure(error)) return;
    lastShownError.current = error;
    const timer = setTimeout(() => void showErrorDialog(route.open, error), 0);
    return () => clearTimeout(timer);
  }, [menuResult, route]);

  const choose = (value: MainMenu) => {
    bloc.changeMainScreen(value);
    Quandel.playingNowTabsState.reset();
    setMainDrawerOpen(false);
    if (value === MainMenu.sport && !session.liveTutorialSeen) {
      setTimeout(() => {
        if (shown.current) liveButtonRef.current?.showTutorial();
      }, SPORT_TUTORIAL_DELAY_MS);
    }
  };

  const onFabSelect = (value: MainMenu) => {
    if (value === MainMenu.playingNow) playingNowRef.current?.closeDetails();
    bloc.changeMainScreen(value);
  };

  const openSettings = async () => {
    if (settingsOpen.current || !session.currentUser) return;
    settingsOpen.current = true;
    try {
      const changed = await route.open.settings({});
      rebuild();
      if (changed === true) {
        Quandel.playingNowTabsState.reset();
        await bloc.refreshAfterSettingsChange();
      }
    } catch (error) {
      reportUnhandled(error);
    } finally {
      settingsOpen.current = false;
    }
  };

  useSystemBack(() => {
    if (endDrawerOpen || mainDrawerOpen) {
      setEndDrawerOpen(false);
      setMainDrawerOpen(false);
      return true;
    }
    if (menu === MainMenu.playingNow) return false;
    bloc.changeMainScreen(MainMenu.playingNow);
    return true;
  });

  const user = bloc.currentUser;
  const guest = !user || user.isGuest;
  const insets = useSafeAreaInsets();

  const topBar = (
    <View
      style={[
        styles.topBar,
        {
          paddingTop: insets.top,
          height: TOP_BAR_HEIGHT + insets.top,
          // The darkest entry of the current palette: the strip stays dark in both.
          backgroundColor: MyColors.isDark ? MyColors.itemAccent : MyColors.itemAccentReverse,
        },
      ]}
      testID="main-top-bar"
    >
      {landscape ? null : (
        <TouchTarget
          testID="main-menu-button"
          accessibilityRole="button"
          accessibilityLabel={labels.openMenu}
          onPress={() => setMainDrawerOpen(true)}
          style={styles.iconButton}
        >
          <MaterialIcons name="menu" size={26} color={TOP_BAR_INK} />
        </TouchTarget>
      )}
      {/* Beside the title the icons' areas reach over its box; only what it draws takes taps. */}
      <View
        pointerEvents="box-none"
        style={[styles.title, landscape ? styles.titleStart : styles.titleCentre]}
      >
        <Title menu={menu} text={titleText} />
      </View>
      {landscape ? <TabletSearchBar /> : null}
      <TouchTarget
        ref={settingsKey}
        testID="main-settings"
        accessibilityRole="button"
        accessibilityLabel={texts.settings}
        onPress={() => void openSettings()}
        style={styles.iconButton}
      >
        <Image source={Images.settings} style={styles.settingsIcon} />
      </TouchTarget>
      <TouchTarget
        ref={personKey}
        testID="main-person"
        accessibilityRole="button"
        accessibilityLabel={texts.helpProfileTitle}
        // Without a stored user there is no end drawer to open.
        disabled={!user}
        onPress={() => setEndDrawerOpen(true)}
        style={[styles.iconButton, { marginLeft: 16 - 8 }]}
      >
        <MaterialIcons name={guest ? 'person-outline' : 'person'} size={26} color={TOP_BAR_INK} />
      </TouchTarget>
    </View>
  );

  const content = (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}>
      {topBar}
      <View style={styles.body} testID={`main-body-${menu ?? 'none'}`}>
        {/* Lists drawn anew for each sync and menu choice keep their offsets here. */}
        <PageStorage>
          <MainScreenBody
            menu={menu}
            failure={menuResult.kind === 'error' ? menuResult : null}
            onRetry={retry}
            mainScreenBloc={bloc}
            categoryBloc={categoryBloc}
            tutorialKeys={tutorialKeys}
            playingNowRef={playingNowRef}
            liveButtonRef={liveButtonRef}
          />
        </PageStorage>
      </View>
      {landscape ? (
        <MainMenuFab onSelect={onFabSelect} initialMenu={menu ?? MainMenu.loading} />
      ) : null}
    </View>
  );

  const endDrawerWidth = size.width * (landscape ? 0.3 : portraitTablet ? 0.5 : 0.9);
  return (
    // The closed end drawer waits beside the screen; clipped, it cannot widen the page, which a
    // browser would then scroll sideways to bring a focused control into view.
    <View style={[styles.page, styles.clip]} testID="main-screen">
      <Drawer
        open={endDrawerOpen && user !== null}
        onOpen={() => setEndDrawerOpen(user !== null)}
        onClose={() => setEndDrawerOpen(false)}
        drawerPosition="right"
        drawerType="front"
        swipeEnabled={false}
        drawerStyle={{ width: endDrawerWidth, backgroundColor: 'transparent' }}
        overlayAccessibilityLabel={labels.close}
        renderDrawerContent={() =>
          user ? (
            <PersonalDrawer beforeLogout={() => bloc.cancelSync()} open={endDrawerOpen} />
          ) : null
        }
      >
        {landscape ? (
          content
        ) : (
          <Drawer
            open={mainDrawerOpen}
            onOpen={() => setMainDrawerOpen(true)}
            onClose={() => setMainDrawerOpen(false)}
            drawerPosition="left"
            drawerType="front"
            drawerStyle={{
              width: size.width * (portraitTablet ? 0.35 : 0.7),
              backgroundColor: MyColors.backgroundSecondaryReverse,
            }}
            overlayAccessibilityLabel={labels.close}
            renderDrawerContent={() => (
              <MainDrawer
                current={menu}
                onChoose={choose}
                onSearch={(text) => {
                  setMainDrawerOpen(false);
                  void route.open.search({ query: text });
                }}
                hasUser={session.currentUser !== null}
              />
            )}
          >
            {content}
          </Drawer>
        )}
      </Drawer>
    </View>
  );
}

/** The white of the icons and texts of the dark top bar, in both palettes. */
const TOP_BAR_INK = '#FFFFFF';

function Title({ menu, text }: { menu: MainMenu | null; text: string }) {
  // A failed sync shows the last title text, not the logo.
  if (menu !== null && LOGO_TITLES.includes(menu)) {
    return (
      <Image
        source={Images.logo}
        style={styles.logo}
        resizeMode="contain"
        testID="main-title-logo"
      />
    );
  }
  return (
    <Text style={styles.titleText} numberOfLines={1} testID="main-title-text">
      {text.toUpperCase()}
    </Text>
  );
}

function MainDrawer({
  current,
  onChoose,
  onSearch,
  hasUser,
}: {
  current: MainMenu | null;
  onChoose: (menu: MainMenu) => void;
  onSearch: (text: string) => void;
  hasUser: boolean;
}) {
  const texts = AppLocalizations.of();
  const insets = useSafeAreaInsets();
  if (!hasUser) return <View testID="main-drawer" />;
  return (
    <View style={{ paddingTop: insets.top + 16 }} testID="main-drawer">
      <SearchMenuItem inline onSearch={onSearch} testID="main-drawer-search" />
      {MAIN_MENU_ENTRIES.map((entry) => (
        <MainMenuItem
          key={entry.value}
          entry={entry}
          text={entry.text(texts)}
          current={current}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
}

function MainMenuItem({
  entry,
  text,
  current,
  onChoose,
}: {
  entry: MainMenuEntry;
  text: string;
  current: MainMenu | null;
  onChoose: (menu: MainMenu) => void;
}) {
  const active = entry.value === current;
  return (
    <TouchTarget
      testID={`main-drawer-${entry.value}`}
      {...menuEntryState(active)}
      accessibilityLabel={text}
      onPress={() => onChoose(entry.value)}
      style={[
        styles.drawerItem,
        {
          paddingHorizontal: entry.typeId === 0 ? 20 : 8,
          backgroundColor: active ? 'rgba(158, 158, 158, 0.3)' : 'transparent',
        },
      ]}
    >
      {entry.typeId === 0 ? null : (
        <View style={styles.drawerDot}>
          <ColorIndicator typeId={entry.typeId} circular width={12} height={12} />
        </View>
      )}
      <Text style={[styles.drawerText, { color: MyColors.textPrimaryReverse }]} numberOfLines={1}>
        {text}
      </Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  clip: { overflow: 'hidden' },
  body: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  settingsIcon: { width: 22, height: 22 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleStart: { justifyContent: 'flex-start', paddingLeft: 8 },
  titleCentre: { justifyContent: 'center' },
  logo: { height: 32, width: 77 },
  titleText: { color: TOP_BAR_INK, fontSize: 17 },
  drawerItem: { height: 48, flexDirection: 'row', alignItems: 'center' },
  drawerDot: { marginRight: 8 },
  drawerText: { fontSize: 15, fontWeight: '400' },
});
