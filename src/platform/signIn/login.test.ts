/*
 * Runs the login logic over `loginSignIns` and fake providers, to pin how a provider's token,
 * cancellation or failure ends for the caller. A case takes a fresh `rig`, primes one fake before
 * it starts the login, then reads the outcome through `settled` and looks at the `socialLogin`
 * calls or the log. The adapter in between is the real one; the server end is a stub that rejects,
 * so a login that gets that far ends in `REACHED_SERVER`.
 */
import { fakeApi } from '../../bloc/bloc_test_support';
import {
  APPLE_LOGIN_ERROR,
  GOOGLE_LOGIN_ERROR,
  LoginBloc,
  type LoginSession,
} from '../../bloc/login_bloc';
import { SignInError, type SignInProviderName } from './index';
import { fakeSignInProviders } from './fake';
import { loginSignIns } from './login';

// The server's answer is not the point here: the call itself shows which token went out.
const REACHED_SERVER = new Error('reached the server');

const session: LoginSession = {
  currentUser: null,
  countryCode: null,
  lang: null,
  saveCurrentUser: () => Promise.reject(new Error('nothing is stored in these cases')),
};

function rig() {
  const providers = fakeSignInProviders();
  const api = fakeApi();
  api.stub('socialLogin', () => Promise.reject(REACHED_SERVER));
  const log: string[] = [];
  const bloc = new LoginBloc(api.repository, {
    session,
    ...loginSignIns(providers),
    log: (line) => log.push(line),
  });
  const run = {
    google: () => bloc.googleLogin(),
    facebook: () => bloc.facebookLogin(),
    apple: () => bloc.appleLogin(),
  };
  return { providers, api, log, run };
}

/**
 * Turns either ending into a plain value, so one `toEqual` tells a cancelled login, `{ value: null
 * }`, from a rejected one, `{ failure: ... }`.
 */
async function settled(promise: Promise<unknown>): Promise<{ value?: unknown; failure?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

const failed = (provider: SignInProviderName) =>
  new SignInError(provider, 'failed', 'Refused by the provider');
const unavailable = (provider: SignInProviderName) =>
  new SignInError(provider, 'unavailable', 'Not set up in this build');

describe('the providers in the login logic', () => {
  it.each([
    ['google', 'Google'],
    ['facebook', 'Facebook'],
    ['apple', 'Apple'],
  ] as const)('a %s token goes to the server as %s', async (name, server) => {
    const { providers, api, run } = rig();
    providers[name].result = `token-of-${name}`;
    expect(await settled(run[name]())).toEqual({ failure: REACHED_SERVER });
    // The whole call list is compared, so a second request fails the case just as a wrong token
    // does.
    expect(api.callsOf('socialLogin')).toEqual([[server, `token-of-${name}`]]);
  });

  // A cancel ends differently by provider: Google's null is expected as an error, Facebook's and
  // Apple's as null. Apple's reaches the login logic as a thrown `canceled` error.
  it.each([
    ['google', null, { failure: GOOGLE_LOGIN_ERROR }],
    ['google', failed('google'), { failure: GOOGLE_LOGIN_ERROR }],
    ['google', unavailable('google'), { failure: GOOGLE_LOGIN_ERROR }],
    ['facebook', null, { value: null }],
    ['facebook', failed('facebook'), { failure: 'Refused by the provider' }],
    ['facebook', unavailable('facebook'), { failure: 'Not set up in this build' }],
    ['facebook', new SignInError('facebook', 'inProgress', 'busy'), { value: null }],
    ['apple', null, { value: null }],
    ['apple', failed('apple'), { failure: APPLE_LOGIN_ERROR }],
    ['apple', unavailable('apple'), { failure: APPLE_LOGIN_ERROR }],
  ] as const)('%s giving %p ends as %j, with no server call', async (name, result, outcome) => {
    const { providers, api, run } = rig();
    providers[name].result = result;
    expect(await settled(run[name]())).toEqual(outcome);
    expect(api.callsOf('socialLogin')).toEqual([]);
  });

  it("logs the reason of an Apple failure in the sheet's own terms", async () => {
    const { providers, log, run } = rig();
    // `APPLE_CODES` turns this reason into `invalidResponse`; without a reason the adapter would
    // fall back to `failed`.
    providers.apple.result = new SignInError(
      'apple',
      'failed',
      'bad answer',
      'ERR_INVALID_RESPONSE',
    );
    await settled(run.apple());
    expect(log).toEqual([
      'SignInWithAppleException: SignInWithAppleError(authorization, invalidResponse): bad answer',
    ]);
  });

  it('lets a fault that is no sign-in failure through unchanged', async () => {
    const { providers, run } = rig();
    const fault = new TypeError('broken');
    // Setting `result` could not produce this, as the fake throws only `SignInError` values; the
    // adapter rethrows other errors unwrapped.
    providers.apple.signIn = () => Promise.reject(fault);
    expect(await settled(run.apple())).toEqual({ failure: fault });
  });
});
