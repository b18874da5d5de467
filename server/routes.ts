import type { RoutesFactory } from './http';
import { sendJson } from './http';

export const routes: RoutesFactory = () => [
  (req, res, url) => {
    if (!url.pathname.startsWith('/api/app2/')) return false;
    sendJson(res, 200, { error: { code: 404, message: `Unknown call: ${url.pathname}` } });
    return true;
  },
];
