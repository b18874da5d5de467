/*
 * Makes the three sign-in providers for a device build. Google and Facebook go through the shared
 * OAuth provider, each with its client id and a callback that builds the request from it; Apple
 * uses the system's own sheet on iOS and a provider that is never available elsewhere. The
 * platform is read once, when the providers are made.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Application from 'expo-application';
import { makeRedirectUri } from 'expo-auth-session';
import { Platform } from 'react-native';

import { SignInError, type SignInProvider, type SignInProviders, unavailableSignIn } from './index';
import { readSignInSettings, type SignInSettings } from './config';
import { FACEBOOK_DISCOVERY, GOOGLE_DISCOVERY, oauthProvider } from './oauth';

// On a device both OAuth pages come back to the app through its own URL schemes: the
// application id for Google, "fb" and the app id for Facebook (both registered in the native
// build). Google's installed-app clients exchange a code with PKCE; Facebook answers the token.
export function createSignInProviders(
  settings: SignInSettings = readSignInSettings(),
): SignInProviders {
  // No fallback to the other platform's id: with only an Android id set, this is null on iOS and
  // Google is not offered.
  const googleClientId =
    Platform.OS === 'ios' ? settings.googleIosClientId : settings.googleAndroidClientId;
  // Becomes the scheme of Google's return address: an id of com.example.app gives
  // com.example.app:/oauthredirect.
  const appId = Application.applicationId ?? 'tv.orvane.quandel';
  return {
    google: oauthProvider('google', googleClientId, (clientId) => ({
      provider: 'google',
      discovery: GOOGLE_DISCOVERY,
      clientId,
      scopes: ['openid', 'email', 'profile'],
      flow: 'code',
      redirectUri: makeRedirectUri({ native: `${appId}:/oauthredirect` }),
    })),
    facebook: oauthProvider('facebook', settings.facebookAppId, (clientId) => ({
      provider: 'facebook',
      discovery: FACEBOOK_DISCOVERY,
      clientId,
      scopes: ['public_profile', 'email'],
      flow: 'token',
      redirectUri: makeRedirectUri({ native: `fb${clientId}://authorize` }),
    })),
    apple:
      Platform.OS === 'ios'
        ? appleSignIn()
        : unavailableSignIn('apple', 'Sign in with Apple is only offered on iOS'),
  };
}

/**
 * The code with which the Apple module rejects when the user closes the sheet.
 */
const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

/**
 * A sign-in ends in one of three ways: the identity token, null when the user cancels, or a
 * SignInError for everything else.
 */
export function appleSignIn(): SignInProvider {
  return {
    provider: 'apple',
    isAvailable: () => AppleAuthentication.isAvailableAsync(),
    async signIn() {
      // Asked again at the tap, since a caller may not have checked; no sheet opens where the
      // answer is no.
      if (!(await AppleAuthentication.isAvailableAsync())) {
        throw new SignInError('apple', 'unavailable', 'Sign in with Apple is not available here');
      }
      let credential: AppleAuthentication.AppleAuthenticationCredential;
      try {
        credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
        });
      } catch (error) {
        // The thrown value may be anything, even null, so the code is read with care and compared
        // before use.
        const code = (error as { code?: unknown } | null)?.code;
        if (code === APPLE_CANCELLED) return null;
        const message = error instanceof Error ? error.message : String(error);
        // ERR_REQUEST_FAILED, for example, becomes `failed` with ERR_REQUEST_FAILED as the reason;
        // a code that is not a string gives the reason null.
        throw new SignInError(
          'apple',
          code === 'ERR_UNAVAILABLE' ? 'unavailable' : 'failed',
          message,
          typeof code === 'string' ? code : null,
        );
      }
      // The token may be null in a credential that otherwise succeeded. Returning it would look
      // like a cancelled sign-in.
      if (!credential.identityToken) {
        throw new SignInError('apple', 'failed', 'Apple gave no identity token');
      }
      return credential.identityToken;
    },
  };
}
