// `npm start`: the local server and the web build side by side, then the address to open.
import { spawn } from 'node:child_process';

import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';
import { waitFor } from './wait-for.mjs';

const serverPort = Number(process.env.QUANDEL_SERVER_PORT ?? 8377);
const webPort = Number(process.env.QUANDEL_WEB_PORT ?? 8378);
const webHost = process.env.QUANDEL_WEB_HOST ?? '127.0.0.1';
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? `http://localhost:${serverPort}`;

let web = null;
let server = null;
let stopping = false;

/** Stops what this script started, then leaves with `code`. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  await web?.close();
  process.exit(code);
}

function fail(message) {
  console.error(message);
  return stop(1);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

console.log('Building the web app...');
try {
  await exportWeb('dist', { EXPO_PUBLIC_SERVER_URL: serverUrl, EXPO_PUBLIC_DEV_PAGES: '1' });
} catch (error) {
  await fail(error.message);
}

// The web port first: when it is taken, nothing else has been started.
try {
  web = await serveWeb({ dir: 'dist', port: webPort, host: webHost });
} catch (error) {
  await fail(
    error.code === 'EADDRINUSE'
      ? `Port ${webPort} on ${webHost} is in use: stop what runs there, or set QUANDEL_WEB_PORT.`
      : `The web build could not be served: ${error.message}`,
  );
}

// Node itself, not npx: a signal to npx would not reach the server it started.
server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    QUANDEL_SERVER_PORT: String(serverPort),
    QUANDEL_SERVER_URL: process.env.QUANDEL_SERVER_URL ?? serverUrl,
    // The page's own address, under both loopback names, is the only origin let in.
    QUANDEL_WEB_ORIGIN:
      process.env.QUANDEL_WEB_ORIGIN ?? `${web.url},${web.url.replace('localhost', '127.0.0.1')}`,
  },
});
server.on('exit', (code) => {
  if (stopping) return;
  fail(`The local server stopped (${code ?? 'signal'}).`);
});
try {
  await waitFor(`${serverUrl}/health`, 30000);
} catch (error) {
  await fail(`${error.message}: is EXPO_PUBLIC_SERVER_URL an address the local server listens on?`);
}
console.log(`\nQuandel is running. Open ${web.url} in a browser (local server: ${serverUrl}).\n`);
