import type { Page } from 'playwright-core';

import { SHOWN } from './controls';

/** The smallest box a finger hits reliably: iOS asks 44 pt, Android 48 dp. */
export const MIN_TARGET = 44;

/**
 * Colour pairs the guide's own look fixes as they are, below the reading contrast: they are
 * reported apart, never as faults. The palette's secondary text stands on its page, card, accent
 * and running-band grounds in both themes (3.18:1 on the light page, 2.2-2.3:1 over the light
 * running band); the welcome buttons' labels are the text colour at 75 % on the welcome red
 * (2.96:1 in the dark theme, 3.04:1 in the light); a favourite's delete cross is white on black
 * at 26 % over the drawer's light ground (2.14:1 on the page, 1.9:1 on white); an expansion
 * tile's unticked rows are the secondary text on its band of black at 12 % (2.43:1 over the light
 * page); the alarm dialogs' close cross is the primary text over their veil of
 * black at 60 %, dark in the light theme (1.44:1).
 */
export const FIXED_PAIRS: readonly { text: string; ground: string; why: string }[] = [
  ...['#eeeff4', '#ffffff', '#c4c6d2', '#c6c7d2', '#dddee6'].map((ground) => ({
    text: '#828596',
    ground,
    why: "the palette's secondary text, light theme",
  })),
  ...['#1d1e29', '#16171f', '#343540', '#4c4c56', '#0f1014'].map((ground) => ({
    text: '#828596',
    ground,
    why: "the palette's secondary text, dark theme",
  })),
  ...['rgba(255, 255, 255, 0.75)', 'rgba(29, 30, 41, 0.75)'].map((text) => ({
    text,
    ground: '#e33e31',
    why: "the welcome buttons' labels on the welcome red",
  })),
  {
    text: '#828596',
    ground: '#d1d2d7',
    why: "an expansion tile's rows: the secondary text on its band, light theme",
  },
  ...['#b0b1b5', '#bdbdbd'].map((ground) => ({
    text: '#ffffff',
    ground,
    why: "a favourite's delete cross, white on black at 26 %",
  })),
];

// Plain script text: the test runner's compiler would add helpers the page does not have.
// What a tap takes is measured, not the box drawn: from a control's middle outwards to each side
// for half a finger (on a wide control, from the middle of its part in the window), every point must land in the control itself (its drawing or a grown touch
// box inside it), until it meets a neighbouring control (two areas that meet share the gap) or
// the window's edge. A control under a veil or a dialog, where its middle lands elsewhere, takes
// no tap and is not measured.
const TARGETS = `((minTarget) => {
    const CONTROLS = '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"], [role="option"], [role="slider"], button, a[href], input:not([type="hidden"]), select, textarea';

    ${SHOWN}
    const visible = (el) => shown(el) && Number(getComputedStyle(el).opacity) > 0;
    const where = (el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();

    const inWindow = (x, y) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    // The boxes of the lists el scrolls in, on the axis each scrolls along: a control cut by its
    // list's edge is scrolled partly out, and a finger takes what is shown of it.
    const scrollersOf = (el) => {
      const found = [];
      for (let n = el.parentElement; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        const box = n.getBoundingClientRect();
        if (/auto|scroll/.test(style.overflowX) && n.scrollWidth > n.clientWidth) found.push({ x: true, box });
        if (/auto|scroll/.test(style.overflowY) && n.scrollHeight > n.clientHeight) found.push({ x: false, box });
      }
      return found;
    };
    const scrolledOut = (scrollers, px, py, dx) =>
      scrollers.some(({ x, box }) =>
        x === (dx !== 0) && (x ? px < box.left || px >= box.right : py < box.top || py >= box.bottom),
      );
    // How far from (x, y) along (dx, dy) a tap still reaches el, up to need; a neighbour, the
    // window's edge or the edge of the list it scrolls in ends the walk as reached.
    const reach = (el, x, y, dx, dy, need) => {
      const scrollers = scrollersOf(el);
      for (let d = 1; ; d = Math.min(d + 1, need)) {
        const px = x + dx * d;
        const py = y + dy * d;
        if (!inWindow(px, py) || scrolledOut(scrollers, px, py, dx)) return need;
        const hit = document.elementFromPoint(px, py);
        // Nothing at all lies past the window's edge, which a point in its last fraction of a
        // pixel already is to the hit test.
        if (!hit) return need;
        if (!el.contains(hit)) {
          // An open menu or dialog over the page covers it for as long as it is open.
          const layer = hit.closest('[role="menu"], [role="dialog"], [aria-modal="true"]');
          if (layer && !layer.contains(el)) return need;
          const other = hit.closest(CONTROLS);
          return other && !other.contains(el) ? need : d - 1;
        }
        if (d >= need) return need;
      }
    };

    const small = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (!visible(el)) continue;
      // A link inside running text is exempt, as in the reading rules.
      const link = el.tagName === 'A' || el.getAttribute('role') === 'link';
      if (link && getComputedStyle(el).display === 'inline') continue;
      const box = el.getBoundingClientRect();
      const x = Math.max(box.left, 0) + (Math.min(box.right, innerWidth) - Math.max(box.left, 0)) / 2;
      const y = Math.max(box.top, 0) + (Math.min(box.bottom, innerHeight) - Math.max(box.top, 0)) / 2;
      const middle = document.elementFromPoint(x, y);
      if (!middle || !el.contains(middle)) continue;
      // Sampled a pixel inside the square's edge, where a box's fractional place in the window
      // does not round the hit away; reaching it both ways is the whole square.
      const half = minTarget / 2 - 1;
      const span = (a, b) => (a === half && b === half ? minTarget : a + b + 1);
      // Drawn a finger's size or more on an axis, it needs no grown area there: what covers part
      // of it (a bar, a list's end) moves away as the user scrolls.
      // Cut by the window's or its list's edge, it is scrolled partly out: the user scrolls it in.
      const scrollers = scrollersOf(el);
      const cutAcross = box.left < 0 || box.right > innerWidth || scrollers.some((c) => c.x && (box.left < c.box.left || box.right > c.box.right));
      const cutDown = box.top < 0 || box.bottom > innerHeight || scrollers.some((c) => !c.x && (box.top < c.box.top || box.bottom > c.box.bottom));
      const width = cutAcross || box.width + 0.5 >= minTarget ? Math.max(box.width, minTarget) : span(reach(el, x, y, -1, 0, half), reach(el, x, y, 1, 0, half));
      const height = cutDown || box.height + 0.5 >= minTarget ? Math.max(box.height, minTarget) : span(reach(el, x, y, 0, -1, half), reach(el, x, y, 0, 1, half));
      if (width + 0.5 < minTarget || height + 0.5 < minTarget) {
        small.push({ at: where(el), name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 40), width: Math.round(width), height: Math.round(height) });
      }
    }
    return small;
})`;

/** Controls that take a tap over less than a finger's size, as they stand on the page now. */
export async function smallTargets(page: Page): Promise<Legibility['small']> {
  return (await page.evaluate(`${TARGETS}(${MIN_TARGET})`)) as Legibility['small'];
}

// Plain script text: the test runner's compiler would add helpers the page does not have.
const SWEEP = `((minTarget, fixed) => {
    ${SHOWN}
    const visible = (el) => shown(el) && Number(getComputedStyle(el).opacity) > 0;
    const where = (el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();

    const small = ${TARGETS}(minTarget);

    const parse = (value) => {
      const m = value.match(/rgba?\\(([^)]+)\\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(',').map((v) => v.trim());
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top, under) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
    };
    // The ground under a text: what the page paints beneath its middle, laid over each other (an
    // overlay drawn as a sibling, such as a veil, counts as much as a parent). Null where a picture
    // or a gradient lies under it: its colour is not known.
    const ancestors = (el) => {
      const chain = [];
      for (let n = el; n; n = n.parentElement) chain.push(n);
      return chain;
    };
    // A picture drawn just before the text, beside it in its parent or grandparent, which the hit
    // test misses when it takes no pointer (a badge's logo under its figure).
    const pictureUnder = (el, x, y) => {
      for (let n = el, level = 0; n && level < 3; n = n.parentElement, level++) {
        for (let s = n.previousElementSibling; s; s = s.previousElementSibling) {
          for (const d of [s, ...s.querySelectorAll('*')]) {
            if (d.tagName !== 'IMG' && getComputedStyle(d).backgroundImage === 'none') continue;
            const r = d.getBoundingClientRect();
            if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
          }
        }
      }
      return false;
    };
    const groundOf = (el) => {
      const box = el.getBoundingClientRect();
      // The middle of the part on screen.
      const x = (Math.max(box.left, 0) + Math.min(box.right, innerWidth)) / 2;
      const y = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
      if (pictureUnder(el, x, y)) return null;
      const stack = document.elementsFromPoint(x, y);
      // From the text's own box down; a text that takes no pointer is not in the stack, and
      // stands above all of it.
      const own = stack.findIndex((node) => el.contains(node));
      const beneath = own < 0 ? stack : stack.slice(own);
      // A box that lets taps through (a panel over the page) is missing from the hit test: where
      // the nearest painted parent is not in it, what lies inside that parent, then the parents,
      // are the ground.
      let painted = el;
      while (painted && !(parse(getComputedStyle(painted).backgroundColor)?.[3] > 0)) painted = painted.parentElement;
      const from =
        painted && !beneath.includes(painted)
          ? [...beneath.filter((node) => painted.contains(node)), ...ancestors(painted)]
          : beneath;
      const layers = [];
      for (const node of from) {
        if (node.tagName === 'IMG' || node.tagName === 'CANVAS' || node.tagName === 'VIDEO') return null;
        const style = getComputedStyle(node);
        if (style.backgroundImage && style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      let ground = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    };
    const lum = ([r, g, b]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const ratio = (a, b) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const fixedPairs = fixed.map((p) => {
      const probe = document.createElement('div');
      probe.style.color = p.text;
      probe.style.backgroundColor = p.ground;
      document.body.append(probe);
      const style = getComputedStyle(probe);
      const pair = { text: parse(style.color), ground: parse(style.backgroundColor), why: p.why };
      probe.remove();
      return pair;
    });
    // Channels within a step of rounding; the opacity within 2 %.
    const same = (a, b) => a.every((v, i) => Math.abs(v - b[i]) < (i === 3 ? 0.02 : 2.5));

    // A text whose middle lies outside a clipping parent (a strip scrolled sideways) is not drawn
    // there: what the page paints at that point is someone else's ground.
    const clipped = (el) => {
      const box = el.getBoundingClientRect();
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = n.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true;
      }
      return false;
    };

    // A dialog on its way in or out is drawn between its veil and nothing: read once it stands.
    const fading = (el) => {
      const route = el.closest('[data-testid="dialog-route"]');
      return !!route && Number(getComputedStyle(route).opacity) < 0.99;
    };

    const faint = [];
    const fixedSeen = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const done = new Set();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || done.has(el) || !node.textContent.trim()) continue;
      done.add(el);
      if (!visible(el) || clipped(el) || fading(el)) continue;
      const style = getComputedStyle(el);
      const text = parse(style.color);
      const ground = groundOf(el);
      if (!text || !ground) continue;
      let opacity = 1;
      for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      // Faded out through a parent: not drawn at all, so nothing to read.
      if (opacity < 0.01) continue;
      const drawn = over([text[0], text[1], text[2], text[3] * opacity], ground);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const need = large ? 3 : 4.5;
      const r = ratio(drawn, ground);
      if (r + 0.005 >= need) continue;
      const entry = { at: where(el), text: node.textContent.trim().slice(0, 40), ratio: Math.round(r * 100) / 100, need, colour: hex(drawn), ground: hex(ground) };
      const pair = fixedPairs.find((p) => same(text, p.text) && same(ground, p.ground));
      if (pair) fixedSeen.push({ ...entry, why: pair.why });
      else faint.push(entry);
    }
    return { small, faint, fixed: fixedSeen };
})`;

export interface Legibility {
  /** Controls whose area that takes a tap is under the finger's size. */
  small: { at: string; name: string; width: number; height: number }[];
  /** Texts under the reading contrast, outside the palette's fixed pairs. */
  faint: {
    at: string;
    text: string;
    ratio: number;
    need: number;
    colour: string;
    ground: string;
  }[];
  /** Texts under the reading contrast in a pair the palette fixes. */
  fixed: { at: string; text: string; ratio: number; why: string }[];
}

/** One text under the reading contrast, as a failure names it. */
export function describeFaint(f: Legibility['faint'][number]): string {
  return `${f.at}: "${f.text}" ${f.colour} on ${f.ground}, ${f.ratio}:1 of ${f.need}:1`;
}

/** What on screen a finger would miss or an eye could not read. */
export async function legibility(page: Page): Promise<Legibility> {
  return (await page.evaluate(
    `${SWEEP}(${MIN_TARGET}, ${JSON.stringify(FIXED_PAIRS)})`,
  )) as Legibility;
}
