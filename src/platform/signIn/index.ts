// Sign-in with the outside providers, each ending in the token the guide's server checks.

export type SignInProviderName = 'google' | 'facebook' | 'apple';

/**
 * `unavailable`: this build or device cannot sign in with the provider (no client id, not iOS);
 * `inProgress`: another sign-in sheet is still open; `failed`: the provider refused or broke off.
 */
export type SignInErrorCode = 'unavailable' | 'inProgress' | 'failed';

export class SignInError extends Error {
  override readonly name = 'SignInError';

  constructor(
    readonly provider: SignInProviderName,
    readonly code: SignInErrorCode,
    message: string,
    /** The platform's own failure code, where it gave one ("ERR_REQUEST_FAILED"). */
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

export interface SignInProvider {
  readonly provider: SignInProviderName;
  /** Whether `signIn` can work here; the login screen shows Apple's button only then. */
  isAvailable(): Promise<boolean>;
  /**
   * Google and Facebook give an OAuth access token, Apple an identity token; null when the user
   * cancelled. Every failure is a `SignInError`.
   */
  signIn(): Promise<string | null>;
}

export interface SignInProviders {
  google: SignInProvider;
  facebook: SignInProvider;
  apple: SignInProvider;
}

// ---- The providers in the shapes the login logic asks for (`./login` adapts them) ----

export interface GoogleAccount {
  authentication(): Promise<{ accessToken: string | null }>;
}

export interface GoogleSignIn {
  /** The account signed in with, or null when the user cancelled. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
}

export type FacebookLoginStatus = 'success' | 'failed' | 'cancelled' | 'operationInProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  accessToken: { token: string } | null;
  message: string | null;
}

export interface FacebookSignIn {
  logIn(options: {
    permissions: readonly string[];
    webOnly: boolean;
  }): Promise<FacebookLoginResult>;
}

export type AppleScope = 'email' | 'fullName';

/** A failure of the Apple sign-in itself, as opposed to anything that happens around it. */
export class SignInWithAppleError extends Error {
  override readonly name = 'SignInWithAppleError';

  constructor(
    message: string,
    /** `authorization` for the sign-in sheet's own outcome; `other` for anything else it reports. */
    readonly kind: 'authorization' | 'other',
    readonly code: 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unknown',
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}(${this.kind}, ${this.code}): ${this.message}`;
  }
}

export interface AppleSignIn {
  getAppleIDCredential(scopes: readonly AppleScope[]): Promise<{ identityToken: string | null }>;
}

export function unavailableSignIn(provider: SignInProviderName, why: string): SignInProvider {
  return {
    provider,
    isAvailable: async () => false,
    signIn: () => Promise.reject(new SignInError(provider, 'unavailable', why)),
  };
}

/**
 * In a browser the provider's page comes back to the app's own address in the sign-in window;
 * the entry point calls this at start so that window hands the answer over and closes.
 */
export function completeSignInRedirect(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebBrowser = require('expo-web-browser') as typeof import('expo-web-browser');
  WebBrowser.maybeCompleteAuthSession();
}
