// The whole platform set made of fakes, for tests that configure the process.
import { FakeAdBridge } from './ads/fake';
import { FakeAppleSignInButton } from './appleButton/fake';
import { fakeBlurViews } from './blur/fake';
import { FakeDeviceCalendar } from './calendar/fake';
import { FakeConnectivityProbe } from './connectivity/fake';
import { FakeCrashReportClient, FakeDeviceRecordReader } from './crashReports/fake';
import { fakePackageData, FakeDeviceData } from './device/fake';
import { FakeHomeWidgetBridge } from './homeWidgets/fake';
import { FakeHttpClient } from './http/fake';
import type { Platform } from './index';
import { createMemoryKeyValueStore } from './keyValueStore/fake';
import { FakeMailComposer } from './mail/fake';
import { FakePushService } from './push/fake';
import { FakeReviewPrompt } from './reviewPrompt/fake';
import { FakeScreenRules } from './screenRules/fake';
import { FakeSecureStore } from './secureStore/fake';
import { FakeShareSheet } from './share/fake';
import { fakeSignInProviders } from './signIn/fake';
import { FakeSimInfo } from './sim/fake';
import { createFakeSqliteOpener } from './sqlite/fake';
import { FakeUrlOpener } from './urlOpener/fake';
import { createFakeWebView } from './webView/fake';

/**
 * Entries in `parts` win because they are spread last: `createFakePlatform({ http })` keeps the
 * caller's client and fakes the rest. The merge is shallow, so a part is replaced whole, and a key
 * given as undefined overrides its default with undefined. To inspect a fake afterwards, create it
 * in the test, pass it in and keep the reference. For the web view only `Component` is kept, so a
 * test that needs the rest of that fake must create its own. `fakePackageData`,
 * `FakeAppleSignInButton` and `fakeBlurViews` are module values shared by all calls.
 */
export function createFakePlatform(parts: Partial<Platform> = {}): Platform {
  return {
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivityProbe(),
    preferences: createMemoryKeyValueStore(),
    durablePreferences: createMemoryKeyValueStore(),
    secureStore: new FakeSecureStore(),
    sqlite: createFakeSqliteOpener(),
    device: new FakeDeviceData(),
    packageData: fakePackageData,
    push: new FakePushService(),
    crashReports: new FakeCrashReportClient(),
    deviceRecords: new FakeDeviceRecordReader(),
    ads: new FakeAdBridge(),
    homeWidgets: new FakeHomeWidgetBridge(),
    calendar: new FakeDeviceCalendar(),
    mail: new FakeMailComposer(),
    share: new FakeShareSheet(),
    urlOpener: new FakeUrlOpener(),
    reviewPrompt: new FakeReviewPrompt(),
    sim: new FakeSimInfo(),
    signIn: fakeSignInProviders(),
    webView: createFakeWebView().Component,
    screenRules: new FakeScreenRules(),
    appleButton: FakeAppleSignInButton,
    blur: fakeBlurViews,
    ...parts,
  };
}
