/*
 * Checks by identity that equal values share one style object, and that sharing still works after
 * the cache has been emptied.
 */
import { backgroundStyle, colorStyle, sheetStyle } from './sheet_style';

describe('sheetStyle', () => {
  it('hands the same style for the same values and another for other values', () => {
    const first = sheetStyle({ color: '#fff', fontSize: 12 });
    expect(sheetStyle({ color: '#fff', fontSize: 12 })).toBe(first);
    expect(sheetStyle({ color: '#000', fontSize: 12 })).not.toBe(first);
    expect(sheetStyle({ color: '#000', fontSize: 12 })).toEqual({ color: '#000', fontSize: 12 });
  });

  it('keeps working past its bound, with the values it is given', () => {
    // A thousand widths exceed the bound of 400, so the map is cleared on the way; width 999 comes
    // after the last clearing and must still be found.
    const made = Array.from({ length: 1000 }, (_, width) => sheetStyle({ width }));
    expect(made[999]).toEqual({ width: 999 });
    expect(sheetStyle({ width: 999 })).toBe(made[999]);
  });

  it('hands one colour style per colour', () => {
    expect(colorStyle('#123456')).toBe(colorStyle('#123456'));
    expect(colorStyle('#123456')).toEqual({ color: '#123456' });
    expect(backgroundStyle('#123456')).toEqual({ backgroundColor: '#123456' });
    expect(backgroundStyle('#654321')).not.toBe(backgroundStyle('#123456'));
  });
});
