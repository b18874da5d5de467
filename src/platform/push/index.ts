// The push-messaging service as the app uses it: permission, the device token, and the three
// ways a message reaches the app.

/** The browser layer's device token, kept in the secure store. */
export const WEB_PUSH_TOKEN_KEY = 'web_push_token';

/** A message as the service hands it over. */
export interface RemoteMessage {
  /** Text keys and text values; changed in place by the intake. */
  data: Record<string, string>;
  /** False for a data-only message, which the system never showed. */
  hasNotification: boolean;
}

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface ForegroundPresentation {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export type Unsubscribe = () => void;

export interface PushService {
  initialize(): Promise<void>;
  /** iOS only: how a message received while the app is in front is presented. */
  setForegroundPresentation(options: ForegroundPresentation): Promise<void>;
  /** Alerts, badges and sounds; never provisional or critical. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** Shows a push token in a log line without giving it away. */
export function maskToken(token: string | null | undefined): string {
  if (!token) return String(token);
  return token.length <= 8 ? '*****' : `${token.slice(0, 4)}*****`;
}
