// `npm start`: the local server and the web build side by side, then the address to open.
import { spawn } from 'node:child_process';

import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';
import { waitFor } from './wait-for.mjs';

const serverPort = Number(process.env.QUANDEL_SERVER_PORT ?? 8377);
const webPort = Number(process.env.QUANDEL_WEB_PORT ?? 8378);
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? `http://localhost:${serverPort}`;

console.log('Building the web app...');
await exportWeb('dist', { EXPO_PUBLIC_SERVER_URL: serverUrl });

// Node itself, not npx: a signal to npx would not reach the server it started.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QUANDEL_SERVER_PORT: String(serverPort) },
});
let web = null;
server.on('exit', (code) => {
  console.error(`The local server stopped (${code}).`);
  (web ? web.close() : Promise.resolve()).then(() => process.exit(code ?? 1));
});
await waitFor(`http://127.0.0.1:${serverPort}/health`, 30000);
web = await serveWeb({ dir: 'dist', port: webPort });
console.log(`\nQuandel is running. Open ${web.url} in a browser (local server: ${serverUrl}).\n`);

const stop = () => {
  server.kill('SIGTERM');
  web.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
