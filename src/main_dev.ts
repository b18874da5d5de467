// The entry point of the app: the start-up in its order, over the process's own services.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { MyApp } from './app';
import { completeSignInRedirect } from './platform/signIn';
import { developmentPageName } from './ui/dev/dev_pages';
import { main } from './startup';
import { installErrorHooks, reportUnhandled, startCrashReports } from './util/crash_reports';
import { Quandel } from './util/quandel';

void main({
  configure: () => Quandel.configure(),
  installErrorHooks: () => installErrorHooks(),
  // The push token is a secret: an earlier install's is removed before it is read.
  configurePush: () => Quandel.installChecked.then(() => Quandel.notifications.configure()),
  startCrashReports: () => startCrashReports(Quandel.settings.crashReportDsn),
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
