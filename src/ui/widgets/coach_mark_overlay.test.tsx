/*
 * Checks where the explanation lands for targets near the window's edges, by calling the placing
 * function directly with plain numbers and rendering nothing.
 */
import { explanationPlace } from './coach_mark_overlay';

const screen = { width: 400, height: 800 };
/**
 * With the gap of 12, the first line an explanation may start on is 47 + 12 = 59.
 */
const notch = { top: 47, left: 0, right: 0 };
// A target at the very top of the window: a top bar's button.
const topBar = { x: 300, y: 4, width: 48, height: 48 };

describe('the explanation beside a highlighted target', () => {
  // Without a height the text is taken to fit above: bottom = 800 - 4 + 12 = 808. With 90 it does
  // not, as 4 - 12 - 90 is less than 59, so it goes below at 4 + 48 + 12 = 64.
  it.each([
    ['top, not measured yet', topBar, 'top', undefined, { bottom: 808 }],
    ['top, without room above', topBar, 'top', 90, { top: 64 }],
    ['top, with room above', { ...topBar, y: 400 }, 'top', 90, { bottom: 412 }],
    ['left, at the top bar', { ...topBar, y: 0 }, 'left', 90, { top: 59, width: 272 }],
    ['right, under the notch', { ...topBar, x: 0, y: 10 }, 'right', 90, { top: 59, left: 60 }],
    ['bottom, under the notch', { ...topBar, y: -40 }, 'bottom', 90, { top: 59 }],
  ] as const)('%s', (_, hole, alignment, height, expected) => {
    const place = explanationPlace(hole, alignment, screen, notch, height);
    expect(place).toMatchObject(expected);
    // Places above the target are anchored by `bottom` and have no `top` to compare.
    if ('top' in place) expect(place.top).toBeGreaterThanOrEqual(notch.top);
  });
});
