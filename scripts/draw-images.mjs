// Draws the app's pictures (src/images/) from the SVG sources below, in the system's Chromium.
// Run it after changing a source: node scripts/draw-images.mjs. The PNGs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

/**
 * The repository folder is taken from the script's own location, one level above `scripts`, so the
 * pictures land in the same place whatever folder the command is run from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'src', 'images');

/**
 * The drawings that interpolate this constant change colour with it, but the first and sixth
 * posters spell the same hex value out by hand and keep theirs until edited too.
 */
const RED = '#E33E31';
const GREY = '#828596';
/**
 * Used for shapes that stand on a light ground: the lettering of `logo_dark.png` and the empty
 * ring of `not_selected_light.png`. Two posters also write this value out themselves.
 */
const INK = '#1D1E29';
/**
 * Most icons are this colour on a transparent ground, so a freshly drawn PNG looks empty in a
 * viewer with a white background.
 */
const WHITE = '#FFFFFF';

/**
 * `text` colours the lettering, the clock's face and its hands, while the set and its aerial stay
 * red. The clock is centred in the set: 24 + 150 / 2 = 99 across and 70 + 110 / 2 = 125 down. The
 * word is real text, so its width depends on the font Chromium finds: without DejaVu Sans it falls
 * back to another sans-serif, and the result should be looked at before it is committed.
 */
function logo(text) {
  return {
    width: 600,
    height: 250,
    svg: `
      <path d="M62 40 L96 70 L130 40" fill="none" stroke="${RED}" stroke-width="10"
        stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="24" y="70" width="150" height="110" rx="26" fill="none" stroke="${RED}"
        stroke-width="14"/>
      <circle cx="99" cy="125" r="30" fill="none" stroke="${text}" stroke-width="9"/>
      <path d="M99 105 L99 125 L114 135" fill="none" stroke="${text}" stroke-width="8"
        stroke-linecap="round" stroke-linejoin="round"/>
      <text x="196" y="152" font-family="DejaVu Sans, sans-serif" font-weight="bold"
        font-size="92" letter-spacing="-3" fill="${text}">Quandel</text>`,
  };
}

/**
 * The wheel is a disc of radius 28 with eight teeth around it, all in `color`. The mask applies to
 * the whole group, so the hub shows whatever lies behind the icon instead of a painted dot.
 */
function gear(color) {
  // One tooth is drawn at the top, centred on x = 48, and turned about the middle in steps of 45
  // degrees; `i` = 2 gives 90, the tooth on the right. It reaches from y = 4 to 26 while the disc
  // begins at y = 20, and that overlap of 6 leaves no gap between tooth and wheel.
  const teeth = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="41" y="4" width="14" height="22" rx="3" transform="rotate(${i * 45} 48 48)"/>`,
  ).join('');
  // The hub is a hole: the mask cuts it out of the wheel.
  return {
    width: 96,
    height: 96,
    svg: `<defs><mask id="hub"><rect width="96" height="96" fill="white"/>
        <circle cx="48" cy="48" r="11" fill="black"/></mask></defs>
      <g fill="${color}" mask="url(#hub)">${teeth}<circle cx="48" cy="48" r="28"/></g>`,
  };
}

/**
 * `onDark` matters only for the empty ring, so both selected pictures come out alike under their
 * two names. The two states take up nearly the same room: the filled disc has radius 48, and the
 * ring reaches 44 plus half its stroke of 7, which is 47.5. Keep them close, or the mark seems to
 * change size when it is toggled.
 */
function tick(selected, onDark) {
  const ring = onDark ? WHITE : INK;
  return {
    width: 112,
    height: 112,
    svg: selected
      ? `<circle cx="56" cy="56" r="48" fill="${RED}"/>
         <path d="M32 58 L49 75 L81 40" fill="none" stroke="${WHITE}" stroke-width="11"
           stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="56" cy="56" r="44" fill="none" stroke="${ring}" stroke-opacity="0.45"
           stroke-width="7"/>`,
  };
}

// Eight poster-like pictures for the welcome wall: a film, a series, sport, a documentary, a
// cartoon, news, music, a thriller. Shapes only, so that no text is cut by the clip.
const POSTERS = [
  [
    '#3B2A6B',
    '#E33E31',
    '<circle cx="140" cy="150" r="70" fill="#FFD54F"/><rect x="30" y="260" width="220" height="90" rx="12" fill="#1D1E29" opacity="0.6"/>',
  ],
  [
    '#0F4C5C',
    '#5FA8D3',
    '<rect x="60" y="90" width="160" height="110" rx="16" fill="#FFFFFF" opacity="0.85"/><path d="M120 120 L120 170 L165 145 Z" fill="#0F4C5C"/>',
  ],
  [
    '#1B5E20',
    '#81C784',
    '<circle cx="140" cy="200" r="80" fill="#FFFFFF"/><path d="M140 120 L170 175 L140 230 L110 175 Z" fill="#1D1E29"/>',
  ],
  [
    '#4E342E',
    '#FFB74D',
    '<path d="M0 300 L90 170 L160 250 L220 190 L280 260 L280 400 L0 400 Z" fill="#3E2723"/><circle cx="200" cy="110" r="40" fill="#FFF3E0"/>',
  ],
  [
    '#6A1B9A',
    '#F48FB1',
    '<circle cx="100" cy="150" r="50" fill="#FFEB3B"/><circle cx="185" cy="170" r="35" fill="#80DEEA"/><rect x="70" y="250" width="140" height="30" rx="15" fill="#FFFFFF"/>',
  ],
  [
    '#263238',
    '#90A4AE',
    '<rect x="40" y="80" width="200" height="24" rx="6" fill="#FFFFFF"/><rect x="40" y="124" width="150" height="16" rx="6" fill="#CFD8DC"/><rect x="40" y="160" width="200" height="140" rx="10" fill="#E33E31"/>',
  ],
  [
    '#880E4F',
    '#FF8A65',
    '<circle cx="140" cy="190" r="90" fill="none" stroke="#FFFFFF" stroke-width="14"/><circle cx="140" cy="190" r="22" fill="#FFFFFF"/>',
  ],
  [
    '#0D1B2A',
    '#415A77',
    '<path d="M140 70 L230 330 L50 330 Z" fill="#E0E1DD" opacity="0.9"/><circle cx="140" cy="250" r="30" fill="#0D1B2A"/>',
  ],
].map(([top, bottom, shapes], i) => ({
  name: `welcome_screen_images/welcome_row_${i + 1}.png`,
  width: 280,
  height: 400,
  svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient></defs>
    <rect width="280" height="400" rx="18" fill="url(#g)"/>${shapes}`,
}));

/**
 * Each entry needs a `name`, a path below `src/images`, a size and the SVG content drawn in that
 * size's coordinates. The helpers return everything but the name, which is why they are spread in
 * beside it. Names must differ, since a later entry would overwrite the earlier file.
 */
const IMAGES = [
  { name: 'logo.png', ...logo(WHITE) },
  { name: 'logo_dark.png', ...logo(INK) },
  { name: 'settings.png', ...gear(WHITE) },
  {
    name: 'playing_now_icon.png',
    width: 64,
    height: 64,
    svg: `<rect x="4" y="10" width="56" height="38" rx="6" fill="none" stroke="${WHITE}" stroke-width="6"/>
      <rect x="20" y="52" width="24" height="6" rx="3" fill="${WHITE}"/>
      <path d="M27 20 L27 38 L41 29 Z" fill="${WHITE}"/>`,
  },
  {
    name: 'news_icon.png',
    width: 64,
    height: 64,
    svg: `<rect x="6" y="8" width="46" height="48" rx="5" fill="none" stroke="${WHITE}" stroke-width="6"/>
      <path d="M52 22 L58 22 L58 50 A6 6 0 0 1 52 56" fill="none" stroke="${WHITE}" stroke-width="6"/>
      <rect x="15" y="18" width="28" height="8" fill="${WHITE}"/>
      <rect x="15" y="32" width="28" height="5" fill="${WHITE}"/>
      <rect x="15" y="42" width="20" height="5" fill="${WHITE}"/>`,
  },
  {
    name: 'right_arrow.png',
    width: 80,
    height: 52,
    svg: `<path d="M6 26 L70 26 M48 6 L72 26 L48 46" fill="none" stroke="${WHITE}" stroke-width="8"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'email_icon.png',
    width: 40,
    height: 40,
    svg: `<rect x="3" y="8" width="34" height="24" rx="3" fill="none" stroke="${GREY}" stroke-width="4"/>
      <path d="M4 10 L20 23 L36 10" fill="none" stroke="${GREY}" stroke-width="4"/>`,
  },
  {
    name: 'password_icon.png',
    width: 40,
    height: 40,
    svg: `<path d="M12 18 L12 12 A8 8 0 0 1 28 12 L28 18" fill="none" stroke="${GREY}" stroke-width="4"/>
      <rect x="6" y="18" width="28" height="20" rx="3" fill="${GREY}"/>`,
  },
  {
    name: 'facebook_icon.png',
    width: 88,
    height: 88,
    svg: `<path d="M50 86 L50 50 L62 50 L64 36 L50 36 L50 28 C50 24 52 21 57 21 L65 21 L65 8
      C62 7 57 7 53 7 C42 7 35 14 35 26 L35 36 L23 36 L23 50 L35 50 L35 86 Z" fill="${WHITE}"/>`,
  },
  {
    name: 'google_icon.png',
    width: 96,
    height: 96,
    svg: `<g fill="none" stroke-width="16">
      <path d="M79 29 A36 36 0 0 0 18 30" stroke="#EA4335"/>
      <path d="M18 30 A36 36 0 0 0 18 66" stroke="#FBBC05"/>
      <path d="M18 66 A36 36 0 0 0 79 70" stroke="#34A853"/>
      <path d="M79 70 A36 36 0 0 0 84 48 L50 48" stroke="#4285F4"/></g>`,
  },
  {
    // The mark of a broadcast with an alarm, 16 wide where it stands.
    name: 'alarm_icon.png',
    width: 64,
    height: 64,
    svg: `<circle cx="32" cy="35" r="22" fill="none" stroke="${RED}" stroke-width="6"/>
      <path d="M32 22 L32 36 L41 42" fill="none" stroke="${RED}" stroke-width="5"
        stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M6 18 A14 14 0 0 1 20 6 M58 18 A14 14 0 0 0 44 6" fill="none" stroke="${RED}"
        stroke-width="6" stroke-linecap="round"/>
      <path d="M17 54 L12 60 M47 54 L52 60" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    // The button that sets an alarm: the same clock with a plus, white, tinted where it stands.
    name: 'add_alarm_icon.png',
    width: 64,
    height: 64,
    svg: `<circle cx="32" cy="35" r="22" fill="none" stroke="${WHITE}" stroke-width="6"/>
      <path d="M32 25 L32 45 M22 35 L42 35" stroke="${WHITE}" stroke-width="5"
        stroke-linecap="round"/>
      <path d="M6 18 A14 14 0 0 1 20 6 M58 18 A14 14 0 0 0 44 6" fill="none" stroke="${WHITE}"
        stroke-width="6" stroke-linecap="round"/>
      <path d="M17 54 L12 60 M47 54 L52 60" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    // The IMDb badge; the rating is written over its upper half.
    name: 'imdb_logo.png',
    width: 148,
    height: 148,
    svg: `<rect width="148" height="148" rx="24" fill="#F5C518"/>
      <text x="74" y="132" text-anchor="middle" font-family="DejaVu Sans, sans-serif"
        font-weight="bold" font-size="38" letter-spacing="-1" fill="#000000">IMDb</text>`,
  },
  { name: 'selected.png', ...tick(true, true) },
  { name: 'not_selected.png', ...tick(false, true) },
  { name: 'selected_light.png', ...tick(true, false) },
  { name: 'not_selected_light.png', ...tick(false, false) },
  {
    name: 'logout_icon.png',
    width: 80,
    height: 80,
    svg: `<path d="M34 10 L12 10 L12 70 L34 70" fill="none" stroke="${WHITE}" stroke-width="7"
      stroke-linejoin="round"/>
      <path d="M30 40 L70 40 M54 24 L70 40 L54 56" fill="none" stroke="${WHITE}" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  ...POSTERS,
];

/**
 * Wraps one entry in a page of its own. The `viewBox` equals the width and height, so one SVG unit
 * is one CSS pixel. Ids inside the art, such as `hub` or the posters' shared `g`, need to be
 * unique only within a single picture because of this. The `art` id is what the screenshot step
 * looks for, and the transparent body leaves nothing painted behind the shapes.
 */
function documentOf(image) {
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <svg id="art" xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}"
      viewBox="0 0 ${image.width} ${image.height}">${image.svg}</svg></body></html>`;
}

const executablePath = findChromium();
// Stops before launching, because without a path Playwright would look for a browser of its own,
// which `playwright-core` does not bring along. Exit code 2 tells this case from an uncaught
// error, which ends Node with 1.
if (!executablePath) {
  console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath });
// One browser and one page serve the whole list. If a picture fails, the error still ends the run,
// but files already written stay, so `src/images` may then hold a mix of new and old pictures.
try {
  const page = await browser.newPage();
  for (const image of IMAGES) {
    // Replaces the previous picture's document. The steps are awaited one by one because the page
    // is shared: drawing in parallel would let one entry's art end up in another's file.
    await page.setContent(documentOf(image));
    const file = path.join(out, image.name);
    // A name may include a folder, as `welcome_screen_images/welcome_row_1.png` does; a folder
    // that already exists is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Captures just the SVG's box, so the PNG has the entry's size, and overwrites an existing
    // file. `omitBackground` drops the browser's default white page; without it the transparent
    // parts would come out white.
    await page.locator('#art').screenshot({ path: file, omitBackground: true });
    console.log(`${path.relative(root, file)} ${image.width}x${image.height}`);
  }
} finally {
  // Runs after a failure as well, so that no Chromium process is left behind.
  await browser.close();
}
