// `npm start`: the local server and the web build side by side, then the address to open.
import { spawn } from 'node:child_process';

import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const serverPort = Number(process.env.QUANDEL_SERVER_PORT ?? 8377);
const webPort = Number(process.env.QUANDEL_WEB_PORT ?? 8378);
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? `http://localhost:${serverPort}`;

console.log('Building the web app...');
await exportWeb('dist', { EXPO_PUBLIC_SERVER_URL: serverUrl });

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QUANDEL_SERVER_PORT: String(serverPort) },
});
const web = await serveWeb({ dir: 'dist', port: webPort });
console.log(`\nQuandel is running. Open ${web.url} in a browser (local server: ${serverUrl}).\n`);

const stop = () => {
  server.kill('SIGTERM');
  web.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  console.error(`The local server stopped (${code}).`);
  web.close().then(() => process.exit(code ?? 1));
});
