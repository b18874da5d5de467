import { configFromEnv } from './config';
import { startServer } from './http';
import { routes } from './routes';

async function main(): Promise<void> {
  const config = configFromEnv();
  const server = await startServer(config, routes);
  console.log(`Local server listening at ${server.url} (data: ${config.dbFile})`);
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
