/*
 * Tries the accessibility checks on small hand-written pages that mix faulty elements with
 * acceptable ones, and compares the exact list each check reports. The first group calls the
 * checks directly; the second goes through the app's screenshot step, which rejects with a message
 * naming the faint texts. Each group shares one browser session, and each test replaces the whole
 * document, so none relies on markup left by another. The second group also switches the shared
 * MyColors palette while it builds its texts, and sets it to dark at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './support/browser';
import { unnamedControls } from './support/controls';
import { legibility, smallTargets } from './support/legibility';
import { ACCENT_RED, ACCENT_RED_UNDER_DARK, textOn } from '../src/ui/colors';
import { MyColors } from '../src/util/my_colors';

describe('the check of controls a reader cannot announce', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });
  // The session is still unset if opening it failed, and the hook must not add an error of its
  // own.
  after(() => app?.close());

  it('finds focusable elements without a role and controls without a name, on screen only', async () => {
    // The first four elements are the faults. The next six get a name in different ways: a label,
    // a reference to another element, their own text, a placeholder, or the alt text of an image
    // inside. The last four must be passed over: one is out of the tab order, one hidden from
    // readers, one not displayed, and one far below the screen.
    await app.page.setContent(`
      <div data-testid="veil" tabindex="0" style="width:50px;height:50px"></div>
      <div role="button" data-testid="icon" style="width:20px;height:20px"></div>
      <button data-testid="empty" style="width:20px;height:20px"></button>
      <input data-testid="field" />
      <div role="button" aria-label="Close" style="width:20px;height:20px"></div>
      <div role="switch" aria-checked="false" aria-labelledby="l" style="width:20px;height:20px"></div>
      <span id="l">Alarm</span>
      <button>Save</button>
      <input placeholder="Search" />
      <div role="link"><img alt="Channel 1" style="width:10px;height:10px" /></div>
      <div tabindex="-1" style="width:20px;height:20px"></div>
      <div aria-hidden="true"><div role="button" style="width:20px;height:20px"></div></div>
      <div role="button" style="display:none"></div>
      <div role="button" style="position:absolute;top:5000px;width:20px;height:20px"></div>
    `);
    assert.deepEqual(await unnamedControls(app.page), [
      'focusable without a role: div in veil',
      'no name: button in icon',
      'no name: button in empty',
      'no name: input in field',
    ]);
  });

  it('finds stateful controls whose state a reader cannot announce', async () => {
    // These divs are empty and would have no height; the fixed size gives them a box on screen,
    // without which the check would have nothing to report.
    const box = 'style="width:20px;height:20px"';
    await app.page.setContent(`
      <div data-testid="tabs">
        <div role="tab" aria-label="Now" ${box}></div>
        <div role="tab" aria-label="14:00" aria-selected="false" ${box}></div>
      </div>
      <div data-testid="ticks">
        <div role="checkbox" aria-label="Sport" ${box}></div>
        <div role="radio" aria-label="2 h" aria-checked="true" ${box}></div>
        <div role="switch" aria-label="Alarm" ${box}></div>
      </div>
      <div data-testid="menu">
        <div role="menuitem" aria-label="Movies" aria-selected="true" ${box}></div>
        <div role="menuitemradio" aria-label="Series" aria-checked="false" ${box}></div>
        <div role="menuitemcheckbox" aria-label="Genre" ${box}></div>
        <div role="button" aria-label="Kids" aria-selected="false" ${box}></div>
      </div>
    `);
    // The controls have no test id of their own, so each entry names the group around it. A state
    // of "false" counts as announced, as on the 14:00 tab; only a missing attribute is a fault. On
    // a plain menuitem or button aria-selected is the fault itself, even when it says "false", as
    // on Kids.
    assert.deepEqual(await unnamedControls(app.page), [
      'no aria-selected: tab in tabs',
      'no aria-checked: checkbox in ticks',
      'no aria-checked: switch in ticks',
      'aria-selected, which this role does not announce: menuitem in menu',
      'no aria-checked: menuitemcheckbox in menu',
      'aria-selected, which this role does not announce: button in menu',
    ]);
  });

  it("finds controls under a finger's size and texts under the reading contrast", async () => {
    // The veil over the page's ground gives about rgb(36,36,37), and white at opacity 0.2 on it
    // about rgb(80,80,80), a contrast near 1.9, so both layers have to be blended in. The sibling
    // case has its black ground beside the text, not in an ancestor: a search through parents
    // alone would find the pale body and report white on it.
    await app.page.setContent(`
      <body style="margin:0;background:#eeeff4;font:14px sans-serif">
        <div data-testid="ok" role="button" aria-label="Wide" style="width:48px;height:48px"></div>
        <div data-testid="tab" role="tab" aria-label="14:00" aria-selected="false" style="width:60px;height:30px"></div>
        <div data-testid="star" role="button" aria-label="Rate" style="width:24px;height:24px"></div>
        <p data-testid="dark" style="color:#1d1e29">Readable</p>
        <p data-testid="grey" style="color:#aaaaaa">Faint</p>
        <p data-testid="big" style="color:#8a8a8a;font-size:28px">Large enough</p>
        <p data-testid="secondary" style="color:#828596">Secondary</p>
        <div style="background:rgba(0,0,0,0.85)">
          <p data-testid="veiled" style="color:#ffffff">Over the veil</p>
          <p data-testid="half" style="color:#ffffff;opacity:0.2">Faded</p>
        </div>
        <div style="position:relative;height:60px">
          <div style="position:absolute;inset:0;background:#000000"></div>
          <p data-testid="on-sibling" style="position:relative;color:#ffffff;pointer-events:none">Over a sibling veil</p>
        </div>
      </body>
    `);
    const found = await legibility(app.page);
    // The tab is wide enough at 60 px and is listed for its height of 30 alone.
    assert.deepEqual(
      found.small.map(({ at }) => at),
      ['tab', 'star'],
    );
    // The large text has a contrast of only about 3.0, which would fail the 4.5 asked of the small
    // ones; at 28 px the lower need for large text applies.
    assert.deepEqual(
      found.faint.map(({ at, need }) => `${at} ${need}`),
      ['grey 4.5', 'half 4.5'],
    );
    // This colour reaches about 3.2 on the ground, under 4.5 as well, but it is reported in a list
    // apart from the faint texts.
    assert.deepEqual(
      found.fixed.map(({ at }) => at),
      ['secondary'],
    );
  });
  it('measures the area that takes a tap, not the drawing', async () => {
    // Each case in a slot of its own, far from the others; a grown area is a touch box inside.
    const slot = (n: number, inner: string) =>
      `<div style="position:absolute;left:100px;top:${n * 100 + 20}px">${inner}</div>`;
    // Seven pixels out on every side turn a 30 px control into a 44 px touch area.
    const grown = 'position:absolute;top:-7px;bottom:-7px;left:-7px;right:-7px';
    // The padded tab reaches 44 px in height by its own padding, while the negative margin keeps
    // its place in the layout at 30. The pair's areas meet in the middle of the 10 px gap, which
    // leaves each 42 px wide, and that passes. The link within a sentence, the row partly scrolled
    // out of its box, and the controls behind a veil or an open menu are not reported either.
    await app.page.setContent(`
      <body style="margin:0;font:14px sans-serif">
        ${slot(0, '<div data-testid="bare" role="button" aria-label="Rate" style="width:30px;height:30px"></div>')}
        ${slot(1, `<div data-testid="grown" role="button" aria-label="Close" style="position:relative;width:30px;height:30px"><div style="${grown}"></div></div>`)}
        ${slot(2, '<div data-testid="padded" role="tab" aria-selected="false" aria-label="14:00" style="width:54px;height:30px;padding:7px 0;margin:-7px 0"></div>')}
        ${slot(3, `<div style="overflow:hidden;height:30px"><div data-testid="clipped" role="tab" aria-selected="false" aria-label="15:00" style="position:relative;width:54px;height:30px"><div style="${grown}"></div></div></div>`)}
        ${slot(4, `<div style="position:relative"><div data-testid="covered" role="button" aria-label="Share" style="position:relative;width:30px;height:30px"><div style="${grown}"></div></div><div style="position:absolute;top:30px;left:0;width:60px;height:20px;background:#eee"></div></div>`)}
        ${slot(5, '<div data-testid="row" role="button" aria-label="Show" style="position:relative;width:240px;height:60px"><div data-testid="nested" role="button" aria-label="Set alarm" style="position:absolute;left:10px;top:18px;width:24px;height:24px"></div></div>')}
        ${slot(6, `<div style="display:flex">${['a', 'b'].map((n) => `<div data-testid="pair-${n}" role="button" aria-label="${n}" style="position:relative;width:30px;height:30px;margin-right:10px"><div style="position:absolute;top:-7px;bottom:-7px;left:${n === 'a' ? -7 : -5}px;right:${n === 'a' ? -5 : -7}px"></div></div>`).join('')}</div>`)}
        ${slot(7, '<p style="width:200px">Read the <a data-testid="inline" href="#">terms</a> first.</p>')}
        ${slot(9, '<div style="height:40px;width:60px;overflow-y:auto"><div style="height:30px"></div><div data-testid="scrolled" role="button" aria-label="Row" style="width:44px;height:44px"></div></div>')}
        ${slot(8, '<div style="position:relative"><div data-testid="veiled" role="button" aria-label="Behind" style="width:20px;height:20px"></div><div style="position:absolute;inset:-10px;background:rgba(0,0,0,0.5)"></div></div>')}
        ${slot(10, `<div style="position:relative"><div data-testid="under-menu" role="button" aria-label="Where to watch" style="position:relative;width:30px;height:30px"><div style="${grown}"></div></div><div role="menu" style="position:absolute;top:30px;left:0;width:60px;height:20px;background:#fff"></div></div>`)}
      </body>
    `);
    // The sizes are those of the tap area: the clipped tab loses all its growth to the parent's
    // hidden overflow, and the covered button loses the bottom of its area to the sibling drawn
    // over it from 30 px down. The nested button is judged by itself, although the row around it
    // is large.
    assert.deepEqual(
      (await smallTargets(app.page)).map(({ at, width, height }) => `${at} ${width}x${height}`),
      ['bare 30x30', 'clipped 54x30', 'covered 44x36', 'nested 24x24'],
    );
  });
});

describe('the screenshot step on texts under the reading contrast', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });
  after(() => {
    // The palette is shared by the whole process and the test leaves it light, so it is put back
    // to dark.
    MyColors.updateTheme({ darkMode: true });
    return app?.close();
  });

  /** A text of the given colours, 14 px unless said, in a block of its own. */
  const line = (id: string, color: string, ground: string, size = 14) =>
    `<p data-testid="${id}" style="margin:0;padding:4px;font:${size}px sans-serif;color:${color};background:${ground}">${id}</p>`;

  /** The pairs the screens draw, in the theme the palette is switched to. */
  const themed = (theme: string) => [
    line(`${theme}-primary`, MyColors.textPrimary, MyColors.backgroundPrimary),
    line(`${theme}-secondary`, MyColors.textSecondary, MyColors.backgroundPrimary),
    line(
      `${theme}-confirm`,
      MyColors.textPrimary,
      MyColors.isDark ? ACCENT_RED : ACCENT_RED_UNDER_DARK,
    ),
  ];

  it('fails on the wrong texts of both themes and passes on the right ones', async () => {
    const right: string[] = [];
    for (const dark of [true, false]) {
      // The switch has to come first: themed() reads the palette when called and writes the
      // colours into the markup, so lines made earlier keep their theme.
      MyColors.updateTheme({ darkMode: dark });
      right.push(...themed(dark ? 'dark' : 'light'));
    }
    right.push(line('login', '#FFFFFF', ACCENT_RED));
    // Each band's index makes its test id, so a failure names the band. At 11 px the text counts
    // as small and needs the full contrast.
    MyColors.indicatorColors.forEach((band, type) =>
      right.push(line(`band-${type}`, textOn(band), band, 11)),
    );
    // A panel that lets taps through still draws the ground; a text faded out is not drawn.
    right.push(
      `<div style="pointer-events:none;background:#1d1e29">${line('through', '#FFFFFF', 'transparent')}</div>`,
      `<div style="opacity:0">${line('faded-out', '#1d1e29', '#1d1e29')}</div>`,
      // Over a picture that takes no pointer either the ground is not known: no fault is claimed.
      `<div style="pointer-events:none;background:#1d1e29;position:relative">
        <div style="position:absolute;inset:0;background-image:linear-gradient(#ffeb3b,#ffeb3b)"></div>
        <p data-testid="on-picture" style="position:relative;margin:0;pointer-events:none;color:#000000">3.9</p>
      </div>`,
    );
    // The contrasts are about 4.2, 3.1 and 2.3, so the first misses 4.5 only narrowly.
    const wrong = [
      line('white-on-welcome-red', '#FFFFFF', '#E33E31'),
      line('white-on-blue', '#FFFFFF', '#2196F3', 11),
      line('grey-on-white', '#AAAAAA', '#FFFFFF', 20),
    ];

    await app.page.setContent(`<body style="margin:0">${[...right, ...wrong].join('')}</body>`);
    // Both handlers go into one then(): the error thrown by assert.fail is not passed to the
    // second handler beside it and so fails the test. A catch() chained after would take it for
    // the step's own message.
    const failure = await app.screenshot('legibility-fixture-wrong').then(
      () => assert.fail('the step passed over faint texts'),
      (error: Error) => error.message,
    );
    // The first line of the message is a heading; each later one starts with the text's test id
    // before a colon. Any of the right texts named here would fail the comparison.
    assert.deepEqual(
      failure
        .split('\n')
        .slice(1)
        .map((entry) => entry.split(':')[0]),
      ['white-on-welcome-red', 'white-on-blue', 'grey-on-white'],
    );

    await app.page.setContent(`<body style="margin:0">${right.join('')}</body>`);
    // With the wrong texts gone the same step has to resolve; a rejection fails the test.
    await app.screenshot('legibility-fixture-right');
  });
});
