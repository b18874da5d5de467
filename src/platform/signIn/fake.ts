/*
 * Sign-in providers for tests, whose outcome is set through plain fields. `signIn` counts the call
 * first, even one it refuses, then throws or returns by what `available` and `result` hold at that
 * moment.
 */
import { SignInError, type SignInProvider, type SignInProviderName } from './index';

export class FakeSignInProvider implements SignInProvider {
  calls = 0;
  available = true;
  /** What the next sign-ins give: a token, null for a cancelled sheet, or a failure. */
  result: string | null | SignInError;

  constructor(
    readonly provider: SignInProviderName,
    result?: string | null | SignInError,
  ) {
    // Compared with undefined, not by truthiness, so an explicit null stays a cancelled sheet;
    // with no result given, google answers `dev-google-tester`.
    this.result = result === undefined ? `dev-${provider}-tester` : result;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async signIn(): Promise<string | null> {
    this.calls++;
    if (!this.available) {
      throw new SignInError(this.provider, 'unavailable', 'not available on the fake device');
    }
    if (this.result instanceof SignInError) throw this.result;
    return this.result;
  }
}

export function fakeSignInProviders(): {
  google: FakeSignInProvider;
  facebook: FakeSignInProvider;
  apple: FakeSignInProvider;
} {
  return {
    google: new FakeSignInProvider('google'),
    facebook: new FakeSignInProvider('facebook'),
    apple: new FakeSignInProvider('apple'),
  };
}
