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
