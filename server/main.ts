import { configFromEnv } from './config';
import { startServer } from './http';
import { crashIntakeRoutes } from './crashIntake';
import { createRoutes } from './routes';

/** The zone of the TV days when TZ names none: the one the browser tests run in. */
const DEFAULT_TIME_ZONE = 'Europe/Zagreb';

async function main(): Promise<void> {
  // Schedules are made in the process's zone, so it is fixed before anything reads a date.
  if (!process.env.TZ) process.env.TZ = DEFAULT_TIME_ZONE;
  const config = configFromEnv();
  const now = () => Date.now() + config.clockOffsetMs;
  const routes = createRoutes({ now, extra: crashIntakeRoutes });
  const server = await startServer(config, routes).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    throw new Error(
      `Port ${config.port} on ${config.host} is in use: stop what runs there, or set QUANDEL_SERVER_PORT.`,
    );
  });
  console.log(
    `Local server listening at ${server.url} (data: ${config.dbFile}, time zone: ${process.env.TZ})`,
  );
  if (config.clockOffsetMs !== 0) {
    console.log(`Its clock starts at ${new Date(now()).toString()} and runs on at the real rate`);
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local server`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
