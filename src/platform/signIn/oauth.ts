// The OAuth sign-in page of Google or Facebook, opened in the system's browser sheet (a popup
// in a browser), ending in an access token.
import {
  AuthRequest,
  exchangeCodeAsync,
  ResponseType,
  type AuthSessionResult,
  type DiscoveryDocument,
} from 'expo-auth-session';

import { SignInError, type SignInProvider, type SignInProviderName } from './index';

export const GOOGLE_DISCOVERY: DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
  revocationEndpoint: 'https://oauth2.googleapis.com/revoke',
};

export const FACEBOOK_DISCOVERY: DiscoveryDocument = {
  authorizationEndpoint: 'https://www.facebook.com/v19.0/dialog/oauth',
  tokenEndpoint: 'https://graph.facebook.com/v19.0/oauth/access_token',
};

export interface OAuthSetup {
  provider: Exclude<SignInProviderName, 'apple'>;
  discovery: DiscoveryDocument;
  clientId: string;
  scopes: string[];
  /** `token`: the page answers the access token itself; `code`: a code exchanged with PKCE. */
  flow: 'token' | 'code';
  redirectUri: string;
  extraParams?: Record<string, string>;
  windowFeatures?: { width: number; height: number };
}

/** A request with its address built, opened at once when the user taps. */
export interface PreparedOAuth {
  prompt(): Promise<{ result: AuthSessionResult; codeVerifier?: string }>;
}

export interface OAuthSession {
  prepare(setup: OAuthSetup): Promise<PreparedOAuth>;
  exchange(setup: OAuthSetup, code: string, codeVerifier: string | undefined): Promise<string>;
}

export const expoOAuthSession: OAuthSession = {
  async prepare(setup) {
    const request = new AuthRequest({
      clientId: setup.clientId,
      scopes: setup.scopes,
      redirectUri: setup.redirectUri,
      responseType: setup.flow === 'token' ? ResponseType.Token : ResponseType.Code,
      usePKCE: setup.flow === 'code',
      extraParams: setup.extraParams,
    });
    await request.makeAuthUrlAsync(setup.discovery);
    return {
      async prompt() {
        const result = await request.promptAsync(setup.discovery, {
          windowFeatures: setup.windowFeatures,
        });
        return { result, codeVerifier: request.codeVerifier };
      },
    };
  },
  async exchange(setup, code, codeVerifier) {
    const tokens = await exchangeCodeAsync(
      {
        clientId: setup.clientId,
        code,
        redirectUri: setup.redirectUri,
        extraParams: codeVerifier ? { code_verifier: codeVerifier } : undefined,
      },
      setup.discovery,
    );
    return tokens.accessToken;
  },
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The access token, or null when the user closed the page. */
export async function oauthSignIn(
  setup: OAuthSetup,
  session: OAuthSession = expoOAuthSession,
  prepared?: Promise<PreparedOAuth>,
): Promise<string | null> {
  const { provider } = setup;
  let answer: { result: AuthSessionResult; codeVerifier?: string };
  try {
    answer = await (await (prepared ?? session.prepare(setup))).prompt();
  } catch (error) {
    throw new SignInError(provider, 'failed', messageOf(error));
  }
  const { result } = answer;
  switch (result.type) {
    case 'cancel':
    case 'dismiss':
      return null;
    case 'locked':
      throw new SignInError(provider, 'inProgress', 'Another sign-in is still open');
    case 'opened':
      throw new SignInError(provider, 'failed', 'The sign-in page did not come back');
    case 'error': {
      // The user pressing "Cancel" on the provider's own page comes back as access_denied.
      if (result.params?.error === 'access_denied' || result.error?.code === 'access_denied') {
        return null;
      }
      const text = result.error?.description || result.error?.message || 'The sign-in failed';
      throw new SignInError(provider, 'failed', text, result.error?.code ?? null);
    }
    case 'success':
      break;
  }
  let token: string | null | undefined;
  if (setup.flow === 'token') {
    token = result.authentication?.accessToken ?? result.params.access_token;
  } else {
    const code = result.params.code;
    if (!code) throw new SignInError(provider, 'failed', 'The sign-in page gave no code');
    try {
      token = await session.exchange(setup, code, answer.codeVerifier);
    } catch (error) {
      throw new SignInError(provider, 'failed', messageOf(error));
    }
  }
  if (!token) throw new SignInError(provider, 'failed', 'The sign-in gave no token');
  return token;
}

/**
 * A provider that needs its client id; `setup` builds the request only when it is needed, as
 * the redirect address can fail in a build without its URL scheme. With `prepareAhead` the next
 * request is built while the user has not tapped yet: a browser lets a popup open only straight
 * from the tap, not after a wait.
 */
export function oauthProvider(
  provider: OAuthSetup['provider'],
  clientId: string | null,
  setup: (clientId: string) => OAuthSetup,
  session: OAuthSession = expoOAuthSession,
  { prepareAhead = false }: { prepareAhead?: boolean } = {},
): SignInProvider {
  const title = provider === 'google' ? 'Google' : 'Facebook';
  let ahead: { setup: OAuthSetup; prepared: Promise<PreparedOAuth> } | null = null;
  const buildAhead = () => {
    ahead = null;
    if (!prepareAhead || clientId === null) return;
    try {
      const ready = setup(clientId);
      const prepared = session.prepare(ready);
      // A failure shows when the user signs in; a rejection nobody awaits yet is no fault.
      prepared.catch(() => undefined);
      ahead = { setup: ready, prepared };
    } catch {
      // The same failure comes again, and is reported, when the user signs in.
    }
  };
  buildAhead();
  return {
    provider,
    isAvailable: async () => clientId !== null,
    async signIn() {
      if (clientId === null) {
        throw new SignInError(
          provider,
          'unavailable',
          `${title} sign-in is not set up in this build`,
        );
      }
      const taken = ahead;
      ahead = null;
      try {
        if (taken) return await oauthSignIn(taken.setup, session, taken.prepared);
        let ready: OAuthSetup;
        try {
          ready = setup(clientId);
        } catch (error) {
          throw new SignInError(provider, 'unavailable', messageOf(error));
        }
        return await oauthSignIn(ready, session);
      } finally {
        // Each request, with its state and verifier, is used once.
        buildAhead();
      }
    },
  };
}
