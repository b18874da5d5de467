/*
 * Gives tests a push service without a platform behind it. Public fields set the answers and
 * failures, `calls` and `presentations` record what the app did, and three listener sets hold the
 * subscriptions. A test then plays the platform through `receive`, `open` and `refreshToken`,
 * which call the current listeners synchronously.
 */
import type {
  ForegroundPresentation,
  PushAuthorizationStatus,
  PushService,
  RemoteMessage,
  Unsubscribe,
} from './index';

type Listener<T> = (value: T) => void;

/** A push service a test drives by hand. */
export class FakePushService implements PushService {
  /**
   * May be a promise, so a test can hold the answer back and settle it later; the async method
   * waits for it.
   */
  permission: PushAuthorizationStatus | Promise<PushAuthorizationStatus> = 'authorized';
  initialMessage: RemoteMessage | null = null;
  token: string | null | Promise<string | null> = 'fake-push-token-0001';
  failInitialize: Error | null = null;
  failPermission: Error | null = null;
  failInitialMessage: Error | null = null;
  readonly presentations: ForegroundPresentation[] = [];
  /**
   * Call names in order. Reading the token and subscribing are not recorded.
   */
  readonly calls: string[] = [];
  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly openedListeners = new Set<Listener<RemoteMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // Recorded before it throws, so a failed attempt still shows in `calls`.
    if (this.failInitialize) throw this.failInitialize;
  }

  async setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.calls.push('setForegroundPresentation');
    this.presentations.push(options);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    if (this.failInitialMessage) throw this.failInitialMessage;
    const message = this.initialMessage;
    // Cleared on reading, so a second call gets null. A set failure throws earlier and leaves the
    // message in place.
    this.initialMessage = null;
    return message;
  }

  onMessage(listener: Listener<RemoteMessage>): Unsubscribe {
    // A set holds the same function once: adding it twice still means one call per message, and
    // one unsubscribe removes it.
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: Listener<RemoteMessage>): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /**
   * Counts message and opened listeners; a token listener alone does not make this true.
   */
  get listening(): boolean {
    return this.messageListeners.size > 0 || this.openedListeners.size > 0;
  }

  receive(data: Record<string, string>): void {
    // Every listener gets the same `data` object, so a change made by one is seen by the next and
    // by the test.
    for (const listener of this.messageListeners) listener({ data, hasNotification: true });
  }

  open(data: Record<string, string>): void {
    for (const listener of this.openedListeners) listener({ data, hasNotification: true });
  }

  /**
   * Tells the listeners only. `token` keeps its value, so a test sets it as well if `getToken`
   * should agree.
   */
  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
}
