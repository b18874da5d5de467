import {
  SignInError,
  type SignInProvider,
  type SignInProviderName,
  type SignInProviders,
  unavailableSignIn,
} from './index';
import { isLocalServer, readSignInSettings, type SignInSettings } from './config';

type BrowserOAuth = typeof import('./browser_oauth');

// The local development server knows no provider; it takes "dev-<provider>-<name>" tokens, so
// a build that talks to it signs in with a name typed into a prompt. Every other build opens
// the providers' pages in a popup; their code (the OAuth library) is fetched when the providers
// are made, and a tap before it came waits for it. Sign in with Apple needs iOS.
export function createSignInProviders(
  settings: SignInSettings = readSignInSettings(),
  ask: (question: string) => string | null = (question) => window.prompt(question),
  load: () => Promise<BrowserOAuth> = () => import('./browser_oauth'),
): SignInProviders {
  if (isLocalServer(settings.server)) {
    return {
      google: developmentSignIn('google', ask),
      facebook: developmentSignIn('facebook', ask),
      apple: developmentSignIn('apple', ask),
    };
  }
  let made: Promise<ReturnType<BrowserOAuth['createBrowserOAuthProviders']>> | null = null;
  // A failed fetch is tried again at the next use.
  const providers = () =>
    (made ??= load()
      .then((code) => code.createBrowserOAuthProviders(settings))
      .catch((error: unknown) => {
        made = null;
        throw error;
      }));
  // Made at once, so that each request is built before the user taps.
  providers().catch(() => undefined);
  const fetched = (provider: 'google' | 'facebook'): SignInProvider => ({
    provider,
    isAvailable: async () =>
      (provider === 'google' ? settings.googleWebClientId : settings.facebookAppId) !== null,
    async signIn() {
      let ready: SignInProvider;
      try {
        ready = (await providers())[provider];
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new SignInError(provider, 'failed', message);
      }
      return ready.signIn();
    },
  });
  return {
    google: fetched('google'),
    facebook: fetched('facebook'),
    apple: unavailableSignIn('apple', 'Sign in with Apple is only offered on iOS'),
  };
}

const DEV_NAME = /^[A-Za-z0-9._-]{1,40}$/;

const PROVIDER_TITLES: Record<SignInProviderName, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

export function developmentSignIn(
  provider: SignInProviderName,
  ask: (question: string) => string | null,
): SignInProvider {
  return {
    provider,
    isAvailable: async () => true,
    async signIn() {
      const answer = ask(
        `Development sign-in with ${PROVIDER_TITLES[provider]}: the account name ` +
          '(letters, digits, ".", "_", "-")',
      );
      const name = answer?.trim() ?? '';
      if (!name) return null;
      if (!DEV_NAME.test(name)) {
        throw new SignInError(
          provider,
          'failed',
          'An account name holds only letters, digits, ".", "_" and "-" (at most 40)',
        );
      }
      return `dev-${provider}-${name}`;
    },
  };
}
