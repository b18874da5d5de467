// The local server as a test reaches it from outside the app: its API under an account of its
// own device, its fault switch and its reset. What the server holds is the truth a test compares
// the app's stored state with.
import { serverUrl } from './browser';

const ACCESS_KEY = process.env.E2E_ACCESS_KEY ?? 'dev-access-key';

export interface ServerUser {
  username: string;
  countryCode: string | null;
  language: string;
  paketID: number | null;
  paket: string | null;
  channels: number[];
  showEndTime: number;
  sessionID: string;
}

export class ServerError extends Error {}

/** One account's session on the server, opened from a device of the test's own. */
export class ServerSession {
  private constructor(
    readonly sessionID: string,
    private readonly deviceID: string,
  ) {}

  static async register(username: string, password: string): Promise<ServerSession> {
    const deviceID = `e2e-${username}`;
    const user = await call<ServerUser>('register', {
      sessionID: null,
      deviceID,
      countryCode: 'HR',
      language: 'en',
      username,
      password,
      email: `${username}@example.com`,
    });
    return new ServerSession(user.sessionID, deviceID);
  }

  user(): Promise<ServerUser> {
    return this.call<ServerUser>('user');
  }

  set(options: Record<string, unknown>): Promise<unknown> {
    return this.call('set', { options });
  }

  updateChannels(channels: number[]): Promise<unknown> {
    return this.call('updateChannels', { channels });
  }

  /** The channels of the user's package. */
  channels(): Promise<{ kanalID: number; title: string }[]> {
    return this.call('channels');
  }

  countries(): Promise<
    Record<
      string,
      { countryCode: string; paket: { paketID: number; paket: string; kanali: number[] }[] }
    >
  > {
    return this.call('operaters');
  }

  private call<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
    return call<T>(path, { sessionID: this.sessionID, deviceID: this.deviceID, ...body });
  }
}

async function call<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${serverUrl}/api/app2/${path}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AccessKey: ACCESS_KEY },
    body: JSON.stringify({ countryCode: 'HR', language: 'en', ...body }),
  });
  const answer = (await response.json()) as { result?: T; error?: { message: string } };
  if (answer.error) throw new ServerError(`${path}/: ${answer.error.message}`);
  return answer.result as T;
}

export interface Fault {
  path: string;
  kind: 'status500' | 'invalidJson' | 'error' | 'delay' | 'drop';
  count?: number;
  message?: string;
}

/** Makes the server fail its next answers of a call (the switch is on in the tests' server). */
export async function setFault(fault: Fault): Promise<void> {
  const response = await fetch(`${serverUrl}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new ServerError(`fault switch: ${response.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${serverUrl}/dev/faults`, { method: 'DELETE' });
}
