/*
 * Checks the providers made for a device. The Apple cases set the answers of the mocked native
 * functions and follow them through to a token, null or a SignInError. The Google and Facebook
 * cases vary the platform and the client ids and look at what is offered.
 */
import { Platform } from 'react-native';

import { SignInError } from './index';
import { appleSignIn, createSignInProviders } from './device';
import type { SignInSettings } from './config';

// The native half of the Apple module; its JavaScript half runs as it is.
jest.mock('expo-apple-authentication/build/ExpoAppleAuthentication', () => ({
  __esModule: true,
  default: { isAvailableAsync: jest.fn(), requestAsync: jest.fn() },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const apple = require('expo-apple-authentication/build/ExpoAppleAuthentication').default as Record<
  'isAvailableAsync' | 'requestAsync',
  jest.Mock
>;

/**
 * The base for the cases below, which spread single ids over it; the server address plays no part
 * in the device providers.
 */
const noIds: SignInSettings = {
  googleWebClientId: null,
  googleAndroidClientId: null,
  googleIosClientId: null,
  facebookAppId: null,
  server: 'https://guide.example.org',
};

/**
 * Native module errors carry their code in a `code` property, which is what the Apple sign-in
 * reads.
 */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Turns a rejection into a value, so one matcher can look at code and reason. An error of another
 * class fails the test here, and so does a token or null where the caller expects error fields.
 */
async function outcomeOf(promise: Promise<string | null>): Promise<string | null | SignInError> {
  return promise.catch((error: unknown) => {
    expect(error).toBeInstanceOf(SignInError);
    return error as SignInError;
  });
}

// Restoring puts back `Platform.OS` and the console; resetting drops the answers given to the
// Apple mocks, which are shared by all tests in the file.
afterEach(() => {
  jest.restoreAllMocks();
  jest.resetAllMocks();
});

describe('Sign in with Apple', () => {
  it('gives the identity token of the credential, asking for e-mail and name', async () => {
    // Needed before each sign-in: `signIn` asks for availability first, and a reset mock answers
    // undefined, which would end as `unavailable`.
    apple.isAvailableAsync.mockResolvedValue(true);
    apple.requestAsync.mockResolvedValue({
      user: 'u1',
      identityToken: 'apple-id-token',
      authorizationCode: 'code',
    });
    await expect(appleSignIn().signIn()).resolves.toBe('apple-id-token');
    // The scopes arrive as the enum's numbers in the order requested: e-mail is 1, full name is 0.
    expect(apple.requestAsync.mock.calls[0][0]).toMatchObject({ requestedScopes: [1, 0] });
  });

  it('gives null when the user cancels the sheet', async () => {
    apple.isAvailableAsync.mockResolvedValue(true);
    apple.requestAsync.mockRejectedValue(codedError('ERR_REQUEST_CANCELED', 'canceled'));
    await expect(appleSignIn().signIn()).resolves.toBeNull();
  });

  // The platform's code ends up in `reason`, while `code` stays the app's own. An Error without a
  // code gives the reason null.
  it.each([
    [
      'a failed request',
      codedError('ERR_REQUEST_FAILED', 'failed'),
      'failed',
      'ERR_REQUEST_FAILED',
    ],
    [
      'a request nobody handled',
      codedError('ERR_REQUEST_NOT_HANDLED', 'x'),
      'failed',
      'ERR_REQUEST_NOT_HANDLED',
    ],
    ['a failure without a code', new Error('odd'), 'failed', null],
  ])('fails for %s, keeping the platform code', async (_, error, code, reason) => {
    apple.isAvailableAsync.mockResolvedValue(true);
    apple.requestAsync.mockRejectedValue(error);
    expect(await outcomeOf(appleSignIn().signIn())).toMatchObject({ code, reason });
  });

  // Apple's request can succeed and still carry no token; that has to be a failure, because null
  // would read as a cancelled sign-in.
  it('fails when the credential has no identity token', async () => {
    apple.isAvailableAsync.mockResolvedValue(true);
    apple.requestAsync.mockResolvedValue({
      user: 'u1',
      identityToken: null,
      authorizationCode: 'c',
    });
    expect(await outcomeOf(appleSignIn().signIn())).toMatchObject({ code: 'failed' });
  });

  it('is unavailable where the device has no Apple sign-in, and opens nothing', async () => {
    apple.isAvailableAsync.mockResolvedValue(false);
    await expect(appleSignIn().isAvailable()).resolves.toBe(false);
    expect(await outcomeOf(appleSignIn().signIn())).toMatchObject({ code: 'unavailable' });
    expect(apple.requestAsync).not.toHaveBeenCalled();
  });

  it('is never offered on Android', async () => {
    // Must come before the providers are made: the platform is read at that moment, not at the
    // tap.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { apple: provider } = createSignInProviders(noIds);
    await expect(provider.isAvailable()).resolves.toBe(false);
    expect(await outcomeOf(provider.signIn())).toMatchObject({ code: 'unavailable' });
    expect(apple.isAvailableAsync).not.toHaveBeenCalled();
  });
});

describe('Google and Facebook on the device', () => {
  it('are unavailable in a build without their client ids', async () => {
    const { google, facebook } = createSignInProviders(noIds);
    for (const provider of [google, facebook]) {
      await expect(provider.isAvailable()).resolves.toBe(false);
      expect(await outcomeOf(provider.signIn())).toMatchObject({ code: 'unavailable' });
    }
  });

  // Each platform takes only its own id. An Android id on iOS or a web id on Android leaves Google
  // unavailable, with no falling back to another id.
  it.each([
    ['ios', { googleIosClientId: 'ios-id' }, true],
    ['ios', { googleAndroidClientId: 'android-id' }, false],
    ['android', { googleAndroidClientId: 'android-id' }, true],
    ['android', { googleWebClientId: 'web-id' }, false],
  ] as const)('on %s with %j Google is available: %s', async (os, ids, available) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { google } = createSignInProviders({ ...noIds, ...ids });
    await expect(google.isAvailable()).resolves.toBe(available);
  });

  it('are unavailable, saying why, in a build without the URL scheme to come back to', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { google } = createSignInProviders({ ...noIds, googleIosClientId: 'ios-id' });
    expect(await outcomeOf(google.signIn())).toMatchObject({
      code: 'unavailable',
      message: /scheme/,
    });
  });
});
