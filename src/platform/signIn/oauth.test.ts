/*
 * Checks how an OAuth page's answer becomes a token, null or a `SignInError`, at three depths.
 * `oauthSignIn` is first fed ready-made answers through a scripted session; `oauthProvider` is
 * then checked for what it refuses to open and for when it builds its requests; last, the real
 * `expoOAuthSession` runs with the native browser module mocked. The helpers `success`, `failure`
 * and `session` build the scripted answers, and `outcomeOf` turns a rejection into a value the
 * cases can inspect.
 */
import type { AuthSessionResult } from 'expo-auth-session';

import { SignInError } from './index';
import {
  expoOAuthSession,
  FACEBOOK_DISCOVERY,
  GOOGLE_DISCOVERY,
  oauthProvider,
  oauthSignIn,
  type OAuthSession,
  type OAuthSetup,
} from './oauth';

const tokenSetup: OAuthSetup = {
  provider: 'facebook',
  discovery: FACEBOOK_DISCOVERY,
  clientId: '1234',
  scopes: ['public_profile', 'email'],
  flow: 'token',
  redirectUri: 'fb1234://authorize',
};

const codeSetup: OAuthSetup = {
  provider: 'google',
  discovery: GOOGLE_DISCOVERY,
  clientId: 'g.apps',
  scopes: ['openid', 'email', 'profile'],
  flow: 'code',
  redirectUri: 'tv.orvane.quandel:/oauthredirect',
};

/**
 * Without `accessToken`, `authentication` is null and the token flow has to read
 * `params.access_token`; with neither, the sign-in has no token to give.
 */
function success(params: Record<string, string>, accessToken?: string): AuthSessionResult {
  return {
    type: 'success',
    errorCode: null,
    params,
    authentication: accessToken ? ({ accessToken } as never) : null,
    url: 'https://example.org/back',
  };
}

function failure(code: string, description?: string): AuthSessionResult {
  return {
    type: 'error',
    errorCode: code,
    error: { code, description, message: description ?? code } as never,
    params: { error: code },
    authentication: null,
    url: 'https://example.org/back',
  };
}

/**
 * The default exchange rejects, so a token-flow case that wrongly tried to exchange would end as
 * `failed` instead of passing unnoticed.
 */
function session(result: AuthSessionResult, exchange?: OAuthSession['exchange']): OAuthSession {
  return {
    prepare: async () => ({ prompt: async () => ({ result, codeVerifier: 'verifier' }) }),
    exchange: exchange ?? (async () => Promise.reject(new Error('no exchange expected'))),
  };
}

/**
 * A rejection has to be a `SignInError`; another kind fails the expectation here. A token or null
 * passes through as it is, so a case expecting a failure then fails on its own match.
 */
async function outcomeOf(promise: Promise<string | null>): Promise<string | null | SignInError> {
  return promise.catch((error: unknown) => {
    expect(error).toBeInstanceOf(SignInError);
    return error as SignInError;
  });
}

describe('OAuth sign-in page', () => {
  // Three different answers mean the user backed out and resolve to null; of the error answers
  // only `access_denied` does so.
  it.each([
    ['the token of the answer', success({}, 'tok-1'), 'tok-1'],
    ['the token among the parameters', success({ access_token: 'tok-2' }), 'tok-2'],
    ['a closed page', { type: 'cancel' } as AuthSessionResult, null],
    ['a dismissed sheet', { type: 'dismiss' } as AuthSessionResult, null],
    ['"Cancel" on the provider\'s page', failure('access_denied'), null],
  ])('gives %s', async (_, result, token) => {
    await expect(oauthSignIn(tokenSetup, session(result))).resolves.toBe(token);
  });

  it.each([
    ['another sheet is open', { type: 'locked' } as AuthSessionResult, 'inProgress', /still open/],
    ['the page never came back', { type: 'opened' } as AuthSessionResult, 'failed', /come back/],
    ['the provider refused', failure('invalid_scope', 'Bad scope'), 'failed', /Bad scope/],
    ['the answer has no token', success({}), 'failed', /no token/],
  ])('fails when %s', async (_, result, code, message) => {
    const outcome = await outcomeOf(oauthSignIn(tokenSetup, session(result)));
    expect(outcome).toMatchObject({ provider: 'facebook', code, message });
  });

  it('fails when the page cannot be opened at all', async () => {
    // Here `prepare` works and `prompt` rejects; both awaits share one try block, so either
    // failure becomes `failed` with the original message.
    const broken: OAuthSession = {
      prepare: async () => ({ prompt: () => Promise.reject(new Error('no browser')) }),
      exchange: () => Promise.reject(new Error('unused')),
    };
    const outcome = await outcomeOf(oauthSignIn(tokenSetup, broken));
    expect(outcome).toMatchObject({ code: 'failed', message: 'no browser' });
  });

  describe('with a code', () => {
    it('exchanges the code with its verifier for the access token', async () => {
      const exchange = jest.fn(async () => 'google-access');
      const token = await oauthSignIn(codeSetup, session(success({ code: 'c-1' }), exchange));
      expect(token).toBe('google-access');
      // The verifier comes from the `prompt` answer, so a code is exchanged with the verifier of
      // the request that fetched it.
      expect(exchange).toHaveBeenCalledWith(codeSetup, 'c-1', 'verifier');
    });

    it.each([
      ['the page gives no code', success({}), async () => 'unused', /no code/],
      [
        'the exchange is refused',
        success({ code: 'c' }),
        () => Promise.reject(new Error('invalid_grant')),
        /invalid_grant/,
      ],
      ['the exchange gives no token', success({ code: 'c' }), async () => '', /no token/],
    ])('fails when %s', async (_, result, exchange, message) => {
      const outcome = await outcomeOf(oauthSignIn(codeSetup, session(result, exchange)));
      expect(outcome).toMatchObject({ provider: 'google', code: 'failed', message });
    });
  });

  // `prepareAhead` is on, yet a null client id stops the request both at creation and in `signIn`,
  // before `setup` is called.
  it('is unavailable without a client id, and opens nothing', async () => {
    const prepare = jest.fn();
    const provider = oauthProvider(
      'google',
      null,
      () => codeSetup,
      { prepare, exchange: jest.fn() },
      { prepareAhead: true },
    );
    await expect(provider.isAvailable()).resolves.toBe(false);
    const outcome = await outcomeOf(provider.signIn());
    expect(outcome).toMatchObject({ code: 'unavailable', message: /not set up/ });
    expect(prepare).not.toHaveBeenCalled();
  });

  it('is unavailable when the redirect address cannot be built, and opens nothing', async () => {
    const prepare = jest.fn();
    const provider = oauthProvider(
      'facebook',
      '1234',
      () => {
        // Swallowed when the provider is made, reported as `unavailable` by `signIn`, then
        // swallowed again as the next request is tried. `isAvailable` stays true because it looks
        // at the client id alone.
        throw new Error('Linking requires a build-time setting `scheme`');
      },
      { prepare, exchange: jest.fn() },
      { prepareAhead: true },
    );
    await expect(provider.isAvailable()).resolves.toBe(true);
    const outcome = await outcomeOf(provider.signIn());
    expect(outcome).toMatchObject({ code: 'unavailable', message: /scheme/ });
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe('requests built ahead', () => {
  it('opens the request built before the tap, once, and builds the next one', async () => {
    const prompts: string[] = [];
    let built = 0;
    const ahead: OAuthSession = {
      async prepare() {
        const id = `request-${++built}`;
        return {
          prompt: async () => {
            prompts.push(id);
            return { result: success({}, `token-of-${id}`) };
          },
        };
      },
      exchange: () => Promise.reject(new Error('unused')),
    };
    const provider = oauthProvider('facebook', '1234', () => tokenSetup, ahead, {
      prepareAhead: true,
    });
    // Already 1 before any sign-in, because `oauthProvider` calls `prepare` while it makes the
    // provider.
    expect(built).toBe(1);
    await expect(provider.signIn()).resolves.toBe('token-of-request-1');
    await expect(provider.signIn()).resolves.toBe('token-of-request-2');
    expect(prompts).toEqual(['request-1', 'request-2']);
    // One request at creation and one after each of the two sign-ins, 1 + 2 = 3; the third waits
    // unused.
    expect(built).toBe(3);
  });

  it('reports a request that could not be built when the user signs in', async () => {
    const ahead: OAuthSession = {
      prepare: () => Promise.reject(new Error('no random source')),
      exchange: () => Promise.reject(new Error('unused')),
    };
    // The early rejection stays in the stored promise and surfaces when `signIn` awaits it, so
    // `failed` comes from the request built ahead, not from a new one.
    const provider = oauthProvider('google', 'id', () => codeSetup, ahead, { prepareAhead: true });
    const outcome = await outcomeOf(provider.signIn());
    expect(outcome).toMatchObject({ code: 'failed', message: 'no random source' });
  });
});

// The native half of the browser module; the auth request and its checks run as they are.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openAuthSessionAsync: jest.fn(), dismissAuthSession: jest.fn() },
}));

describe('on the auth-session module', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const browser = require('expo-web-browser/build/ExpoWebBrowser').default as {
    openAuthSessionAsync: jest.Mock;
  };

  /** The provider's page answering through the redirect, with the request's own state. */
  function pageAnswers(answer: (state: string) => string) {
    browser.openAuthSessionAsync.mockImplementationOnce(async (url: string) => {
      // `AuthRequest` compares the returned state with its own, which is made per request, so it
      // has to be read from the address being opened.
      const state = new URL(url).searchParams.get('state') ?? '';
      return { type: 'success', url: `fb1234://authorize${answer(state)}` };
    });
  }

  it('takes the token the page sends back', async () => {
    pageAnswers((state) => `#access_token=fb-live&token_type=bearer&state=${state}`);
    await expect(oauthSignIn(tokenSetup, expoOAuthSession)).resolves.toBe('fb-live');
    // Reads the first opening recorded on the mock, so a case that opens the browser before this
    // one would shift what is checked here unless the calls are cleared.
    const url = new URL(browser.openAuthSessionAsync.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe(FACEBOOK_DISCOVERY.authorizationEndpoint);
    expect(url.searchParams.get('client_id')).toBe('1234');
    expect(url.searchParams.get('response_type')).toBe('token');
  });

  it("refuses an answer whose state is not the request's", async () => {
    // The answer does carry a token, so it is the state mismatch that has to make the sign-in
    // fail.
    pageAnswers(() => '#access_token=forged&state=other');
    const outcome = await outcomeOf(oauthSignIn(tokenSetup, expoOAuthSession));
    expect(outcome).toMatchObject({ code: 'failed' });
  });

  it('gives null when the user closes the sheet', async () => {
    browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'cancel' });
    await expect(oauthSignIn(tokenSetup, expoOAuthSession)).resolves.toBeNull();
  });
});
