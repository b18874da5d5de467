// The entry point of the app: the start-up in its order, over the process's own services.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { MyApp } from './app';
import { completeSignInRedirect } from './platform/signIn';
import { developmentPageName } from './ui/dev/dev_pages';
import { preloadGuidePages, preloadPages } from './ui/navigator/pages';
import { afterFirstScreen, main } from './startup';
import { installErrorHooks, reportUnhandled, startCrashReports } from './util/crash_reports';
import { Quandel } from './util/quandel';

// What the first screen does not need is fetched while the user reads it: the pages it opens
// most at once, the crash-report client after a second, then the other pages.
const CRASH_REPORTS_DELAY_MS = 1_000;
const PRELOAD_DELAY_MS = 1_500;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
if (developmentPageName() === null) {
  void afterFirstScreen()
    .then(() => preloadGuidePages())
    .then(() => wait(PRELOAD_DELAY_MS))
    .then(() => preloadPages());
}

void main({
  configure: () => Quandel.configure(),
  installErrorHooks: () => installErrorHooks(),
  // The push token is a secret: an earlier install's is removed before it is read.
  configurePush: () => Quandel.installChecked.then(() => Quandel.notifications.configure()),
  // Reports raised before its client is here are kept until then.
  startCrashReports: () =>
    afterFirstScreen()
      .then(() => wait(CRASH_REPORTS_DELAY_MS))
      .then(() => startCrashReports(Quandel.settings.crashReportDsn)),
  backgroundServices: developmentPageName() === null,
  completeSignInRedirect: () => {
    if (Platform.OS === 'web') completeSignInRedirect();
  },
  startRoot: (languageBloc) => {
    registerRootComponent(function Root() {
      return createElement(MyApp, { languageBloc });
    });
  },
  report: (error) => reportUnhandled(error),
});
