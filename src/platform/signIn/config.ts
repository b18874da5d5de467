// Where the sign-ins find their client ids and whether the build talks to the local server.
import { readSettings } from '../settings';

export interface SignInSettings {
  googleWebClientId: string | null;
  googleAndroidClientId: string | null;
  googleIosClientId: string | null;
  facebookAppId: string | null;
  /** The guide server's address, without the API path. */
  server: string | null;
}

/** The build settings' `signIn` entry, as app.config.ts may come to carry it. */
interface SignInExtra {
  signIn?: Partial<Record<Exclude<keyof SignInSettings, 'server'>, string>>;
}

function given(...values: (string | null | undefined)[]): string | null {
  for (const value of values) if (value?.trim()) return value.trim();
  return null;
}

export function readSignInSettings(): SignInSettings {
  let extra: (SignInExtra & { server?: string }) | null = null;
  try {
    extra = readSettings() as SignInExtra & { server?: string };
  } catch {
    // No embedded settings (a bare test run): the variables alone.
  }
  const ids = extra?.signIn ?? {};
  // Written out in full: the bundler puts EXPO_PUBLIC_* values in place only where they are
  // named literally.
  return {
    googleWebClientId: given(ids.googleWebClientId, process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID),
    googleAndroidClientId: given(
      ids.googleAndroidClientId,
      process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    ),
    googleIosClientId: given(ids.googleIosClientId, process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
    facebookAppId: given(ids.facebookAppId, process.env.EXPO_PUBLIC_FACEBOOK_APP_ID),
    server: given(extra?.server, process.env.EXPO_PUBLIC_SERVER_URL),
  };
}

/**
 * Only plain http to this machine counts: a prefix test would also take
 * "http://localhost.example.com", which is somebody else's server.
 */
export function isLocalServer(server: string | null): boolean {
  if (!server) return false;
  try {
    const url = new URL(server);
    return url.protocol === 'http:' && ['localhost', '127.0.0.1'].includes(url.hostname);
  } catch {
    return false;
  }
}
