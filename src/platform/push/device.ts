/*
 * Adapts expo-notifications to the app's push service. Incoming notifications and responses go
 * through `toMessage`, which reduces them to text data and a flag, and permission answers are
 * folded into four statuses. The service closure shares two values: the presentation read by the
 * notification handler, and the id of the launching notification, which keeps that one from being
 * reported again as opened. `initialize` installs the handler, and `getInitialMessage` must have
 * finished before the id can filter anything.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  ForegroundPresentation,
  PushAuthorizationStatus,
  PushService,
  RemoteMessage,
} from './index';

// The service delivers text values; anything else the sender put in is passed on as JSON text.
function textData(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    // Null and undefined are dropped, so their keys are missing from the result instead of holding
    // the text "null".
    if (value === undefined || value === null) continue;
    // Text passes unchanged; the number 5 becomes "5" and {a: 1} becomes '{"a":1}'.
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function toMessage(notification: ExpoNotifications.Notification): RemoteMessage {
  const content = notification.request.content;
  return {
    data: textData(content.data),
    hasNotification: content.title != null || content.body != null,
  };
}

function authorization(
  response: ExpoNotifications.NotificationPermissionsStatus,
): PushAuthorizationStatus {
  // The iOS status tells more than `granted` does, so it decides whenever it is present; the
  // general fields serve the other platforms.
  const ios = response.ios?.status;
  if (ios !== undefined) {
    switch (ios) {
      case ExpoNotifications.IosAuthorizationStatus.AUTHORIZED:
        return 'authorized';
      case ExpoNotifications.IosAuthorizationStatus.PROVISIONAL:
      // Both are limited forms of permission, so callers see them as one status.
      case ExpoNotifications.IosAuthorizationStatus.EPHEMERAL:
        return 'provisional';
      case ExpoNotifications.IosAuthorizationStatus.DENIED:
        return 'denied';
      default:
        return 'notDetermined';
    }
  }
  if (response.granted) return 'authorized';
  return response.status === 'denied' ? 'denied' : 'notDetermined';
}

/** expo-notifications on the device. */
export function createPushService(): PushService {
  // The launching response is handed out once; the response listener may report it again.
  let launchId: string | null = null;
  // Until told otherwise a message received in front is the app's to show, not the system's.
  let presentation: ForegroundPresentation = { sound: false, alert: false, badge: false };

  return {
    async initialize() {
      ExpoNotifications.setNotificationHandler({
        // The handler reads `presentation` anew for each notification, so a later
        // `setForegroundPresentation` takes effect without installing it again.
        handleNotification: async () => ({
          shouldShowBanner: presentation.alert,
          shouldShowList: presentation.alert,
          shouldPlaySound: presentation.sound,
          shouldSetBadge: presentation.badge,
        }),
      });
      // Android 8 and later show notifications only through a channel, so one has to exist before
      // the first arrives.
      if (Platform.OS === 'android') {
        await ExpoNotifications.setNotificationChannelAsync('default', {
          name: 'default',
          importance: ExpoNotifications.AndroidImportance.HIGH,
        });
      }
    },
    async setForegroundPresentation(options) {
      presentation = options;
    },
    async requestPermission() {
      const response = await ExpoNotifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
          allowDisplayInCarPlay: false,
        },
      });
      return authorization(response);
    },
    async getInitialMessage() {
      const response = await ExpoNotifications.getLastNotificationResponseAsync();
      if (!response) return null;
      // Remembered so that the response listener can recognise the same notification.
      launchId = response.notification.request.identifier;
      return toMessage(response.notification);
    },
    onMessage(listener) {
      const sub = ExpoNotifications.addNotificationReceivedListener((n) => listener(toMessage(n)));
      return () => sub.remove();
    },
    onMessageOpenedApp(listener) {
      const sub = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
        // While `launchId` is still null no identifier matches, and every response goes to the
        // listener.
        if (response.notification.request.identifier === launchId) return;
        listener(toMessage(response.notification));
      });
      return () => sub.remove();
    },
    async getToken() {
      const token = await ExpoNotifications.getDevicePushTokenAsync();
      // Token data that is not text reads as no token; `onTokenRefresh` skips it in the same way.
      return typeof token.data === 'string' ? token.data : null;
    },
    onTokenRefresh(listener) {
      const sub = ExpoNotifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => sub.remove();
    },
  };
}
