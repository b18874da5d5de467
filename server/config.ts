import path from 'node:path';

import { clockOffset } from './clock';

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file; created with its tables on first start. ":memory:" for tests. */
  dbFile: string;
  /** Must match the app's EXPO_PUBLIC_ACCESS_KEY. */
  accessKey: string;
  /** Seed of the generated programme data. */
  seed: number;
  /** Allows tests to switch faults on for chosen paths and read what the server sent. */
  faultsEnabled: boolean;
  /** The origin clients reach the server at, for addresses made outside a request (alarm
   * pushes); null: the address it listens on. */
  publicUrl: string | null;
  /** Origins of the web build, the only pages allowed to read answers across origins. */
  webOrigins: string[];
  /** Added to the real time: the server's clock runs from QUANDEL_SERVER_CLOCK at the real rate. */
  clockOffsetMs: number;
}

const DEFAULT_WEB_ORIGINS = 'http://localhost:8378, http://127.0.0.1:8378';

/** The origin of an http(s) address, or null for anything else. */
function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = Number(env.QUANDEL_SERVER_PORT ?? env.PORT ?? 8377);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${env.QUANDEL_SERVER_PORT ?? env.PORT}`);
  }
  const seed = Number(env.QUANDEL_SERVER_SEED ?? 1);
  if (!Number.isInteger(seed)) throw new Error(`Invalid seed: ${env.QUANDEL_SERVER_SEED}`);
  const publicText = env.QUANDEL_SERVER_URL ?? env.EXPO_PUBLIC_SERVER_URL;
  const publicUrl = publicText === undefined ? null : originOf(publicText);
  if (publicText !== undefined && publicUrl === null) {
    throw new Error(`Invalid server address: ${publicText}`);
  }
  const webOrigins = (env.QUANDEL_WEB_ORIGIN ?? DEFAULT_WEB_ORIGINS)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const origin = originOf(item);
      if (!origin) throw new Error(`Invalid web origin: ${item}`);
      return origin;
    });
  return {
    port,
    host: env.QUANDEL_SERVER_HOST ?? '127.0.0.1',
    dbFile: env.QUANDEL_SERVER_DB ?? path.join(process.cwd(), '.data', 'server.db'),
    accessKey: env.QUANDEL_ACCESS_KEY ?? env.EXPO_PUBLIC_ACCESS_KEY ?? 'dev-access-key',
    seed,
    faultsEnabled: env.QUANDEL_SERVER_FAULTS === '1',
    publicUrl,
    webOrigins,
    clockOffsetMs: clockOffset(env.QUANDEL_SERVER_CLOCK, 'QUANDEL_SERVER_CLOCK'),
  };
}
