// The alarms of the signed-in app, set from a programme's details opened from a channel's day: a
// new account whose first channels are picked from the local server's guide so that each kind of
// alarm has a broadcast to act on. What the server holds is read through a session of the
// test's own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { openApp, type AppSession } from './support/browser';
import {
  accountWithProvider,
  alarmControl,
  api,
  type Broadcast,
  channelRow,
  findBroadcasts,
  LIVE,
  logIn,
  openChannelDay,
  openDetailsFromDay,
  openLoginForm,
  PASSWORD,
  serverClock,
  settle,
  signedApi,
  skipTutorial,
  SPORT,
} from './support/flows';

/**
 * The login sends this ID, and so does each later call of the test's own session unless its body
 * brings another.
 */
const DEVICE = 'e2e-alarms-app';
/**
 * The parts of an alarm entry the checks read. They expect type 2 for a single alarm, 1 for a
 * repeating or live-only one, and 3 for one that comes from a favourite person.
 */
interface ServerAlarm {
  type: number;
  tvprogram: { programID: number; tvID: number; label?: number };
}

/** The account as the server sees it, through a session of its own. */
class Account {
  constructor(
    readonly name: string,
    private readonly sessionID: string,
  ) {}

  /**
   * Logs in first and then builds the object, so an Account never exists without a session ID. The
   * account must have been made with the shared PASSWORD.
   */
  static async signIn(name: string): Promise<Account> {
    const { sessionID } = await api<{ sessionID: string }>('login', {
      username: name,
      password: PASSWORD,
      deviceID: DEVICE,
    });
    return new Account(name, sessionID);
  }

  /**
   * The body is spread after the device ID, so a deviceID given in the body would win over the
   * default.
   */
  call<T>(name: string, body: Record<string, unknown> = {}): Promise<T> {
    return api<T>(name, { deviceID: DEVICE, ...body }, this.sessionID);
  }

  /**
   * Like call, but for requests that need a signature over a subject. The show request below
   * passes the show's tvID as the subject, in string form, and again as a number in the body.
   */
  signed<T>(name: string, subject: string, body: Record<string, unknown>): Promise<T> {
    return signedApi<T>(name, subject, { deviceID: DEVICE, ...body }, this.sessionID);
  }

  /**
   * Asks the server anew on each call and keeps nothing, so it can be polled while an alarm is
   * being set or removed.
   */
  alarms(): Promise<ServerAlarm[]> {
    return this.call<ServerAlarm[]>('alarm');
  }

  async favouritePersons(): Promise<number[]> {
    const list = await this.call<{ personID: number }[]>('favoritePersons');
    return list.map((entry) => entry.personID);
  }
}

/**
 * Null is the one value that means "not yet": a probe giving false, 0 or undefined ends the wait
 * with that value. The deadline is looked at after a probe, so at least one is made even with ms
 * at 0, and a slow probe can run past the limit. An error thrown by the probe ends the wait at
 * once.
 */
async function until<T>(what: string, probe: () => Promise<T | null>, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * What the tests act on, spread over three different channels: live on the first, single with
 * repeated and its repeats on the second, cast with calendar on the third. On the second and third
 * channel the two picks belong to different shows, so an alarm for a whole show does not spill
 * over to its neighbour.
 */
interface Picks {
  /** Channels in the order the account gets them. */
  order: number[];
  single: Broadcast;
  repeated: Broadcast;
  /** The other broadcasts of the repeated show close by on its channel. */
  repeatedAlso: Broadcast[];
  live: Broadcast;
  cast: Broadcast;
  calendar: Broadcast;
}

/**
 * Picks from the guide a live sport broadcast, a show that runs twice close together on one
 * channel (a single broadcast on the same channel beside it), and a show with cast; their
 * channels come first, so the playing-now list shows their headers at once. All are of one TV
 * day, so that a show's broadcasts close by stand in the one day list the channel screen shows:
 * the running day while four hours or more of it are left and it has them all, else the next.
 */
async function pickBroadcasts(account: Account, kanali: readonly number[]): Promise<Picks> {
  // The clock's now is in milliseconds while the TV day's stop and the guide's times are in
  // seconds, hence the divisions by 1000 here.
  const { now, tvDay: running } = await serverClock();
  // Far enough ahead that an alarm is still to come when it is set, to the end of the next TV
  // day (25 hours on the night the clock goes back).
  const coming = await findBroadcasts({
    kanalIDs: kanali,
    from: Math.floor(now / 1000) + 15 * 60,
    to: running.stop + 25 * 3600,
  });
  const missing: string[] = [];
  // Day 0 is the running TV day and 1 the next. With five hours left (18000 s against 14400) both
  // are tried in turn; with three hours left only the next one is.
  for (const tvDay of running.stop - now / 1000 >= 4 * 3600 ? [0, 1] : [1]) {
    const picks = await pickOfDay(account, coming, kanali, tvDay);
    // A string is the reason the day was turned down, kept for the failure message; anything else
    // is a full set of picks.
    if (typeof picks !== 'string') return picks;
    missing.push(picks);
  }
  // With both days tried this reads, for example, "the guide lacks a show with cast, then a live
  // sport broadcast ahead". It throws, so the before hook that asked for the picks fails with that
  // text.
  assert.fail(`the guide lacks ${missing.join(', then ')}`);
}

/** The picks of one TV day, or what the day lacks. */
async function pickOfDay(
  account: Account,
  broadcasts: readonly Broadcast[],
  kanali: readonly number[],
  tvDay: number,
): Promise<Picks | string> {
  // The channels keep the order of kanali, so each find below settles on the earliest channel that
  // fits. The slices count on the broadcasts staying in the order the guide search gave them.
  const days = kanali.map((kanalID) => {
    const coming = broadcasts.filter((p) => p.kanalID === kanalID && p.tvDay === tvDay);
    // The broadcasts a channel's day shows after the running one, a few places on.
    return { kanalID, coming, ahead: coming.slice(0, 4) };
  });
  const isLive = (p: Broadcast) => p.typeID === SPORT && p.label === LIVE;

  // Live sport is looked for in all that is still to come that day, not just in the next four,
  // since it is the rarest to find close by.
  const sport = days.find((d) => d.coming.some(isLive));
  if (!sport) return 'a live sport broadcast ahead';
  const live = sport.coming.find(isLive)!;

  let repeated: Broadcast | undefined;
  let repeatedAlso: Broadcast[] = [];
  let single: Broadcast | undefined;
  // The callback fills the three variables as it goes. That is sound because find stops at the
  // first true, so they belong to the channel it returns.
  const repeatChannel = days.find((d) => {
    if (d.kanalID === sport.kanalID) return false;
    // The chosen broadcast must be among the next four, but its repeat may be up to sixth. With
    // shows 7, 8, 7, 9, 8, 10 the first 7 becomes repeated, the second 7 goes to repeatedAlso and
    // the first 8 becomes single.
    const near = d.coming.slice(0, 6);
    // The count includes the broadcast itself, so 2 means at least one more of the same show
    // nearby.
    const first = d.ahead.find((p) => near.filter((q) => q.tvID === p.tvID).length >= 2);
    const other = d.ahead.find((p) => first && p.tvID !== first.tvID);
    if (!first || !other) return false;
    repeated = first;
    repeatedAlso = near.filter((q) => q.tvID === first.tvID && q.programID !== first.programID);
    single = other;
    return true;
  });
  if (!repeatChannel || !repeated || !single) return 'a show repeated on one channel';

  let cast: Broadcast | undefined;
  let calendar: Broadcast | undefined;
  for (const d of days) {
    // Keeps the three channels distinct, so that the order built at the end has no duplicates.
    if (d.kanalID === sport.kanalID || d.kanalID === repeatChannel.kanalID) continue;
    for (const p of d.ahead) {
      // Skipped before the request, so no details are fetched for sport.
      if (p.typeID === SPORT) continue;
      const show = await account.signed<{ cast: unknown[] }>('show', String(p.tvID), {
        tvID: p.tvID,
      });
      // Two people are the least the person test can work with: it takes the first two entries of
      // the cast strip.
      if (show.cast.length >= 2) {
        cast = p;
        calendar = d.ahead.find((q) => q.tvID !== p.tvID);
        // Leaves the inner loop only, whether or not a calendar pick was found beside the show;
        // the check after the loop decides if the channel will do.
        break;
      }
    }
    if (cast && calendar) break;
    // A channel whose next four broadcasts are all of one show gives a cast but no calendar pick.
    // The cast is dropped so that it cannot be paired with a calendar pick from a later channel.
    cast = undefined;
  }
  if (!cast || !calendar) return 'a show with cast';
  // The chosen channels move to the front and the rest follow in their old order: with 10, 20, 30,
  // 40 and picks on 30, 10 and 40, the account gets 30, 10, 40, 20.
  const first = [sport.kanalID, repeatChannel.kanalID, cast.kanalID];
  return {
    order: [...first, ...kanali.filter((id) => !first.includes(id))],
    single,
    repeated,
    repeatedAlso,
    live,
    cast,
    calendar,
  };
}

/** The snack bar on show says `text`. */
async function snackBar(app: AppSession, text: string): Promise<void> {
  // Bars that are in the page but hidden are passed over. The text must match to the letter, so a
  // change of wording in the app has to be made here as well.
  const bar = app.page.getByTestId('snack-bar').filter({ visible: true }).first();
  await app.waitFor(bar.getByText(text, { exact: true }));
}

/**
 * The button is looked up inside the details, so a Back of another screen is not hit. Waiting for
 * the panel to leave the page keeps the next step from finding its controls.
 */
async function closeDetails(app: AppSession, details: Locator): Promise<void> {
  await details.getByRole('button', { name: 'Back' }).first().click();
  await details.waitFor({ state: 'detached' });
}

/**
 * The tests that share a session end with this, so each one starts again from the playing-now
 * list.
 */
async function closeDay(app: AppSession): Promise<void> {
  await app.page.getByTestId('channel-back').click();
  await app.waitFor(app.page.getByTestId('playing-now-screen'));
}

/** A new account with the picked channels first, signed in on playing now. */
async function signIn(viewport?: {
  width: number;
  height: number;
}): Promise<{ app: AppSession; account: Account; picks: Picks }> {
  const made = await accountWithProvider();
  const account = await Account.signIn(made.name);
  const picks = await pickBroadcasts(account, made.kanali);
  // The channels are stored on the server before the app logs in, so the app's first load already
  // has the picked ones in front.
  await account.call('setChannels', { channels: picks.order });
  const app = await openApp({ viewport });
  await openLoginForm(app);
  await logIn(app, made.name);
  await app.waitFor(app.page.getByTestId('main-screen'));
  await skipTutorial(app);
  // The first picked channel's header shows that the list has loaded in the order just set. It
  // gets up to a minute, as this is the first load of a new account.
  await app.waitFor(app.page.getByTestId(`channel-header-${picks.order[0]}`), 60000);
  return { app, account, picks };
}

// The tests share one app and one account and must run in this order. The removal test needs the
// repeating alarm set by the table below, and the person test needs the person set by its
// cast-and-crew row.
describe('alarms set in the app', () => {
  let app: AppSession;
  let account: Account;
  let picks: Picks;

  before(async () => {
    ({ app, account, picks } = await signIn());
  });
  // The app is still undefined when the sign-in failed, and the optional call keeps that first
  // error from being joined by a second.
  after(() => app?.close());

  // One row for each kind of alarm. The table is built while the suite is being declared, before
  // the hook has filled picks, so each row holds a function that chooses its broadcast later.
  const KINDS: {
    kind: string;
    pick: (p: Picks) => Broadcast;
    entry: string | RegExp;
    snack: string;
    /** What the server holds once it is set. */
    held: (p: Broadcast, alarms: ServerAlarm[], persons: number[]) => void;
    /** In between the menu and the snack bar: the cast-and-crew dialog's own step. */
    between?: (app: AppSession) => Promise<void>;
  }[] = [
    {
      kind: 'single',
      pick: (p) => p.single,
      entry: 'Single',
      snack: 'Alarm set.',
      // Comparing the whole list of types asks for exactly one alarm on the broadcast: a duplicate
      // would give [2, 2] and fail.
      held: (p, alarms) =>
        assert.deepEqual(
          alarms.filter((a) => a.tvprogram.programID === p.programID).map((a) => a.type),
          [2],
        ),
    },
    {
      kind: 'repeating',
      pick: (p) => p.repeated,
      entry: /^Repeated for /,
      snack: 'Repetaing alarm set.',
      // The first check is needed beside the second, because every also holds for an empty list.
      held: (p, alarms) => {
        const ofShow = alarms.filter((a) => a.tvprogram.tvID === p.tvID);
        assert.ok(ofShow.some((a) => a.tvprogram.programID === p.programID));
        assert.ok(ofShow.every((a) => a.type === 1));
      },
    },
    {
      kind: 'live only',
      pick: (p) => p.live,
      entry: 'Only "Live" events',
      snack: 'Repetaing alarm set.',
      // The label check is what tells this kind from a plain repeating alarm: both have type 1,
      // but here no broadcast of the show without the live label may be covered.
      held: (p, alarms) => {
        const ofShow = alarms.filter((a) => a.tvprogram.tvID === p.tvID);
        assert.ok(ofShow.some((a) => a.tvprogram.programID === p.programID));
        assert.ok(ofShow.every((a) => a.type === 1 && a.tvprogram.label === LIVE));
      },
    },
    {
      kind: 'cast and crew',
      pick: (p) => p.cast,
      entry: 'Cast and Crew alarms',
      snack: 'Repetaing alarm set.',
      between: async (app) => {
        const dialog = app.page.getByTestId('cast-crew-alarm-dialog');
        await app.waitFor(dialog);
        await settle(app);
        await app.screenshot('alarms-app-cast-crew-phone');
        const set = dialog.getByRole('button', { name: /^Set alarm: / }).first();
        // The name is read before the click. The locator is looked up afresh at each use, and once
        // this person is set it would find the next one still offering "Set alarm".
        const name = ((await set.getAttribute('aria-label')) ?? '').replace('Set alarm: ', '');
        await set.click();
        await app.waitFor(dialog.getByRole('button', { name: `Remove alarm: ${name}` }).first());
        await dialog.getByTestId('cast-crew-alarm-dialog-close').click();
        await dialog.waitFor({ state: 'detached' });
      },
      // Exactly one favourite person is expected, as the dialog step sets one and no earlier row
      // sets any.
      held: (p, alarms, persons) => {
        assert.equal(persons.length, 1);
        assert.ok(alarms.some((a) => a.tvprogram.programID === p.programID && a.type === 3));
      },
    },
  ];

  for (const { kind, pick, entry, snack, held, between } of KINDS) {
    it(`sets a ${kind} alarm from the details: the server, the snack bar, the details and the row`, async () => {
      const broadcast = pick(picks);
      await openChannelDay(app, broadcast);
      const details = await openDetailsFromDay(app, broadcast.programID);
      await alarmControl(details, broadcast.programID, 'Set alarm').click();
      await app.page.getByRole('menuitem', { name: entry }).click();
      // Only the cast-and-crew row has this step; for the others the menu entry alone sets the
      // alarm.
      await between?.(app);
      await snackBar(app, snack);
      await app.waitFor(alarmControl(details, broadcast.programID, 'Remove alarm'));
      await settle(app);
      await app.screenshot(`alarms-app-${kind.replace(/ /g, '-')}-details-phone`);
      // The server is read only after the details show the alarm as set, so the request has had
      // its effect by then.
      held(broadcast, await account.alarms(), await account.favouritePersons());

      await closeDetails(app, details);
      // The day's list is checked separately from the details, to show that its row took over the
      // change too.
      await app.waitFor(
        alarmControl(
          await channelRow(app, broadcast.programID),
          broadcast.programID,
          'Remove alarm',
        ),
      );
      await closeDay(app);
      assert.deepEqual(app.errors, []);
    });
  }

  it('removes the repeating alarm through the check with its favourite ticked: every broadcast of the show clears', async () => {
    const { repeated, repeatedAlso } = picks;
    const all = [repeated, ...repeatedAlso];
    await openChannelDay(app, repeated);
    // Each broadcast of the show must show an alarm before the removal; otherwise finding them
    // without one afterwards would prove nothing.
    for (const p of all) {
      await (await channelRow(app, p.programID)).scrollIntoViewIfNeeded();
      await app.waitFor(
        alarmControl(await channelRow(app, p.programID), p.programID, 'Remove alarm'),
      );
    }
    // This broadcast already has an alarm, so its control bears the label "Remove alarm" in place
    // of the usual one.
    const details = await openDetailsFromDay(app, repeated.programID, 'Remove alarm');
    await alarmControl(details, repeated.programID, 'Remove alarm').click();

    const dialog = app.page.getByTestId('check-delete-alarm-dialog');
    const origin = dialog.getByRole('checkbox', { name: /^Remove favorite TV show/ });
    await app.waitFor(origin);
    // The box is ticked by default and the test leaves it so. It is this tick that makes OK clear
    // the whole show and not just the one broadcast.
    assert.equal(await origin.getAttribute('aria-checked'), 'true');
    await settle(app);
    await app.screenshot('alarms-app-check-delete-phone');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await snackBar(app, 'Alarm canceled!');
    // The probe turns the answer round: any alarm left for the show gives null and so another try,
    // and none left gives true.
    await until('the show alarms to go', async () =>
      (await account.alarms()).some((a) => a.tvprogram.tvID === repeated.tvID) ? null : true,
    );
    await app.waitFor(alarmControl(details, repeated.programID, 'Set alarm'));

    await closeDetails(app, details);
    for (const p of all) {
      await (await channelRow(app, p.programID)).scrollIntoViewIfNeeded();
      await app.waitFor(alarmControl(await channelRow(app, p.programID), p.programID, 'Set alarm'));
    }
    await closeDay(app);
    assert.deepEqual(app.errors, []);
  });

  it('adds a broadcast to the calendar: the browser downloads its event', async () => {
    const { calendar } = picks;
    await openChannelDay(app, calendar);
    const details = await openDetailsFromDay(app, calendar.programID);
    await alarmControl(details, calendar.programID, 'Set alarm').click();
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // download, and awaited here it would hold up the click that causes it.
    const download = app.page.waitForEvent('download');
    await app.page.getByRole('menuitem', { name: 'Add to calendar' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /\.ics$/);
    // The calendar format folds long lines with a line break and a space. Taking those out puts a
    // long title back on one line, so it can be compared whole.
    const text = fs.readFileSync((await file.path())!, 'utf8').replace(/\r\n /g, '');
    // Turns seconds into the UTC form of the calendar format: 0 gives 1970-01-01T00:00:00.000Z and
    // then 19700101T000000Z.
    const stamp = (seconds: number) =>
      new Date(seconds * 1000)
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, '');
    // Backslashes are doubled first; done second, that step would also double the ones put before
    // semicolons and commas. "News, late" becomes "News\, late".
    const escaped = calendar.title.replace(/\\/g, '\\\\').replace(/[;,]/g, '\\$&');
    assert.match(text, /^BEGIN:VCALENDAR\r\n/);
    // The line breaks on both sides make this match the full line, so a title that is cut short or
    // has something added fails. The file's text serves as the failure message.
    assert.ok(text.includes(`\r\nSUMMARY:${escaped}\r\n`), text);
    assert.ok(text.includes(`\r\nDTSTART:${stamp(calendar.start)}\r\n`), text);
    assert.ok(text.includes(`\r\nDTEND:${stamp(calendar.stop)}\r\n`), text);
    // A calendar entry is no alarm.
    assert.equal(await alarmControl(details, calendar.programID, 'Set alarm').isVisible(), true);
    assert.ok(!(await account.alarms()).some((a) => a.tvprogram.programID === calendar.programID));
    await closeDetails(app, details);
    await closeDay(app);
    assert.deepEqual(app.errors, []);
  });

  it('follows person alarms across the cast strip, the person page and the cast-and-crew dialog', async () => {
    const { cast } = picks;
    await openChannelDay(app, cast);
    // The person set in the cast-and-crew dialog above covers this broadcast.
    const details = await openDetailsFromDay(app, cast.programID, 'Remove alarm');
    const strip = details.getByTestId('actors-list').first();
    await app.waitFor(strip);
    const entries = strip.locator('[data-testid^="cast-entry-"]');
    // The name is the label up to its first comma, and the ID is the run of digits that ends the
    // test ID, so cast-entry-12 gives 12. An entry without digits gives NaN.
    const person = async (index: number) => {
      const entry = entries.nth(index);
      return {
        entry,
        name: ((await entry.getAttribute('aria-label')) ?? '').split(',')[0],
        personID: Number(/(\d+)$/.exec((await entry.getAttribute('data-testid')) ?? '')?.[1]),
      };
    };
    const first = await person(0);
    const second = await person(1);
    const badge = (name: string) => strip.getByRole('button', { name: `Remove alarm: ${name}` });
    const page = (personID: number) => app.page.getByTestId(`person-details-${personID}`);

    // The first, set in the dialog: its badge on the strip and its reminder on its page.
    await app.waitFor(badge(first.name));
    // A click on the entry itself opens the person's page, while the badge on it opens the removal
    // check, as used further down.
    await first.entry.click();
    await app.waitFor(page(first.personID).getByText(first.name.toUpperCase(), { exact: true }));
    await app.waitFor(
      page(first.personID).getByRole('button', { name: `Remove alarm: ${first.name}` }),
    );
    await page(first.personID).getByRole('button', { name: 'Back' }).first().click();

    // The second, set on its page opened from the strip.
    await app.waitFor(second.entry);
    await second.entry.click();
    await app.waitFor(page(second.personID).getByText(second.name.toUpperCase(), { exact: true }));
    await page(second.personID)
      .getByRole('button', { name: `Set alarm: ${second.name}` })
      .click();
    await snackBar(app, 'Repetaing alarm set.');
    await app.waitFor(
      page(second.personID).getByRole('button', { name: `Remove alarm: ${second.name}` }),
    );
    await settle(app);
    await app.screenshot('alarms-app-person-phone');
    // Without a comparator sort orders numbers as text, so 9 comes after 10. Both sides are sorted
    // the same way, which is all the comparison needs.
    assert.deepEqual(
      (await account.favouritePersons()).sort(),
      [first.personID, second.personID].sort(),
    );
    await page(second.personID).getByRole('button', { name: 'Back' }).first().click();
    await app.waitFor(badge(second.name));
    await settle(app);
    await app.screenshot('alarms-app-strip-phone');

    // Both removed from their badges on the strip, through the check.
    for (const { name } of [second, first]) {
      await badge(name).click();
      const check = app.page.getByTestId('check-delete-alarm-dialog');
      await app.waitFor(check.getByRole('checkbox', { name: /^Remove favorite actor\/director/ }));
      await check.getByRole('button', { name: 'OK' }).click();
      await snackBar(app, 'Alarm canceled!');
      // The badge must be gone before the next round, which opens the same dialog for the other
      // person.
      await badge(name).waitFor({ state: 'detached' });
    }
    await until('the person alarms to go', async () =>
      (await account.favouritePersons()).length === 0 ? true : null,
    );

    // Nothing covers the broadcast now: the menu leads to the dialog, where neither is set.
    await alarmControl(details, cast.programID, 'Set alarm').click();
    await app.page.getByRole('menuitem', { name: 'Cast and Crew alarms' }).click();
    const dialog = app.page.getByTestId('cast-crew-alarm-dialog');
    for (const { name } of [first, second]) {
      await app.waitFor(dialog.getByRole('button', { name: `Set alarm: ${name}` }).first());
    }
    await dialog.getByTestId('cast-crew-alarm-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    await closeDetails(app, details);
    await closeDay(app);
    assert.deepEqual(app.errors, []);
  });
});

for (const viewport of [
  { name: 'tablet-portrait', width: 820, height: 1180 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
]) {
  describe(`alarms set in the app at ${viewport.name}`, () => {
    let app: AppSession;
    let account: Account;
    let picks: Picks;

    before(async () => {
      ({ app, account, picks } = await signIn(viewport));
    });
    after(() => app?.close());

    it('sets and removes an alarm in the details, and lays out the menu and the dialogs', async () => {
      const { cast } = picks;
      await openChannelDay(app, cast);
      const details = await openDetailsFromDay(app, cast.programID);
      // The menu is opened twice in this test. This first time leads to the dialog, which is
      // closed with nobody set, so the control still says "Set alarm" for the second.
      await alarmControl(details, cast.programID, 'Set alarm').click();
      await app.waitFor(app.page.getByRole('menu'));
      await settle(app);
      await app.screenshot(`alarms-app-menu-${viewport.name}`);
      await app.page.getByRole('menuitem', { name: 'Cast and Crew alarms' }).click();
      const dialog = app.page.getByTestId('cast-crew-alarm-dialog');
      await app.waitFor(dialog);
      await settle(app);
      await app.screenshot(`alarms-app-cast-crew-${viewport.name}`);
      await dialog.getByTestId('cast-crew-alarm-dialog-close').click();
      await dialog.waitFor({ state: 'detached' });

      await alarmControl(details, cast.programID, 'Set alarm').click();
      await app.page.getByRole('menuitem', { name: /^Repeated for / }).click();
      await snackBar(app, 'Repetaing alarm set.');
      await app.waitFor(alarmControl(details, cast.programID, 'Remove alarm'));
      // Beside the panel, the day's row follows at once.
      if (viewport.width > viewport.height) {
        await app.waitFor(
          alarmControl(await channelRow(app, cast.programID), cast.programID, 'Remove alarm'),
        );
      }
      await settle(app);
      await app.screenshot(`alarms-app-details-${viewport.name}`);
      assert.ok((await account.alarms()).some((a) => a.tvprogram.programID === cast.programID));

      // The alarm is taken off again from the same open details, without going back to the day
      // first.
      await alarmControl(details, cast.programID, 'Remove alarm').click();
      const check = app.page.getByTestId('check-delete-alarm-dialog');
      await app.waitFor(check.getByRole('checkbox', { name: /^Remove favorite TV show/ }));
      await settle(app);
      await app.screenshot(`alarms-app-check-delete-${viewport.name}`);
      await check.getByRole('button', { name: 'OK' }).click();
      await snackBar(app, 'Alarm canceled!');
      await app.waitFor(alarmControl(details, cast.programID, 'Set alarm'));
      // In portrait the details are closed to get back to the day's row. In landscape the row
      // stands beside them, so they stay open.
      if (viewport.width < viewport.height) await closeDetails(app, details);
      await app.waitFor(
        alarmControl(await channelRow(app, cast.programID), cast.programID, 'Set alarm'),
      );
      await closeDay(app);
      assert.deepEqual(app.errors, []);
    });
  });
}
