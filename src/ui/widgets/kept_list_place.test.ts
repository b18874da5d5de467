/*
 * Checks the two parts that return a list to its place. `KeptListPlace` is driven by hand through
 * the order a real list follows: scrolls, `keep` when a page opens, a layout of height 0 when
 * hidden, then a real height when shown. `putBack` runs on a hand-made frame queue, so each frame
 * and the position reported in it are set by the test.
 */
import { KeptListPlace, putBack } from './kept_list_place';

describe('a list kept in place under a page on top', () => {
  it('comes back at the offset it was left at, whatever a hidden list reported', () => {
    const place = new KeptListPlace();
    expect(place.laidOut(700)).toBeNull();
    place.scrolled(480);
    place.keep();
    // A report between `keep` and the hiding still counts as a scroll, but the kept 480 wins over
    // it.
    place.scrolled(520);
    expect(place.laidOut(0)).toBeNull();
    // The browser drops a hidden element's scroll position.
    place.scrolled(0);
    expect(place.laidOut(700)).toBe(480);
    expect(place.standsAt).toBeNaN();
    place.scrolled(480);
    expect(place.standsAt).toBe(480);
    // Hidden again without a page opened: back where it stood.
    place.scrolled(300);
    place.laidOut(0);
    expect(place.laidOut(700)).toBe(300);
  });

  it('brings the first row in view back where it stood when the rows above it moved', () => {
    const place = new KeptListPlace();
    const tops = [0, 200, 400, 600];
    const rows = { getFirstVisibleIndex: () => 2, getLayout: (i: number) => ({ y: tops[i] }) };
    // Row 2 stands at 400, so the list is 30 past its top. Once the row moves to 360 the target is
    // 360 + 30 = 390; without rows it is the plain offset.
    place.scrolled(430);
    place.keep(rows);
    place.laidOut(0);
    expect(place.laidOut(700)).toBe(430);
    tops[2] = 360;
    expect(place.target(rows)).toBe(390);
    expect(place.target(null)).toBe(430);
  });

  /** The scrolls made while the list reports `reports`, one a frame; the user takes it at `userAt`. */
  function putting(reports: number[], userAt: number) {
    const scrolls: number[] = [];
    const frames: (() => void)[] = [];
    let at = Number.NaN;
    let frame = 0;
    putBack(
      () => ({ scrollToOffset: ({ offset }) => scrolls.push(offset) }),
      () => 480,
      {
        standsAt: () => at,
        userScrolled: () => frame >= userAt,
        afterFrame: (run) => frames.push(run),
      },
    );
    // Each turn reports a position, then runs one queued frame; after `putBack` stops the queue is
    // empty and the turn does nothing.
    for (const report of reports) {
      at = report;
      frame += 1;
      frames.shift()?.();
    }
    return scrolls;
  }

  // The counts include the scroll made at once. First case: 1, plus the frames at 400 and 430, is
  // 3. Last case: 1, plus 61 frames as the countdown runs from 60 through 0, is 62.
  it.each([
    ['puts it back in each frame that finds it elsewhere', [400, 480, 480, 430, 480], 99, 3],
    ['stops once the user has taken it', [400, 410, 420], 2, 2],
    ['gives up after a second', Array.from({ length: 90 }, () => 400), 99, 62],
  ])('%s', (_, reports, userAt, count) => {
    const scrolls = putting(reports, userAt);
    expect(scrolls).toHaveLength(count);
    expect(new Set(scrolls)).toEqual(new Set([480]));
  });
});
