import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file; created with its tables on first start. ":memory:" for tests. */
  dbFile: string;
  /** Must match the app's EXPO_PUBLIC_ACCESS_KEY. */
  accessKey: string;
  /** Seed of the generated programme data. */
  seed: number;
  /** Allows tests to switch faults on for chosen paths. */
  faultsEnabled: boolean;
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = Number(env.QUANDEL_SERVER_PORT ?? env.PORT ?? 8377);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${env.QUANDEL_SERVER_PORT ?? env.PORT}`);
  }
  const seed = Number(env.QUANDEL_SERVER_SEED ?? 1);
  if (!Number.isInteger(seed)) throw new Error(`Invalid seed: ${env.QUANDEL_SERVER_SEED}`);
  return {
    port,
    host: env.QUANDEL_SERVER_HOST ?? '0.0.0.0',
    dbFile: env.QUANDEL_SERVER_DB ?? path.join(process.cwd(), '.data', 'server.db'),
    accessKey: env.QUANDEL_ACCESS_KEY ?? env.EXPO_PUBLIC_ACCESS_KEY ?? 'dev-access-key',
    seed,
    faultsEnabled: env.QUANDEL_SERVER_FAULTS === '1',
  };
}
