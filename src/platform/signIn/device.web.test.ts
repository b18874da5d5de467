/*
 * Checks which sign-in a browser build offers. Against a local server each provider asks for a
 * name and makes a development token from it; against another server Google and Facebook depend on
 * their client ids and Apple is not offered. The last group replaces the loader of the OAuth code
 * to see when it is fetched and what a failed fetch does.
 */
import { SignInError } from './index';
import { isLocalServer, type SignInSettings } from './config';
import { createSignInProviders } from './device.web';
import { FakeSignInProvider } from './fake';

/**
 * Both browser client ids are set on purpose: the development tokens below show that a local
 * server takes precedence over them.
 */
const local: SignInSettings = {
  googleWebClientId: 'web-id',
  googleAndroidClientId: null,
  googleIosClientId: null,
  facebookAppId: '1234',
  server: 'http://localhost:8377',
};

/**
 * Gives the error back as a value for matching, after making sure that it is a SignInError.
 */
async function outcomeOf(promise: Promise<string | null>): Promise<string | null | SignInError> {
  return promise.catch((error: unknown) => {
    expect(error).toBeInstanceOf(SignInError);
    return error as SignInError;
  });
}

afterEach(() => jest.restoreAllMocks());

describe('the local server', () => {
  // The whole parsed host name must match, so localhost.example.com and 127.0.0.1.nip.io are
  // refused, while a port or a trailing slash does no harm. https fails on the protocol, and text
  // that does not parse as a URL gives false instead of throwing.
  it.each([
    ['http://localhost:8377', true],
    ['http://127.0.0.1:9000/', true],
    ['http://localhost', true],
    ['https://localhost:8377', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.nip.io', false],
    ['https://guide.example.org', false],
    ['not an address', false],
    [null, false],
  ])('%j is local: %s', (server, expected) => {
    expect(isLocalServer(server)).toBe(expected);
  });
});

describe('development sign-in in the browser', () => {
  // Spaces around the name are dropped: " filip.k " gives dev-facebook-filip.k. Dots, underscores,
  // hyphens and digits are kept as typed.
  it.each([
    ['google', 'ana', 'dev-google-ana'],
    ['facebook', ' filip.k ', 'dev-facebook-filip.k'],
    ['apple', 'a_b-1', 'dev-apple-a_b-1'],
  ] as const)('%s with the name %j gives %j', async (name, typed, token) => {
    const ask = jest.fn(() => typed);
    const providers = createSignInProviders(local, ask);
    await expect(providers[name].isAvailable()).resolves.toBe(true);
    await expect(providers[name].signIn()).resolves.toBe(token);
    // One question for both calls together: asking about availability must not open a prompt.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Both give null, the same answer as a closed sign-in page, so the caller shows no error.
  it.each([
    ['a closed prompt', null],
    ['an empty name', '  '],
  ])('counts %s as cancelled', async (_, typed) => {
    const providers = createSignInProviders(local, () => typed);
    await expect(providers.google.signIn()).resolves.toBeNull();
  });

  // An inner space, a slash and a length of 41 characters are each refused. The user did type
  // something, so this is a failure and not a cancelled sign-in.
  it.each(['ana maria', 'ana/../x', 'a'.repeat(41)])('refuses the name %j', async (typed) => {
    const providers = createSignInProviders(local, () => typed);
    expect(await outcomeOf(providers.facebook.signIn())).toMatchObject({
      provider: 'facebook',
      code: 'failed',
    });
  });
});

describe('sign-in in a browser build for another server', () => {
  const production = { ...local, server: 'https://guide.example.org' };

  it('never asks for a development name', async () => {
    // Answers with a valid name, so a prompt opened by mistake would yield a token and fail the
    // checks below.
    const ask = jest.fn(() => 'ana');
    const providers = createSignInProviders(
      { ...production, googleWebClientId: null, facebookAppId: null },
      ask,
    );
    for (const provider of [providers.google, providers.facebook, providers.apple]) {
      await expect(provider.isAvailable()).resolves.toBe(false);
      expect(await outcomeOf(provider.signIn())).toMatchObject({ code: 'unavailable' });
    }
    expect(ask).not.toHaveBeenCalled();
  });

  it('offers Google and Facebook with their client ids, never Apple', async () => {
    // The test runs outside a browser, where the redirect address warns of its missing scheme.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const providers = createSignInProviders(production, () => null);
    await expect(providers.google.isAvailable()).resolves.toBe(true);
    await expect(providers.facebook.isAvailable()).resolves.toBe(true);
    await expect(providers.apple.isAvailable()).resolves.toBe(false);
  });
});

describe('the OAuth code, fetched when the providers are made', () => {
  const production = { ...local, server: 'https://guide.example.org' };
  // Has the shape of the loaded OAuth code, with fake providers whose tokens show that a sign-in
  // really went through it.
  const code = (google = new FakeSignInProvider('google', 'google-token')) => ({
    createBrowserOAuthProviders: () => ({
      google,
      facebook: new FakeSignInProvider('facebook', 'facebook-token'),
    }),
  });

  it('is fetched once, before the first tap, and signs in with what came', async () => {
    const load = jest.fn(async () => code());
    const providers = createSignInProviders(production, () => null, load);
    // Counted before any sign-in: making the providers already starts the fetch. A popup opened
    // long after the tap may be blocked by the browser, so the code should be there by then.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(providers.google.signIn()).resolves.toBe('google-token');
    await expect(providers.facebook.signIn()).resolves.toBe('facebook-token');
    // Still one: Google and Facebook share the same fetched code.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the sign-in when the fetch fails, and fetches again at the next tap', async () => {
    // The first rejection is used up by the fetch at the start, the second by the first tap; the
    // second tap gets the code. That makes the three calls counted at the end.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(code());
    const providers = createSignInProviders(production, () => null, load);
    // The fetch at the start has failed before the user taps.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await outcomeOf(providers.google.signIn())).toMatchObject({
      provider: 'google',
      code: 'failed',
      message: 'Loading chunk failed',
    });
    await expect(providers.google.signIn()).resolves.toBe('google-token');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tells what is offered from the client ids, without the code', async () => {
    // This fetch never settles, so an availability check that waited for the code would hang until
    // the test timed out.
    const load = jest.fn(() => new Promise<never>(() => undefined));
    const providers = createSignInProviders(
      { ...production, facebookAppId: null },
      () => null,
      load,
    );
    await expect(providers.google.isAvailable()).resolves.toBe(true);
    await expect(providers.facebook.isAvailable()).resolves.toBe(false);
  });
});
