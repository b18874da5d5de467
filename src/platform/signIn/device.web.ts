import { makeRedirectUri } from 'expo-auth-session';

import {
  SignInError,
  type SignInProvider,
  type SignInProviderName,
  type SignInProviders,
  unavailableSignIn,
} from './index';
import { isLocalServer, readSignInSettings, type SignInSettings } from './config';
import { FACEBOOK_DISCOVERY, GOOGLE_DISCOVERY, oauthProvider } from './oauth';

// The local development server knows no provider; it takes "dev-<provider>-<name>" tokens, so
// a build that talks to it signs in with a name typed into a prompt. Every other build opens
// the providers' pages in a popup that comes back to the app's own address (the entry point
// calls `completeSignInRedirect`). Sign in with Apple needs iOS.
export function createSignInProviders(
  settings: SignInSettings = readSignInSettings(),
  ask: (question: string) => string | null = (question) => window.prompt(question),
): SignInProviders {
  if (isLocalServer(settings.server)) {
    return {
      google: developmentSignIn('google', ask),
      facebook: developmentSignIn('facebook', ask),
      apple: developmentSignIn('apple', ask),
    };
  }
  return {
    google: oauthProvider(
      'google',
      settings.googleWebClientId,
      (clientId) => ({
        provider: 'google',
        discovery: GOOGLE_DISCOVERY,
        clientId,
        scopes: ['openid', 'email', 'profile'],
        // A browser client cannot keep a secret, so the page answers the token itself.
        flow: 'token',
        redirectUri: makeRedirectUri(),
        windowFeatures: { width: 515, height: 680 },
      }),
      undefined,
      { prepareAhead: true },
    ),
    facebook: oauthProvider(
      'facebook',
      settings.facebookAppId,
      (clientId) => ({
        provider: 'facebook',
        discovery: FACEBOOK_DISCOVERY,
        clientId,
        scopes: ['public_profile', 'email'],
        flow: 'token',
        redirectUri: makeRedirectUri(),
        extraParams: { display: 'popup' },
        windowFeatures: { width: 700, height: 600 },
      }),
      undefined,
      { prepareAhead: true },
    ),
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
