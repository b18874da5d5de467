// The root of the screen hierarchy: the orientation rule, the shared services, the language
// logic and the catalogue of its locale, and the choice of the first screen.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Observable } from './util/rx';

import { AlarmBloc } from './bloc/alarm_bloc';
import { BlocProvider } from './bloc/bloc_provider';
import { LanguageBloc } from './bloc/language_bloc';
import { Injector } from './injector';
import { markFirstScreenShown } from './startup';
import { AppLocalizations } from './l10n/app_localizations';
import { LocalizationProvider } from './l10n/localization_provider';
import { getPlatform } from './platform';
import type { ScreenRules } from './platform/screenRules';
import { ApiRepository } from './repository/api_repository';
import { DbRepository } from './repository/db_repository';
import { developmentPageName, loadDevelopmentPage } from './ui/dev/dev_pages';
import { GestureRoot } from './ui/gesture_root';
import { LoadingDialog } from './ui/dialogs/loading_dialog';
import { RootNavigator } from './ui/navigator/root_navigator';
import { setNavigationLocale } from './ui/navigator/navigation';
import type { AppServices } from './ui/app_services';
import { MainScreen } from './ui/screens/main/main_screen';
import { OpenElsewhereScreen } from './ui/screens/start/open_elsewhere_screen';
import { WelcomeScreen } from './ui/screens/start/welcome_screen';
import { appAlarmFeedback } from './ui/widgets/alarm_feedback';
import { ErrorWithRefreshButton } from './ui/widgets/error_with_refresh_button';
import { reportUnhandled } from './util/crash_reports';
import { DatabaseOpenError, DBProvider } from './util/db_provider';
import type { LocalStorage } from './util/local_storage';
import { logger } from './util/logger';
import { MyColors } from './util/my_colors';
import { Quandel } from './util/quandel';
import { useStream } from './util/streams';
import { Util } from './util/util';

export type FirstScreenKind = 'welcome' | 'main';

export type FirstScreenSession = Pick<
  LocalStorage,
  | 'sessionId'
  | 'getDeviceId'
  | 'getSessionId'
  | 'getDarkMode'
  | 'getHourSpan'
  | 'getLiveSelected'
  | 'getTutorialSeen'
  | 'getAlarmTutorialSeen'
  | 'getLiveTutorialSeen'
  | 'getShowCoverImage'
  | 'loadCompactViewPrefs'
>;

/**
 * The cache database, the user agent, the device id, then the stored session: without one the
 * welcome screen; with one the display preferences in their order, and the main screen. Each
 * step waits for the one before; the stored user is left to the main screen's first sync.
 */
export async function getFirstScreen(
  session: FirstScreenSession = Quandel.localStorage,
  api: { setUserAgent(): Promise<unknown> } = Quandel.api,
  installChecked: Promise<void> = Quandel.installChecked,
  database: () => Promise<unknown> = () => DBProvider.instance.database,
): Promise<FirstScreenKind> {
  // Opened first: in a browser it waits here while another tab holds it, and a file that cannot
  // be opened fails the start, where the screens would wait on it for ever.
  await database();
  // A session id left by a removed install must not sign the new one in.
  await installChecked;
  await api.setUserAgent();
  await session.getDeviceId();
  const sessionId = await session.getSessionId();
  if (!sessionId) return 'welcome';
  session.sessionId = sessionId;
  await session.getDarkMode();
  await session.getHourSpan();
  await session.getLiveSelected();
  await session.getTutorialSeen();
  await session.getAlarmTutorialSeen();
  await session.getLiveTutorialSeen();
  await session.getShowCoverImage();
  await session.loadCompactViewPrefs();
  return 'main';
}

let screenRulesSet = false;

/** Phones stay upright; tablets turn freely. The status bar is dark on iOS. Once per process. */
export function applyScreenRules(
  rules: ScreenRules = getPlatform().screenRules,
  os: string = Platform.OS,
): void {
  if (screenRulesSet) return;
  screenRulesSet = true;
  const orientation = Util.isTablet() ? rules.allowAllOrientations() : rules.lockPortraitUp();
  orientation.catch((error: unknown) => logger.warn(`Orientation rule not set: ${String(error)}`));
  if (os === 'ios') rules.useDarkStatusBar();
}

type Choice =
  | { kind: 'waiting' }
  | { kind: 'chosen'; screen: FirstScreenKind }
  | { kind: 'failed'; error: unknown };

export interface FirstScreenProps {
  choose?: () => Promise<FirstScreenKind>;
  /** True while another tab of the browser holds the database the choice waits for. */
  heldElsewhere?: Observable<boolean>;
}

/**
 * The wait page until the first screen is chosen, then that screen; while another tab holds the
 * database, a page that says so. Each new locale chooses again; the screen on show stays
 * meanwhile, and one of the same kind keeps its state. A failed choice is reported and, while
 * nothing is shown yet, offers a retry.
 */
export function FirstScreen({
  choose = getFirstScreen,
  heldElsewhere = DBProvider.instance.heldElsewhere,
}: FirstScreenProps) {
  const texts = AppLocalizations.of();
  const waitingForTab = useStream(heldElsewhere, false);
  const [choice, setChoice] = useState<Choice>({ kind: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    Util.updateWidgetTranslationStrings(texts).catch((error: unknown) =>
      logger.warn(`Widget texts not shared: ${String(error)}`),
    );
  }, [texts]);

  useEffect(() => {
    let live = true;
    choose().then(
      (screen) => {
        if (live) setChoice({ kind: 'chosen', screen });
      },
      (error: unknown) => {
        reportUnhandled(error);
        if (live)
          setChoice((shown) => (shown.kind === 'chosen' ? shown : { kind: 'failed', error }));
      },
    );
    return () => {
      live = false;
    };
  }, [choose, texts, attempt]);

  const drawn = choice.kind !== 'waiting';
  useEffect(() => {
    if (drawn) markFirstScreenShown();
  }, [drawn]);

  switch (choice.kind) {
    case 'waiting':
      return waitingForTab ? <OpenElsewhereScreen /> : <LoadingDialog />;
    case 'failed':
      return (
        <View
          style={{ flex: 1, backgroundColor: MyColors.backgroundPrimary }}
          testID="first-screen-error"
        >
          <ErrorWithRefreshButton
            error={choice.error}
            message={
              choice.error instanceof DatabaseOpenError
                ? texts.extras.storageUnavailable
                : undefined
            }
            onRefresh={() => {
              setChoice({ kind: 'waiting' });
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    case 'chosen':
      return choice.screen === 'main' ? <MainScreen /> : <WelcomeScreen />;
  }
}

function Home() {
  // A development page is fetched only when the address asks for one.
  const [Page] = useState<ComponentType | null>(() => {
    const name = developmentPageName();
    const load = name ? loadDevelopmentPage(name) : null;
    return load ? lazy(() => load) : null;
  });
  if (!Page) return <FirstScreen />;
  return (
    <Suspense fallback={<LoadingDialog />}>
      <Page />
    </Suspense>
  );
}

interface GuardProps {
  children: ReactNode;
}

/** Errors thrown while building the screens: reported, then a retry that builds them anew. */
class RootErrorGuard extends Component<GuardProps, { error: unknown; attempt: number }> {
  override state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    reportUnhandled(error, (error as Error | null)?.stack ?? info.componentStack);
  }

  override render() {
    if (this.state.error === null) {
      return (
        <View style={{ flex: 1 }} key={this.state.attempt}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={{ flex: 1, backgroundColor: MyColors.backgroundPrimary }} testID="root-error">
        <ErrorWithRefreshButton
          error={this.state.error}
          onRefresh={() => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }))}
        />
      </View>
    );
  }
}

/** The one `DbRepository`, `ApiRepository` and `AlarmBloc` of the process. */
export function makeAppServices(): AppServices {
  const dbRepository = new DbRepository(DBProvider.instance);
  const apiRepository = new ApiRepository(() => Quandel.api);
  const alarmBloc = AlarmBloc.forApp(apiRepository, dbRepository, appAlarmFeedback());
  return { apiRepository, dbRepository, alarmBloc };
}

export interface MyAppProps {
  languageBloc: LanguageBloc;
  /** The shared services; the process's own unless given (tests). */
  services?: AppServices;
  /** The first screen; the choice from the stored session unless given (tests). */
  home?: ComponentType;
}

export function MyApp({ languageBloc, services, home = Home }: MyAppProps) {
  applyScreenRules();
  const [shared] = useState(() => services ?? makeAppServices());
  const locale = useStream(languageBloc.languageStream, languageBloc.currentLocale);
  // The palette is read while rendering: a switch of dark mode draws everything again.
  useStream(MyColors.themeChanges);
  // Read by texts made outside any screen (a dialog's barrier label), so set before they are.
  setNavigationLocale(locale);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <BlocProvider bloc={languageBloc} type={LanguageBloc}>
          <Injector {...shared}>
            <LocalizationProvider locale={locale}>
              <RootErrorGuard>
                <RootNavigator home={home} />
              </RootErrorGuard>
            </LocalizationProvider>
          </Injector>
        </BlocProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
