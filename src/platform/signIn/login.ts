// The providers in the shapes the login logic asks for: Google's account with its tokens,
// Facebook's status result and Apple's credential with its own failure kind.
import { getPlatform } from '../index';
import {
  SignInError,
  SignInWithAppleError,
  type AppleSignIn,
  type FacebookSignIn,
  type GoogleSignIn,
  type SignInProviders,
} from './index';

export interface LoginSignIns {
  google: GoogleSignIn;
  facebook: FacebookSignIn;
  apple: AppleSignIn;
}

// The platform's failure codes in the terms of the Apple sign-in sheet.
const APPLE_CODES: Record<string, SignInWithAppleError['code']> = {
  ERR_REQUEST_FAILED: 'failed',
  ERR_INVALID_RESPONSE: 'invalidResponse',
  ERR_REQUEST_NOT_HANDLED: 'notHandled',
  ERR_REQUEST_UNKNOWN: 'unknown',
};

export function loginSignIns(providers: SignInProviders = getPlatform().signIn): LoginSignIns {
  return {
    google: {
      // The provider always asks for the e-mail address, so the scopes asked here are in it.
      async signIn() {
        const accessToken = await providers.google.signIn();
        return accessToken === null ? null : { authentication: async () => ({ accessToken }) };
      },
    },
    facebook: {
      async logIn() {
        try {
          const token = await providers.facebook.signIn();
          return token === null
            ? { status: 'cancelled', accessToken: null, message: null }
            : { status: 'success', accessToken: { token }, message: null };
        } catch (error) {
          if (error instanceof SignInError && error.code === 'inProgress') {
            return { status: 'operationInProgress', accessToken: null, message: error.message };
          }
          const message = error instanceof Error ? error.message : String(error);
          return { status: 'failed', accessToken: null, message };
        }
      },
    },
    apple: {
      async getAppleIDCredential() {
        let identityToken: string | null;
        try {
          identityToken = await providers.apple.signIn();
        } catch (error) {
          if (!(error instanceof SignInError)) throw error;
          const code =
            error.code === 'unavailable'
              ? 'notHandled'
              : ((error.reason ? APPLE_CODES[error.reason] : undefined) ?? 'failed');
          throw new SignInWithAppleError(error.message, 'authorization', code);
        }
        if (identityToken === null) {
          throw new SignInWithAppleError('The user cancelled', 'authorization', 'canceled');
        }
        return { identityToken };
      },
    },
  };
}
