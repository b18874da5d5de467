// The browser has no push service of the app's kind: the local server stands in for it with one
// Server-Sent Events stream per device token. The token is random, made once and kept in the
// secure store. A message that arrives while the page is visible counts as received in front; one
// that arrives while it is hidden is shown as a browser notification, and a click on that counts
// as opened from the notification area.
import {
  WEB_PUSH_TOKEN_KEY,
  type PushAuthorizationStatus,
  type PushService,
  type RemoteMessage,
  type Unsubscribe,
} from './index';
import type { SecureStore } from '../secureStore';
import { readSettings } from '../settings';

type Listener = (message: RemoteMessage) => void;

export interface WebPushDeps {
  serverUrl: string;
  secureStore: SecureStore;
  /** Injected by tests; the page's EventSource otherwise. */
  openStream?: (url: string) => EventSource;
  warn?: (line: string) => void;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export interface WebPushEvent {
  message: RemoteMessage;
  title: string;
  body: string;
}

/** Reads one stream event; null for anything that is not a push message of text values. */
export function parsePushEvent(text: string): WebPushEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, item] of Object.entries(data)) {
    if (typeof item !== 'string') return null;
    texts[key] = item;
  }
  const shown = typeof notification === 'object' && notification !== null;
  const field = (key: 'title' | 'body'): string => {
    const item = shown ? (notification as Record<string, unknown>)[key] : undefined;
    return typeof item === 'string' ? item : '';
  };
  return {
    message: { data: texts, hasNotification: shown },
    title: field('title'),
    body: field('body'),
  };
}

export function createWebPushService(deps: WebPushDeps): PushService {
  const received = new Set<Listener>();
  const opened = new Set<Listener>();
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  let tokenPromise: Promise<string> | null = null;
  let source: EventSource | null = null;
  let permitted = false;

  const token = (): Promise<string> => {
    tokenPromise ??= (async () => {
      const stored = await deps.secureStore.get(WEB_PUSH_TOKEN_KEY);
      if (stored) return stored;
      const fresh = randomToken();
      await deps.secureStore.set(WEB_PUSH_TOKEN_KEY, fresh);
      return fresh;
    })().catch((error: unknown) => {
      tokenPromise = null;
      throw error;
    });
    return tokenPromise;
  };

  const deliver = (listeners: Set<Listener>, message: RemoteMessage) => {
    for (const listener of listeners) listener(message);
  };

  // Data-only messages are not shown, and nothing is handled in the background.
  const showInNotificationArea = ({ message, title, body }: WebPushEvent) => {
    if (!message.hasNotification || !permitted || typeof Notification === 'undefined') return;
    const shown = new Notification(title, { body });
    shown.onclick = () => {
      shown.close();
      if (typeof window !== 'undefined') window.focus();
      deliver(opened, message);
    };
  };

  const connect = () => {
    if (source) return;
    token().then(
      (value) => {
        if (source) return;
        const url = `${deps.serverUrl}/dev/push/stream?token=${encodeURIComponent(value)}`;
        source = deps.openStream ? deps.openStream(url) : new EventSource(url);
        source.addEventListener('push', (event) => {
          const parsed = parsePushEvent(String((event as MessageEvent).data));
          if (!parsed) {
            warn('Push stream: ignored a message that is not a map of texts');
            return;
          }
          if (pageVisible()) deliver(received, parsed.message);
          else showInNotificationArea(parsed);
        });
      },
      (error: unknown) => warn(`Push stream: no token: ${String(error)}`),
    );
  };

  const listen = (listeners: Set<Listener>, listener: Listener): Unsubscribe => {
    listeners.add(listener);
    connect();
    return () => listeners.delete(listener);
  };

  return {
    async initialize() {
      await token();
    },
    async setForegroundPresentation() {
      // A visible page shows the app itself; nothing to set.
    },
    async requestPermission(): Promise<PushAuthorizationStatus> {
      if (typeof Notification === 'undefined') {
        // No notification area, yet the stream still reaches a visible page.
        permitted = false;
        return 'authorized';
      }
      let answer: NotificationPermission;
      try {
        answer =
          Notification.permission === 'default'
            ? await Notification.requestPermission()
            : Notification.permission;
      } catch (error) {
        // Some browsers refuse to ask outside a user's gesture: no answer, not a broken set-up.
        warn(`Notification permission not asked: ${String(error)}`);
        return 'notDetermined';
      }
      permitted = answer === 'granted';
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },
    async getInitialMessage() {
      // A page is never launched by a notification of its own.
      return null;
    },
    onMessage: (listener) => listen(received, listener),
    onMessageOpenedApp: (listener) => listen(opened, listener),
    getToken: () => token(),
    onTokenRefresh() {
      // The web token never changes.
      return () => undefined;
    },
  };
}

export function createPushService(platform: { secureStore: SecureStore }): PushService {
  return createWebPushService({
    serverUrl: readSettings().server,
    secureStore: platform.secureStore,
  });
}
