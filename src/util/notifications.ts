import { Platform } from 'react-native';
import { Observable, Subject } from './rx';

import type { PushService, RemoteMessage } from '../platform/push';
import { logger } from './logger';

/** A push message's data with the "type" the intake adds: "startup" or "inapp". */
export type NotificationPayload = Record<string, string>;

export enum NotificationStartedType {
  onLaunch = 'onLaunch',
  onMessage = 'onMessage',
  onResume = 'onResume',
}

export function startedTypeText(type: NotificationStartedType): string {
  return `NotificationStartedType.${type}`;
}

export const PERMISSION_TIMEOUT_MS = 10_000;
export const BACKLOG_DELAY_MS = 500;
export const TOKEN_TIMEOUT_MS = 10_000;

export interface NotificationsDeps {
  push: PushService;
  os: string;
  log?: (line: string) => void;
  permissionTimeoutMs?: number;
  tokenTimeoutMs?: number;
}

// Values of these keys never reach a log line as they are.
const SECRET_KEY = /token|session|access|password|secret|signature/i;

/** The map as one text, like `{kanalID: 12, type: inapp}`, secrets masked. */
export function payloadText(map: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(map).map(([key, value]) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    return `${key}: ${SECRET_KEY.test(key) ? '*****' : text}`;
  });
  return `{${entries.join(', ')}}`;
}

/** One listener at a time; a second one gets an error, as it would for any one-shot stream. */
class SingleListenerStream<T> {
  private readonly subject = new Subject<T>();
  private taken = false;
  private active = false;

  readonly observable = new Observable<T>((subscriber) => {
    if (this.taken) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return undefined;
    }
    this.taken = true;
    this.active = true;
    const subscription = this.subject.subscribe(subscriber);
    return () => {
      this.active = false;
      subscription.unsubscribe();
    };
  });

  get hasListener(): boolean {
    return this.active && !this.subject.closed;
  }

  add(value: T): void {
    this.subject.next(value);
  }

  close(): void {
    this.active = false;
    this.subject.complete();
  }
}

/** Timed out: not an answer, so neither granted nor refused. */
const TIMED_OUT = Symbol('timed out');

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

let instance: Notifications | null = null;

/**
 * The process's push-message intake: marks each message with how it reached the app and hands
 * it to the one listener of the notification stream; without one it waits in the backlog.
 */
export class Notifications {
  private stream: SingleListenerStream<NotificationPayload> | null = null;
  private readonly backlog: NotificationPayload[] = [];
  private readonly tokenRefreshes = new Subject<string>();
  private tokenSourceAttached = false;
  private configuring: Promise<void> | null = null;
  private readonly push: PushService;
  private readonly os: string;
  private readonly log: (line: string) => void;
  private readonly permissionTimeoutMs: number;
  private readonly tokenTimeoutMs: number;

  constructor(deps: NotificationsDeps) {
    this.push = deps.push;
    this.os = deps.os;
    this.log = deps.log ?? logger.debug;
    this.permissionTimeoutMs = deps.permissionTimeoutMs ?? PERMISSION_TIMEOUT_MS;
    this.tokenTimeoutMs = deps.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
  }

  /** The instance made on first use, over the platform's push service. */
  static instance(): Notifications {
    if (!instance) {
      // Loaded here so that importing this module for its types pulls in no native module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { getPlatform } = require('../platform') as typeof import('../platform');
      instance = new Notifications({ push: getPlatform().push, os: Platform.OS });
    }
    return instance;
  }

  /** Tests (and a start-up over its own platform set) put their instance in place; null forgets it. */
  static setInstance(replacement: Notifications | null): void {
    instance = replacement;
  }

  /** Sets up the push service and, with permission, the three message sources. Runs once. */
  configure(): Promise<void> {
    this.configuring ??= this.runConfigure();
    return this.configuring;
  }

  private async runConfigure(): Promise<void> {
    this.log('Starting notifications setup!');
    this.log('Configuring firebase!');
    await this.push.initialize();
    if (this.os === 'ios') {
      await this.push.setForegroundPresentation({ sound: true, alert: false, badge: false });
    }
    const answer = await withTimeout(this.push.requestPermission(), this.permissionTimeoutMs);
    if (answer === TIMED_OUT) {
      this.log('Notification permission: no answer within the time limit');
      return;
    }
    if (answer !== 'authorized') {
      this.log(`Notification permission: ${answer}`);
      return;
    }
    let initial: RemoteMessage | null = null;
    try {
      initial = await this.push.getInitialMessage();
    } catch (error) {
      // The messages still to come matter more than the one that may have launched the app.
      this.log(`Reading the launching message failed: ${String(error)}`);
    }
    // A data-only message launched nothing the user saw.
    if (initial?.hasNotification) {
      this.processNotification(initial, NotificationStartedType.onLaunch);
    }
    this.push.onMessage((message) =>
      this.processNotification(message, NotificationStartedType.onMessage),
    );
    this.push.onMessageOpenedApp((message) =>
      this.processNotification(message, NotificationStartedType.onResume),
    );
  }

  /** A new stream for the one listener; ends any earlier one. The backlog follows in 500 ms. */
  get getNotificationStream(): Observable<NotificationPayload> {
    this.closeStream();
    const stream = new SingleListenerStream<NotificationPayload>();
    this.stream = stream;
    setTimeout(() => this.sendBacklog(stream), BACKLOG_DELAY_MS);
    return stream.observable;
  }

  get hasListeners(): boolean {
    return this.stream?.hasListener ?? false;
  }

  closeStream(): void {
    this.stream?.close();
    this.stream = null;
  }

  /**
   * The device's push token, or null when the service has none or is late; a late token still
   * comes out on `onFirebaseTokenRefresh`, so its registration is not lost.
   */
  get getFirebaseToken(): Promise<string | null> {
    this.attachTokenSource();
    const request = this.push.getToken();
    return withTimeout(request, this.tokenTimeoutMs).then((token) => {
      if (token !== TIMED_OUT) return token;
      this.log('Push token: no answer within the time limit');
      request.then(
        (late) => {
          if (late) this.tokenRefreshes.next(late);
        },
        () => undefined,
      );
      return null;
    });
  }

  get onFirebaseTokenRefresh(): Observable<string> {
    this.attachTokenSource();
    return this.tokenRefreshes.asObservable();
  }

  private attachTokenSource(): void {
    if (this.tokenSourceAttached) return;
    this.tokenSourceAttached = true;
    this.push.onTokenRefresh((token) => this.tokenRefreshes.next(token));
  }

  private processNotification(message: RemoteMessage, type: NotificationStartedType): void {
    const data = message.data;
    this.log(`Got raw notif in ${startedTypeText(type)}: ${payloadText(data)}`);
    data.type = type === NotificationStartedType.onMessage ? 'inapp' : 'startup';
    const stream = this.stream;
    if (stream?.hasListener) {
      this.log(`Sending to stream: ${payloadText(data)}`);
      stream.add(data);
    } else {
      this.log(`Adding to backlog: ${payloadText(data)}`);
      this.backlog.push(data);
    }
  }

  private sendBacklog(stream: SingleListenerStream<NotificationPayload>): void {
    if (!stream.hasListener) {
      this.log('No listener!');
      return;
    }
    if (this.backlog.length === 0) return;
    this.log(`Have ${this.backlog.length} notifications in backlog!`);
    const waiting = this.backlog.splice(0);
    for (const payload of waiting) stream.add(payload);
  }
}
