// Google's and Facebook's pages in a popup that comes back to the app's own address (the entry
// point calls `completeSignInRedirect`). A file of its own in the browser build, fetched when
// the login screen first asks for the providers.
import { makeRedirectUri } from 'expo-auth-session';

import type { SignInProvider } from './index';
import type { SignInSettings } from './config';
import { FACEBOOK_DISCOVERY, GOOGLE_DISCOVERY, oauthProvider } from './oauth';

export function createBrowserOAuthProviders(settings: SignInSettings): {
  google: SignInProvider;
  facebook: SignInProvider;
} {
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
  };
}
