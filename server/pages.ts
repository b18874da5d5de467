// The few web pages the app links to: the password-reset flow (the web view closes when it
// reaches /session/login/), and the share pages of shows and news items.
import type http from 'node:http';

import type { Catalogue } from './data/catalogue';
import type { RouteHandler } from './http';

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The message a site page sends the frame that holds it. */
export const PAGE_LOCATION_MESSAGE = 'quandel:page-location';

// A browser keeps a cross-origin frame's address from the app that holds it: the page tells the
// app where it is itself, and only to the web build's own origins.
function locationScript(webOrigins: readonly string[]): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    `<script>(function(){if(window.parent===window)return;` +
    `var m={type:${json(PAGE_LOCATION_MESSAGE)},href:location.href};` +
    `${json(webOrigins)}.forEach(function(o){window.parent.postMessage(m,o);});})();</script>`
  );
}

function page(
  res: http.ServerResponse,
  title: string,
  content: string,
  webOrigins: readonly string[],
): void {
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2em">` +
    `<h1>${escapeHtml(title)}</h1>${content}${locationScript(webOrigins)}</body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

export function pagesRoute(catalogue: Catalogue, webOrigins: readonly string[]): RouteHandler {
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // The reset form posts here; nothing is sent from a development server.
      if (req.method === 'POST' && url.pathname === '/session/resetPassword/') {
        res.writeHead(303, { Location: '/session/login/' });
        res.end();
        return true;
      }
      return false;
    }
    if (url.pathname === '/session/resetPassword/') {
      page(
        res,
        'Reset password',
        `<form method="post" action="/session/resetPassword/"><label>E-mail <input name="email" type="email" required></label> ` +
          `<button type="submit">Send reset link</button></form>`,
        webOrigins,
      );
      return true;
    }
    if (url.pathname === '/session/login/') {
      page(
        res,
        'Sign in',
        '<p>If the address is known, a reset link is on its way. You can sign in again.</p>',
        webOrigins,
      );
      return true;
    }
    const show = /^\/shows\/(\d+)$/.exec(url.pathname);
    if (show) {
      const info = catalogue.shows.get(Number(show[1]));
      if (!info) return false;
      page(res, info.title, `<p>${escapeHtml(info.description)}</p>`, webOrigins);
      return true;
    }
    if (/^\/news\/\d{1,12}$/.test(url.pathname)) {
      page(res, 'TV news', '<p>The full story is in the app.</p>', webOrigins);
      return true;
    }
    return false;
  };
}
