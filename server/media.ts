// Every picture the guide names, drawn on request as a coloured SVG tile with initials.
import type http from 'node:http';

import type { Catalogue } from './data/catalogue';
import { hashParts } from './data/random';
import type { RouteHandler } from './http';

function escapeXml(text: string): string {
  // Replaces all five characters in a single pass, so the "&" of a new reference is not escaped
  // again: "&" becomes "&#38;".
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(text: string): string {
  // Pieces that begin with neither a letter nor a digit are dropped, so "Cats & Dogs" gives "CD".
  // A text with no usable word gives an empty label.
  const words = text.split(/[\s:-]+/).filter((w) => /\p{L}|\d/u.test(w.charAt(0)));
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

function tile(key: string, label: string, width: number, height: number, round = false): string {
  // The colour follows from the key alone, so a picture looks the same on every request.
  const hue = hashParts(key) % 360;
  // Lettering takes 40% of the shorter side: a 160 by 120 tile gets size 48.
  const size = Math.round(Math.min(width, height) * 0.4);
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="hsl(${hue},55%,45%)"/>`
    : `<rect width="${width}" height="${height}" fill="hsl(${hue},55%,40%)"/>` +
      `<rect y="${height * 0.6}" width="${width}" height="${height * 0.4}" fill="hsl(${(hue + 40) % 360},60%,30%)" opacity="0.6"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    shape +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="bold" ` +
    `font-size="${size}" fill="#fff">${escapeXml(label)}</text></svg>`
  );
}

type Picture = { key: string; label: string; width: number; height: number; round?: boolean };

/**
 * Null and undefined both mean that there is no such picture.
 */
function picture(
  catalogue: Catalogue,
  kind: string,
  id: string,
  extra?: string,
): Picture | null | undefined {
  // NaN for an id with letters, such as a country's, which is why flags are looked up by the text
  // itself.
  const n = Number(id);
  switch (kind) {
    case 'logo': {
      const channel = catalogue.channels.get(n);
      return (
        channel && { key: `logo${n}`, label: initials(channel.title), width: 160, height: 120 }
      );
    }
    case 'flag': {
      const country = catalogue.country(id);
      return country && { key: `flag${id}`, label: country.countryCode, width: 120, height: 80 };
    }
    case 'paket': {
      const pkg = catalogue.packages.get(n);
      return pkg && { key: `paket${n}`, label: initials(pkg.paket), width: 160, height: 120 };
    }
    case 'thumb':
    case 'cover': {
      const show = catalogue.shows.get(n);
      if (!show) return null;
      const [w, h] = kind === 'thumb' ? [320, 180] : [720, 405];
      // Thumb and cover share one key, so a show keeps its colour in both sizes.
      return { key: `show${n}`, label: initials(show.title), width: w, height: h };
    }
    case 'gallery': {
      const show = catalogue.shows.get(n);
      // Gallery pictures count from 1 to the show's `galleryCount`. A missing number becomes NaN
      // and is refused by the integer check.
      const index = Number(extra);
      if (!show || !Number.isInteger(index) || index < 1 || index > show.galleryCount) return null;
      return {
        key: `gallery${n}-${index}`,
        label: `${initials(show.title)} ${index}`,
        width: 640,
        height: 360,
      };
    }
    case 'person': {
      const person = catalogue.persons.get(n);
      return (
        person && {
          key: `person${n}`,
          label: initials(person.name),
          width: 200,
          height: 200,
          round: true,
        }
      );
    }
    // News ids are not looked up: any of 1 to 12 digits gets the same label, with a colour of its
    // own key.
    case 'news':
      return /^\d{1,12}$/.test(id)
        ? { key: `news${id}`, label: 'TV', width: 640, height: 360 }
        : null;
    default:
      return null;
  }
}

export function mediaRoute(catalogue: Catalogue): RouteHandler {
  return (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    // The last number is optional: /media/gallery/7/2.svg gives "gallery", "7" and "2", while a
    // logo's path has just the first two.
    const match = /^\/media\/([a-z]+)\/([A-Za-z0-9]+)(?:\/(\d+))?\.svg$/.exec(url.pathname);
    if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const found = picture(catalogue, match[1], match[2], match[3]);
    // An unknown picture is passed on unanswered, so it ends as a 404 unless a later handler takes
    // it.
    if (!found) return false;
    const svg = tile(found.key, found.label, found.width, found.height, found.round);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
    });
    // HEAD gets the same headers as GET, the length of the drawn picture included, but no body.
    res.end(req.method === 'HEAD' ? undefined : svg);
    return true;
  };
}
