// The entry point of the app: the start-up in its order, over the process's own services.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { MyApp } from './app';
import { completeSignInRedirect } from './platform/signIn';
import { developmentPageName } from './ui/dev/dev_pages';
import { preloadPages } from './ui/navigator/pages';
import { afterFirstScreen, main } from './startup';
import { installErrorHooks, reportUnhandled, startCrashReports } from './util/crash_reports';
import { Quandel } from './util/quandel';

// The other pages are fetched while the user reads the first screen.
const PRELOAD_DELAY_MS = 500;
if (developmentPageName() === null) {
  void afterFirstScreen().then(() => setTimeout(() => void preloadPages(), PRELOAD_DELAY_MS));
}

void main({
  configure: () => Quandel.configure(),
  installErrorHooks: () => installErrorHooks(),
  // The push token is a secret: an earlier install's is removed before it is read.
  configurePush: () => Quandel.installChecked.then(() => Quandel.notifications.configure()),
  // Its client is fetched after the first screen; reports raised before are kept until then.
  startCrashReports: () =>
    afterFirstScreen().then(() => startCrashReports(Quandel.settings.crashReportDsn)),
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
