import { Country } from '../models/country';
import { UserData } from '../models/user_data';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { FakeSimInfo } from '../platform/sim/fake';
import {
  SignInWithAppleError,
  type AppleSignIn,
  type FacebookLoginResult,
  type GoogleSignIn,
} from '../platform/signIn';
import { fakeSignInProviders } from '../platform/signIn/fake';
import { ErrorType, QuandelError } from '../util/api_client';
import { SecretKeys } from '../util/local_storage';
import { fakeApi, openTestSession, type FakeApi, type TestSession } from './bloc_test_support';
import {
  APPLE_LOGIN_ERROR,
  FACEBOOK_LOGIN_ERROR,
  GOOGLE_LOGIN_ERROR,
  LoginBloc,
  type LoginBlocDeps,
} from './login_bloc';

/**
 * Shared by the answered user and the assertions, so the storage check and the search for leaked
 * secrets in the log look for the same value.
 */
const SESSION = 'sess-4f1c9a';

function serverUser(username = 'ana'): UserData {
  return new UserData({
    username,
    displayName: username,
    email: `${username}@example.org`,
    paketID: 3,
    countryCode: 'HR',
    language: 'hr',
    alarm: 15,
    mailAlarm: 0,
    notificationAlarm: 1,
    showEndTime: 0,
    sessionID: SESSION,
    channels: [1, 2],
    paket: null,
    lastChannelUpdate: 0,
  });
}

interface Rig {
  bloc: LoginBloc;
  api: FakeApi;
  session: TestSession;
  log: string[];
}

/**
 * The given dependencies are spread last, so a test's own session or log would replace the
 * defaults; the returned log array stays empty if log is replaced.
 */
async function rig(deps: Partial<LoginBlocDeps> = {}): Promise<Rig> {
  const session = await openTestSession();
  const api = fakeApi();
  const log: string[] = [];
  const bloc = new LoginBloc(api.repository, {
    session: session.localStorage,
    log: (line) => log.push(line),
    ...deps,
  });
  return { bloc, api, session, log };
}

/** The user a restart would find, or null when none was stored. */
async function storedUser(session: TestSession): Promise<UserData | null> {
  return session.restart().loadCurrentUser();
}

/**
 * Both handlers go to one then call, so the error thrown on an unexpected success is not caught by
 * the second handler and fails the test. The failure is returned as it was thrown, which lets
 * callers compare plain strings by identity as well as error objects.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}

// Each row gives a title, the repository operation to stub, the bloc call, the arguments the
// server should receive and the start of the log line. The const assertions keep the operation
// names as literal types for the stub.
describe('LoginBloc with the server', () => {
  it.each([
    [
      'login',
      'login' as const,
      (bloc: LoginBloc) => bloc.login('ana', 'pa55word'),
      ['ana', 'pa55word'],
      'logged in: ',
    ],
    [
      'register',
      'register' as const,
      (bloc: LoginBloc) => bloc.register('ana', 'pa55word', 'ana@example.org'),
      ['ana', 'pa55word', 'ana@example.org'],
      'registered new user: ',
    ],
    [
      'guest entry',
      'getUserData' as const,
      (bloc: LoginBloc) => bloc.loginAsGuest(),
      [],
      'using app as guest: ',
    ],
  ])('%s stores the answered user and logs it without secrets', async (...c) => {
    const [, operation, act, args, logPrefix] = c;
    const { bloc, api, session, log } = await rig();
    const answer = serverUser();
    api.stub(operation, async () => answer);

    // Identity, not equality: the caller gets the very object the server call answered, and
    // currentUser below holds the same one.
    await expect(act(bloc)).resolves.toBe(answer);

    expect(api.callsOf(operation)).toEqual([args]);
    expect(bloc.currentUser).toBe(answer);
    expect(session.secureStore.items.get(SecretKeys.sessionId)).toBe(SESSION);
    const stored = await storedUser(session);
    expect([stored?.username, stored?.sessionID]).toEqual(['ana', SESSION]);
    expect(log).toHaveLength(1);
    expect(log[0].startsWith(logPrefix)).toBe(true);
    // Searches the whole log for both the session ID and the password used in the rows above, so a
    // new log line that prints the user or the arguments fails here.
    expect(log.join('\n')).not.toMatch(new RegExp(`${SESSION}|pa55word`));
  });

  it('asks for a guest while no session is held', async () => {
    const { bloc, api, session } = await rig();
    // Starts as a text rather than null, so the final check cannot pass when the stub was never
    // called.
    let heldAtCall: unknown = 'unset';
    api.stub('getUserData', async () => {
      heldAtCall = session.localStorage.currentUser;
      return serverUser('guest');
    });
    await bloc.loginAsGuest();
    expect(heldAtCall).toBeNull();
  });

  // The refusal has to come out as the same object, since its reset page travels on it. Neither
  // the user nor the session ID may be stored, while the country and language chosen beforehand
  // survive for another attempt.
  it('fails a refused login with the server error and its reset page, storing nothing', async () => {
    const { bloc, api, session } = await rig();
    bloc.setTempCountryCode('BA');
    bloc.setTempLanguage('bs');
    const refusal = new QuandelError(
      'Wrong password',
      ErrorType.errorInResponse,
      'https://guide.example.org/reset?u=ana',
    );
    api.stub('login', async () => {
      throw refusal;
    });

    const failure = await rejectionOf(bloc.login('ana', 'nope'));

    expect(failure).toBe(refusal);
    expect((failure as QuandelError).resetPasswordUrl).toBe(
      'https://guide.example.org/reset?u=ana',
    );
    expect(bloc.currentUser).toBeNull();
    expect(await storedUser(session)).toBeNull();
    expect(session.secureStore.items.has(SecretKeys.sessionId)).toBe(false);
    expect([bloc.tempCountryCode, session.localStorage.lang]).toEqual(['BA', 'bs']);
  });

  it('passes the country list through', async () => {
    const { bloc, api } = await rig();
    const countries = [
      new Country({ countryCode: 'HR', name: 'Hrvatska', lang: 'hr', logo: 'hr.png' }),
    ];
    api.stub('getCountriesWithoutOperators', async () => countries);
    await expect(bloc.getCountries()).resolves.toBe(countries);
  });
});

describe('LoginBloc outside sign-ins', () => {
  const refusal = new QuandelError('Account blocked', ErrorType.errorInResponse);

  describe('Google', () => {
    // An account carries no token itself; it comes from a second asynchronous step. The table
    // below can therefore fail at either step, signIn or authentication.
    const account = (accessToken: string | null) => ({
      authentication: async () => ({ accessToken }),
    });

    // Cancelling counts as a failure here, unlike with Facebook and Apple, where it completes with
    // null. All four rows end in the same constant, and the empty call list shows that socialLogin
    // was not attempted without a token.
    it.each<[string, GoogleSignIn['signIn']]>([
      ['cancelled', async () => null],
      ['an account without a token', async () => account(null)],
      [
        'a failed sign-in',
        async () => {
          throw new Error('DEVELOPER_ERROR');
        },
      ],
      [
        'failed tokens',
        async () => ({
          authentication: () => Promise.reject(new Error('token refresh failed')),
        }),
      ],
    ])('%s fails with the Google text and reaches no server', async (_, signIn) => {
      const { bloc, api } = await rig({ google: { signIn } });
      expect(await rejectionOf(bloc.googleLogin())).toBe(GOOGLE_LOGIN_ERROR);
      expect(api.calls).toEqual([]);
    });

    it('sends the access token and stores the user; a server refusal comes through', async () => {
      const signIn = jest.fn(async () => account('g-token'));
      const { bloc, api, session } = await rig({ google: { signIn } });
      api.stub('socialLogin', async () => serverUser('gina'));

      expect((await bloc.googleLogin()).username).toBe('gina');
      expect(signIn).toHaveBeenCalledWith(['email']);
      expect(api.callsOf('socialLogin')).toEqual([['Google', 'g-token']]);
      expect((await storedUser(session))?.username).toBe('gina');

      // The second stub replaces the first on the same bloc. The server's refusal must come
      // through unchanged: only failures on the provider's side turn into the Google text.
      api.stub('socialLogin', async () => {
        throw refusal;
      });
      expect(await rejectionOf(bloc.googleLogin())).toBe(refusal);
    });
  });

  describe('Facebook', () => {
    // These two statuses resolve with null instead of rejecting, so a caller must handle a
    // completed call that has no user.
    it.each<[string, FacebookLoginResult, unknown]>([
      ['cancelled', { status: 'cancelled', accessToken: null, message: null }, null],
      ['in progress', { status: 'operationInProgress', accessToken: null, message: null }, null],
    ])('%s completes with none and reaches no server', async (_, result, expected) => {
      const { bloc, api } = await rig({ facebook: { logIn: async () => result } });
      await expect(bloc.facebookLogin()).resolves.toBe(expected);
      expect(api.calls).toEqual([]);
    });

    // The provider's own message wins when there is one; otherwise the constant is used. A success
    // status without a token is treated as a failure, because there is nothing to send to the
    // server.
    it.each<[string, FacebookLoginResult, string]>([
      [
        'a failed sign-in, with its message',
        { status: 'failed', accessToken: null, message: 'App not set up' },
        'App not set up',
      ],
      [
        'a failed sign-in without a message',
        { status: 'failed', accessToken: null, message: null },
        FACEBOOK_LOGIN_ERROR,
      ],
      [
        'a success without a token',
        { status: 'success', accessToken: null, message: null },
        FACEBOOK_LOGIN_ERROR,
      ],
    ])('%s fails with a text and reaches no server', async (_, result, text) => {
      const { bloc, api } = await rig({ facebook: { logIn: async () => result } });
      expect(await rejectionOf(bloc.facebookLogin())).toBe(text);
      expect(api.calls).toEqual([]);
    });

    it('sends the token of a successful sign-in in web-only mode', async () => {
      // The explicit return type keeps the status as the literal "success"; without it the mock's
      // inferred string would not fit FacebookLoginResult.
      const logIn = jest.fn(async (): Promise<FacebookLoginResult> => ({
        status: 'success',
        accessToken: { token: 'fb-token' },
        message: null,
      }));
      const { bloc, api } = await rig({ facebook: { logIn } });
      api.stub('socialLogin', async () => serverUser('filip'));

      expect((await bloc.facebookLogin())?.username).toBe('filip');
      expect(logIn).toHaveBeenCalledWith({
        permissions: ['email', 'public_profile'],
        webOnly: true,
      });
      expect(api.callsOf('socialLogin')).toEqual([['Facebook', 'fb-token']]);
    });
  });

  describe('Apple', () => {
    // Returns a function that rejects only when called. Rejected promises created while the table
    // is built would sit unhandled until their row runs.
    const failWith =
      (error: unknown): AppleSignIn['getAppleIDCredential'] =>
      () =>
        Promise.reject(error);
    const boom = new TypeError('native module missing');

    // The third column is the expected failure, or null for a call that completes without a user;
    // the fourth says whether the exception is logged. A SignInWithAppleError is logged even for a
    // cancellation. A missing token gives the same text without that log line, and an unrelated
    // error such as the TypeError passes through unlogged and unchanged.
    it.each<[string, AppleSignIn['getAppleIDCredential'], unknown, boolean]>([
      [
        'cancelled',
        failWith(new SignInWithAppleError('user canceled', 'authorization', 'canceled')),
        null,
        true,
      ],
      [
        'a failed authorisation',
        failWith(new SignInWithAppleError('failed', 'authorization', 'failed')),
        APPLE_LOGIN_ERROR,
        true,
      ],
      [
        'another failure of the sign-in',
        failWith(new SignInWithAppleError('no credential', 'other', 'unknown')),
        APPLE_LOGIN_ERROR,
        true,
      ],
      [
        'a credential without a token',
        async () => ({ identityToken: null }),
        APPLE_LOGIN_ERROR,
        false,
      ],
      ['an unrelated failure', failWith(boom), boom, false],
    ])('%s', async (_, getAppleIDCredential, expected, logged) => {
      const { bloc, api, log } = await rig({ apple: { getAppleIDCredential } });
      // Wrapping both results keeps a null value apart from a failure, so a cancellation that
      // rejected would not match { value: null }.
      const outcome = await bloc.appleLogin().then(
        (value) => ({ value }),
        (failure: unknown) => ({ failure }),
      );
      expect(outcome).toEqual(expected === null ? { value: null } : { failure: expected });
      expect(api.calls).toEqual([]);
      expect(log.some((line) => line.startsWith('SignInWithAppleException: '))).toBe(logged);
    });

    it('sends the identity token asked with both scopes', async () => {
      const getAppleIDCredential = jest.fn(async () => ({ identityToken: 'apple-jwt' }));
      const { bloc, api } = await rig({ apple: { getAppleIDCredential } });
      api.stub('socialLogin', async () => serverUser('ante'));

      expect((await bloc.appleLogin())?.username).toBe('ante');
      expect(getAppleIDCredential).toHaveBeenCalledWith(['email', 'fullName']);
      expect(api.callsOf('socialLogin')).toEqual([['Apple', 'apple-jwt']]);
    });
  });
});

describe("LoginBloc on the process's platform", () => {
  // The platform is shared by the whole process; leaving the fake in place would let it reach
  // tests that run afterwards.
  afterEach(() => setPlatform(null));

  it("signs in with the platform's providers and reads its SIM when given none", async () => {
    // Installed before rig() builds the bloc, which receives no providers or SIM of its own. "SI"
    // differs from the "HR" fallback, so the last check can pass only if the SIM was read.
    setPlatform(createFakePlatform({ signIn: fakeSignInProviders(), sim: new FakeSimInfo('SI') }));
    const { bloc, api } = await rig();
    api.stub('socialLogin', async () => serverUser('pia'));

    await bloc.googleLogin();
    await bloc.facebookLogin();
    await bloc.appleLogin();
    await bloc.getCountryCodeAndLanguageFromDevice();

    expect(api.callsOf('socialLogin')).toEqual([
      ['Google', 'dev-google-tester'],
      ['Facebook', 'dev-facebook-tester'],
      ['Apple', 'dev-apple-tester'],
    ]);
    expect(bloc.tempCountryCode).toBe('SI');
  });
});

describe('LoginBloc pre-sign-in choices', () => {
  const noLocale = () => {
    throw new Error('no locale');
  };

  // The columns after the title are the SIM's answer, the device locale, then the expected
  // country, stored language and returned language code. The country comes from the SIM alone:
  // "de-AT" with a SIM of "DE" gives "DE", and "en-GB" without a SIM gives "HR", not "GB". A
  // failing SIM query or locale read falls back without failing the call.
  it.each<[string, () => Promise<string | null>, () => string, string, string, string]>([
    ['SIM and locale', async () => 'DE', () => 'de-AT', 'DE', 'de', 'de'],
    ['an empty SIM answer', async () => '', () => 'hr-HR', 'HR', 'hr', 'hr'],
    ['no SIM', async () => null, () => 'en-GB', 'HR', 'en', 'en'],
    [
      'a failing SIM query',
      () => Promise.reject(new Error('no telephony')),
      () => 'sl-SI',
      'HR',
      'sl',
      'sl',
    ],
    ['a three-part locale', async () => 'RS', () => 'sr-Latn-RS', 'RS', 'sr', 'sr'],
    ['a locale of the language alone', async () => 'IT', () => 'it', 'IT', 'it', 'it'],
    ['the app code for Cyrillic Serbian', async () => 'RS', () => 'rs', 'RS', 'sr', 'rs'],
    ['an unreadable locale', async () => 'HU', noLocale, 'HU', 'en', 'en'],
  ])('%s', async (_, countryCode, deviceLocale, country, lang, localeLanguage) => {
    const { bloc, session } = await rig({ sim: { countryCode }, deviceLocale });

    const locale = await bloc.getCountryCodeAndLanguageFromDevice();

    // For the device locale "rs" the returned code stays "rs" while the stored language is "sr",
    // which is why the table holds the two apart. "sr-Latn-RS" is cut to its language, with no
    // script in the result.
    expect(locale).toEqual({ languageCode: localeLanguage });
    expect([bloc.tempCountryCode, session.localStorage.lang]).toEqual([country, lang]);
  });

  // "sr_Cyrl", the text form of the Cyrillic locale, is kept as "rs", the code that
  // localeForLanguageCode maps back to Cyrillic. A plain "rs" given here is kept as "sr".
  it.each([
    ['rs', 'sr'],
    ['sr_Cyrl', 'rs'],
    ['sr', 'sr'],
    ['hr', 'hr'],
  ])('language %s is kept as %s', async (given, kept) => {
    const { bloc, session } = await rig();
    bloc.setTempLanguage(given);
    expect(session.localStorage.lang).toBe(kept);
  });

  // Null and the empty text both fall back to "HR", so tempCountryCode holds a usable code after
  // either.
  it.each([
    [null, 'HR'],
    ['', 'HR'],
    ['BA', 'BA'],
  ])('country %p is kept as %s', async (given, kept) => {
    const { bloc } = await rig();
    bloc.setTempCountryCode(given);
    expect(bloc.tempCountryCode).toBe(kept);
  });
});
