// Signing in: name and password, registration, guest entry and the three outside providers, each
// ending with the user stored on the device; and the country and language used before sign-in.
import type { AppLocale } from '../l10n/locale';
import type { Country } from '../models/country';
import type { UserData } from '../models/user_data';
import {
  SignInWithAppleError,
  type AppleSignIn,
  type FacebookSignIn,
  type GoogleSignIn,
} from '../platform/signIn';
import type { ApiRepository } from '../repository/api_repository';
import { logger } from '../util/logger';
import { Quandel } from '../util/quandel';

export const GOOGLE_LOGIN_ERROR = 'Google login error.';
export const APPLE_LOGIN_ERROR = 'Apple login error.';
/** Only for a failed Facebook sign-in that gives no message of its own. */
export const FACEBOOK_LOGIN_ERROR = 'Facebook login error.';
export const FALLBACK_COUNTRY_CODE = 'HR';
export const FALLBACK_LANGUAGE = 'en';

export interface SimCountry {
  /** The SIM card's country code as the card gives it, or null without a SIM. */
  countryCode(): Promise<string | null>;
}

/** What the logic reads and writes of the session state. */
export interface LoginSession {
  readonly currentUser: UserData | null;
  countryCode: string | null;
  lang: string | null;
  /** Stores the user with its session; the session id goes to the secure store. */
  saveCurrentUser(user: UserData): Promise<UserData>;
}

export interface LoginBlocDeps {
  session: LoginSession;
  google: GoogleSignIn;
  facebook: FacebookSignIn;
  apple: AppleSignIn;
  sim: SimCountry;
  /** The device locale as a BCP 47 tag ("sr-Latn-RS"); may throw where none can be read. */
  deviceLocale: () => string;
  log: (line: string) => void;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The catalogue's language code of a device language: "rs" is Latin "sr", "sr_Cyrl" is "rs". */
export function tempLanguageCode(language: string): string {
  if (language === 'rs') return 'sr';
  if (language === 'sr_Cyrl') return 'rs';
  return language;
}

/** The part of a locale name before its first "_" or "-"; the name itself when it has none. */
export function languageOfLocaleName(name: string): string {
  return name.split(/[_-]/)[0];
}

export class LoginBloc {
  private readonly deps: LoginBlocDeps;

  /** Anything not given comes from the process: `Quandel`'s session state and the platform. */
  constructor(
    private readonly api: ApiRepository,
    deps: Partial<LoginBlocDeps> = {},
  ) {
    const signIns = processSignIns();
    this.deps = {
      session: deps.session ?? processSession(),
      google: deps.google ?? signIns.google,
      facebook: deps.facebook ?? signIns.facebook,
      apple: deps.apple ?? signIns.apple,
      sim: deps.sim ?? processSim,
      deviceLocale: deps.deviceLocale ?? processDeviceLocale,
      log: deps.log ?? logger.debug,
    };
  }

  get tempCountryCode(): string | null {
    return this.deps.session.countryCode;
  }

  get currentUser(): UserData | null {
    return this.deps.session.currentUser;
  }

  /** A refused login fails with the server's `QuandelError`, which may carry `resetPasswordUrl`. */
  async login(username: string, password: string): Promise<UserData> {
    const user = await this.store(await this.api.login(username, password));
    this.deps.log(`logged in: ${String(user)}`);
    return user;
  }

  async register(username: string, password: string, email: string): Promise<UserData> {
    const user = await this.store(await this.api.register(username, password, email));
    this.deps.log(`registered new user: ${String(user)}`);
    return user;
  }

  /** Sent while no session is held, so the server sees the pre-sign-in country and language. */
  async loginAsGuest(): Promise<UserData> {
    const user = await this.store(await this.api.getUserData());
    this.deps.log(`using app as guest: ${String(user)}`);
    return user;
  }

  /** Fails with `GOOGLE_LOGIN_ERROR` when the sign-in gives no token, cancelled ones included. */
  async googleLogin(): Promise<UserData> {
    let accessToken: string | null = null;
    try {
      const account = await this.deps.google.signIn(['email']);
      if (account) accessToken = (await account.authentication()).accessToken;
    } catch (error) {
      this.deps.log(failureText(error));
      return Promise.reject(GOOGLE_LOGIN_ERROR);
    }
    if (!accessToken) return Promise.reject(GOOGLE_LOGIN_ERROR);
    return this.store(await this.api.socialLogin('Google', accessToken));
  }

  /** Null when cancelled (or a login is already running); a failed sign-in fails with its text. */
  async facebookLogin(): Promise<UserData | null> {
    const result = await this.deps.facebook.logIn({
      permissions: ['email', 'public_profile'],
      webOnly: true,
    });
    switch (result.status) {
      case 'success':
        if (!result.accessToken) return Promise.reject(FACEBOOK_LOGIN_ERROR);
        return this.store(await this.api.socialLogin('Facebook', result.accessToken.token));
      case 'failed':
        return Promise.reject(result.message || FACEBOOK_LOGIN_ERROR);
      default:
        return null;
    }
  }

  /** Null when the user cancelled; fails with `APPLE_LOGIN_ERROR` for the sign-in's failures. */
  async appleLogin(): Promise<UserData | null> {
    let identityToken: string | null;
    try {
      ({ identityToken } = await this.deps.apple.getAppleIDCredential(['email', 'fullName']));
    } catch (error) {
      if (!(error instanceof SignInWithAppleError)) throw error;
      this.deps.log(`SignInWithAppleException: ${String(error)}`);
      if (error.kind === 'authorization' && error.code === 'canceled') return null;
      return Promise.reject(APPLE_LOGIN_ERROR);
    }
    if (!identityToken) return Promise.reject(APPLE_LOGIN_ERROR);
    return this.store(await this.api.socialLogin('Apple', identityToken));
  }

  getCountries(): Promise<Country[]> {
    return this.api.getCountriesWithoutOperators();
  }

  /** Never fails: the country falls back to "HR" and the language to "en". */
  async getCountryCodeAndLanguageFromDevice(): Promise<AppLocale> {
    try {
      this.setTempCountryCode(await this.deps.sim.countryCode());
      this.deps.log(`temporary country code: ${this.deps.session.countryCode}`);
    } catch (error) {
      this.deps.log(failureText(error));
      this.setTempCountryCode(FALLBACK_COUNTRY_CODE);
    }
    let language = FALLBACK_LANGUAGE;
    try {
      language = languageOfLocaleName(this.deps.deviceLocale()) || FALLBACK_LANGUAGE;
    } catch {
      // No readable locale: English.
    }
    this.setTempLanguage(language);
    return { languageCode: language };
  }

  setTempCountryCode(code: string | null | undefined): void {
    this.deps.session.countryCode = code || FALLBACK_COUNTRY_CODE;
  }

  setTempLanguage(language: string): void {
    this.deps.session.lang = tempLanguageCode(language);
  }

  private store(user: UserData): Promise<UserData> {
    return this.deps.session.saveCurrentUser(user);
  }
}

// ---- The process's collaborators ----

function processSession(): LoginSession {
  return Quandel.localStorage;
}

function processDeviceLocale(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getPlatform } = require('../platform') as typeof import('../platform');
  return getPlatform().device.locale;
}

type SignIns = Pick<LoginBlocDeps, 'google' | 'facebook' | 'apple'>;
type SignInAdapter = typeof import('../platform/signIn/login');

// The platform's providers, reached on first use so that a bloc given its own makes none.
function processSignIns(): SignIns {
  let made: SignIns | null = null;
  const signIns = () => {
    // Loaded on first use, like the platform set it reaches.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const adapter = require('../platform/signIn/login') as SignInAdapter;
    made ??= adapter.loginSignIns();
    return made;
  };
  return {
    google: { signIn: (scopes) => signIns().google.signIn(scopes) },
    facebook: { logIn: (options) => signIns().facebook.logIn(options) },
    apple: { getAppleIDCredential: (scopes) => signIns().apple.getAppleIDCredential(scopes) },
  };
}

const processSim: SimCountry = {
  countryCode: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getPlatform } = require('../platform') as typeof import('../platform');
    return getPlatform().sim.countryCode();
  },
};
