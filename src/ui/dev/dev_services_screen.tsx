// Development page of the platform services: crash reports, push intake, widget click and ads.
// Reached in the web build at /?gallery=services; the browser tests drive it.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { readSettings } from '../../platform/settings';
import { AdsUtil } from '../../util/ads_util';
import { installErrorHooks, startCrashReports } from '../../util/crash_reports';
import { MyColors } from '../../util/my_colors';
import { Notifications, type NotificationPayload } from '../../util/notifications';
import { parseWidgetClick, type WidgetClick } from '../../util/widget_data';
import { TouchTarget } from '../widgets/touch_target';

/** Thrown on purpose; the report that arrives must not carry these two values. */
export const DEV_SESSION_ID = 'dev-session-7f3a9c21';

/**
 * Anything can be thrown or used as a rejection, so a value that is not an Error is turned into a
 * string. For an Error only the message is kept, not its class name.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function DevButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      testID={`services-${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: MyColors.borderColor }]}
    >
      <Text style={{ color: MyColors.textPrimary }}>{label}</Text>
    </TouchTarget>
  );
}

/**
 * A show click with tvID 12 gives `show 12` when programID is null and `show 12 / 34` when it is
 * 34. The test is against null and not for truthiness, so a programID of 0 is still printed.
 */
function clickText(click: WidgetClick | null): string {
  if (!click) return 'none';
  return click.kind === 'show'
    ? `show ${click.tvID}${click.programID === null ? '' : ` / ${click.programID}`}`
    : `channel ${click.kanalID}`;
}

export default function DevServicesScreen() {
  // Read once per mount. The effect below depends on this object, so a fresh one on each render
  // would install the hooks and subscribe again every time.
  const settings = useMemo(() => readSettings(), []);
  const [crash, setCrash] = useState('starting');
  const [push, setPush] = useState('starting');
  const [messages, setMessages] = useState<NotificationPayload[]>([]);
  const [launchClick, setLaunchClick] = useState('none');
  const [taps, setTaps] = useState(0);
  // Runs once, in the first render. The dependencies must be set before the banner is built,
  // because the banner comes from the same AdsUtil they are handed to. The element is kept in
  // state, so counting taps or receiving messages does not build another.
  const [banner] = useState(() => {
    AdsUtil.setDeps({
      bridge: getPlatform().ads,
      os: 'web',
      units: settings.adUnits,
      // This page has no permission state and no pause handling of its own, so the permission
      // reads as null and the three pause callbacks do nothing.
      trackingPermission: () => null,
      setShortPause: () => undefined,
      endShortPause: () => undefined,
      cancelShortPause: () => undefined,
    });
    return AdsUtil.buildAdMobBanner();
  });

  // Three independent start-ups run side by side, and each reports into its own state, so a
  // failure of crash reports does not hide the result of push. The error hooks are installed
  // first, synchronously, before the reporting they feed begins its asynchronous start.
  useEffect(() => {
    installErrorHooks();
    startCrashReports(settings.crashReportDsn).then(
      () => setCrash('started'),
      (error: unknown) => setCrash(`failed: ${describe(error)}`),
    );

    const notifications = Notifications.instance();
    // Subscribed before configure() is called, so a message emitted while configuring is not
    // missed. The updater form appends to the latest list even when several messages arrive before
    // a render, and the spread stores a shallow copy, so a later change to the payload's own
    // fields does not alter the shown entry.
    const subscription = notifications.getNotificationStream.subscribe((payload) =>
      setMessages((list) => [...list, { ...payload }]),
    );
    notifications.configure().then(
      () => setPush('configured'),
      (error: unknown) => setPush(`failed: ${describe(error)}`),
    );

    const { homeWidgets } = getPlatform();
    // The text is `none` both before the address has been read and when it holds no click, so
    // `none` alone does not show that the read has finished.
    homeWidgets.getLaunchUri().then((uri) => setLaunchClick(clickText(parseWidgetClick(uri))));

    // Ends the message feed with the page, so no payload is written to the state of an unmounted
    // component.
    return () => subscription.unsubscribe();
  }, [settings]);

  const throwUnhandled = () => {
    // Outside React's handlers, so that nothing but the page's own error hook sees it.
    setTimeout(() => {
      // The two values appear in different forms, one after an equals sign and one after a space,
      // so the report is tested against both ways of writing them.
      throw new Error(
        `Widget refresh failed for sessionID=${DEV_SESSION_ID} with AccessKey ${settings.accessKey}`,
      );
    }, 0);
  };

  const rejectUnhandled = () => {
    // No handler is attached and `void` only discards the promise, so the rejection reaches the
    // global unhandled-rejection event. The TypeError also gives the reports a different error
    // class from the button above.
    void Promise.reject(new TypeError('Channel list could not be read'));
  };

  const openDetails = () => {
    // The count rises in the callback and not on the press, so `Opened` shows that the ad check
    // really went on to the action it was holding back.
    void AdsUtil.showInterstitialAdIfNeeded(() => setTaps((n) => n + 1));
  };

  return (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]} testID="services">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: MyColors.textPrimary }]}>Services</Text>
        <Text style={{ color: MyColors.textSecondary }} testID="services-crash-status">
          {`Crash reports: ${crash}`}
        </Text>
        <DevButton id="throw" label="Throw an unhandled error" onPress={throwUnhandled} />
        <DevButton id="reject" label="Reject a promise unhandled" onPress={rejectUnhandled} />

        <Text style={{ color: MyColors.textSecondary }} testID="services-push-status">
          {`Push: ${push}`}
        </Text>
        <View testID="services-push-messages">
          {messages.map((message, i) => (
            <Text key={i} style={{ color: MyColors.textPrimary }} testID={`services-push-${i}`}>
              {JSON.stringify(message)}
            </Text>
          ))}
        </View>

        <Text style={{ color: MyColors.textSecondary }} testID="services-widget-click">
          {`Widget click: ${launchClick}`}
        </Text>

        <DevButton id="details" label="Open details (interstitial check)" onPress={openDetails} />
        <Text style={{ color: MyColors.textSecondary }} testID="services-taps">
          {`Opened: ${taps}`}
        </Text>
        {banner}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10 },
  title: { fontSize: 24, fontWeight: '600' },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
});
