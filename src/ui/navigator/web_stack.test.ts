/*
 * Checks sceneStates on plain transparency flags and a top index, without rendering a navigator.
 * Routes count as seen down to the nearest opaque one, or down to index 0 when all are
 * transparent.
 */
import { sceneStates } from './web_stack';

describe('where each route of the browser stack stands', () => {
  it.each([
    ['one page', [false], 0, ['focused']],
    ['a page over the home', [false, false], 1, ['covered', 'focused']],
    ['a dialog over a page', [false, false, true], 2, ['covered', 'seen', 'focused']],
    ['dialogs over a dialog', [false, true, true], 2, ['seen', 'seen', 'focused']],
    ['a page over a dialog', [false, true, false], 2, ['covered', 'covered', 'focused']],
    ['dialogs only', [true, true], 1, ['seen', 'focused']],
  ])('%s', (_, transparent, index, expected) => {
    expect(sceneStates(transparent, index)).toEqual(expected);
  });
});
