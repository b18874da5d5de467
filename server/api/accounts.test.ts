/*
 * Exercises registration, login, guests, external sign-in, settings, sessions, push tokens and
 * user names through calls to a test server, and looks into its database where the answer alone
 * proves too little. Each `describe` starts one server for its tests, so accounts made by one test
 * are there for the later ones: 'marta' from the first is needed by the "taken" case and by the
 * test of password work. The last test builds a database file with an older schema and starts a
 * server of its own on it.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MIGRATIONS } from '../db';
import { Client, startTestServer, type TestServer } from '../testClient';
import { hashPasswordSync } from './password';
import { MAX_SESSIONS } from './users';

/**
 * Spread first into an expectation, so that fields written after it replace these loose matchers.
 * `arrayContaining([])` accepts any array, an empty one too; the session id must be 48 lower-case
 * hex digits.
 */
const userShape = {
  username: expect.any(String),
  language: expect.any(String),
  alarm: expect.any(Number),
  mailAlarm: expect.any(Number),
  notificationAlarm: expect.any(Number),
  showEndTime: expect.any(Number),
  sessionID: expect.stringMatching(/^[0-9a-f]{48}$/),
  channels: expect.arrayContaining([]),
  suggestions: expect.arrayContaining([]),
  lastChannelUpdate: expect.any(Number),
  lastUpdate: expect.any(Number),
};

describe('accounts and sessions', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('registers, logs in again with the password and refuses a wrong one with the reset page', async () => {
    const a = new Client(t.url);
    const registered = await a.signIn('register', {
      username: 'marta',
      password: 'secret-pass',
      email: 'marta@example.com',
    });
    expect(registered).toMatchObject({
      ...userShape,
      username: 'marta',
      email: 'marta@example.com',
      paketID: 0,
    });
    // `expect.any(Number)` alone would let a fraction through.
    expect(Number.isInteger(registered.alarm)).toBe(true);

    const b = new Client(t.url, 'device-2');
    // Another device and other letter case: the same account must be found, shown under the name
    // as registered, in a session of its own.
    const again = await b.signIn('login', { username: 'MARTA', password: 'secret-pass' });
    expect(again.username).toBe('marta');
    expect(again.sessionID).not.toBe(registered.sessionID);

    const refused = await b.call('login', { username: 'marta', password: 'wrong-pass' });
    expect(refused.error).toEqual({ code: 401, message: expect.any(String) });
    // A refused login carries a result beside its error. The port differs from run to run, so only
    // the shape of the address is fixed, and the fetch below shows that a page answers there.
    expect(refused.result.resetPasswordUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/session\/resetPassword\/$/,
    );
    const page = await fetch(refused.result.resetPasswordUrl);
    expect(page.status).toBe(200);

    // There is no WHERE clause: this reads marta's row because no other account exists yet, so
    // this test has to run before the others of its group.
    const stored = t.server.db
      .prepare('SELECT password_hash, password_salt FROM users')
      .get() as any;
    expect(stored.password_hash).toMatch(/^[0-9a-f]{128}$/);
    expect(stored.password_hash).not.toContain('secret');
  });

  it('logs in with the e-mail address as well, to the account whose password it is', async () => {
    // Both accounts get the same address, so an e-mail login matches two of them and only the
    // password can decide. The logins below also vary its letter case.
    const register = (username: string, password: string) =>
      new Client(t.url).signIn('register', { username, password, email: 'Shared@Example.com' });
    await register('first-of-two', 'first-pass');
    await register('second-of-two', 'second-pass');
    const client = new Client(t.url, 'device-3');

    const second = await client.signIn('login', {
      username: 'shared@example.COM',
      password: 'second-pass',
    });
    expect(second.username).toBe('second-of-two');
    expect(
      (await client.signIn('login', { username: 'Shared@Example.com', password: 'first-pass' }))
        .username,
    ).toBe('first-of-two');

    const refused = await client.call('login', {
      username: 'shared@example.com',
      password: 'wrong-pass',
    });
    expect(refused.error?.code).toBe(401);
    expect(refused.result.resetPasswordUrl).toMatch(/\/session\/resetPassword\/$/);
  });

  // Each body breaks one rule and is otherwise valid, so the message shows which check refused it.
  // The short ones sit just under the limit: 3 characters where 4 are needed, 5 where 6 are.
  it.each([
    [{ username: 'abc', password: 'secret-pass', email: 'a@b.cd' }, /at least 4/],
    [{ username: 'abcd', password: '12345', email: 'a@b.cd' }, /at least 6/],
    [{ username: 'abcd', password: '123456', email: 'nope' }, /e-mail/],
    [{ username: 'Guest', password: '123456', email: 'a@b.cd' }, /reserved/],
    [{ username: 'marta', password: '123456', email: 'a@b.cd' }, /taken/],
    [{ username: 42, password: '123456', email: 'a@b.cd' }, /username must be a text/],
  ])('refuses the registration %j', async (body, message) => {
    const answer = await new Client(t.url).call('register', body);
    expect(answer.error?.message).toMatch(message);
    // Unlike a refused login, a refused registration brings no result along with its error.
    expect(answer.result).toBeUndefined();
  });

  it('starts a guest from user/ without a session, with the pre-sign-in country and language', async () => {
    const guest = new Client(t.url);
    // Sent in lower case and expected back as 'SI', which shows that the server normalises the
    // code.
    guest.countryCode = 'si';
    guest.language = 'en';
    const user = await guest.signIn('user');
    expect(user).toMatchObject({
      ...userShape,
      username: 'guest',
      countryCode: 'SI',
      language: 'en',
      paketID: 0,
    });
    expect(user.channels).toEqual([]);
    // The same session then reads the same guest, until the guest leaves.
    expect((await guest.ok('user')).sessionID).toBe(user.sessionID);
    const guests = () =>
      t.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE guest = 1').get();
    // Counted relative to the moment before logout, so guests left by other tests do not matter. A
    // guest's row goes with the logout, not just its session.
    const before = guests();
    await guest.ok('logout');
    expect(guests()).toEqual({ n: (before as { n: number }).n - 1 });
  });

  it.each(['Google', 'Facebook', 'Apple'])(
    'signs in with %s development tokens',
    async (provider) => {
      // A development token reads `dev-<provider in lower case>-<name>`; its last part becomes the
      // user name, here 'lea'.
      const token = `dev-${provider.toLowerCase()}-lea`;
      const first = await new Client(t.url).signIn('externalAuth', {
        provider,
        accessToken: token,
      });
      const second = await new Client(t.url).signIn('externalAuth', {
        provider,
        accessToken: token,
      });
      expect(first).toMatchObject({ ...userShape, username: 'lea' });
      expect(second.sessionID).not.toBe(first.sessionID);
      const wrong = await new Client(t.url).call('externalAuth', {
        provider,
        accessToken: 'real-token',
      });
      expect(wrong.error?.code).toBe(401);
    },
  );

  // The first four are names that plain JavaScript objects inherit, so a lookup by key that
  // ignores ownership would find a value for them. 'google' differs from an accepted provider only
  // in its case.
  it.each([
    ['__proto__', 'dev-o-lea'],
    ['toString', 'dev-function toString { n }-lea'],
    ['constructor', 'dev-function Object { n }-lea'],
    ['hasOwnProperty', 'dev-function hasOwnProperty { n }-lea'],
    ['google', 'dev-google-lea'],
  ])('refuses the provider %j and makes no account', async (provider, accessToken) => {
    // An unchanged row count shows that the refusal came before any account was written.
    const users = () => t.server.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const before = users();
    const answer = await new Client(t.url).call('externalAuth', { provider, accessToken });
    expect(answer.error).toEqual({ code: 400, message: 'Unknown sign-in provider.' });
    expect(users()).toEqual(before);
  });

  it('spends the same password work on a name that does not exist as on one that does', async () => {
    // The spy counts calls and still runs the real function. An unknown name must cost one scrypt
    // run as well, and the two answers must be equal, so neither time nor text tells whether a
    // name exists.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const refusals = [];
      for (const username of ['marta', 'nobody-here']) {
        // Each login is counted alone; without the reset the second round would see two calls.
        scrypt.mockClear();
        refusals.push(await new Client(t.url).call('login', { username, password: 'wrong-pass' }));
        expect(scrypt).toHaveBeenCalledTimes(1);
      }
      expect(refusals[1]).toEqual(refusals[0]);
    } finally {
      // Restored even after a failed expectation, or the spy would stay in place for the tests
      // that follow.
      scrypt.mockRestore();
    }
  });

  it('keeps only the given settings of set/ and checks each one', async () => {
    const c = new Client(t.url);
    await c.signIn('register', {
      username: 'setter',
      password: 'secret-pass',
      email: 's@example.com',
    });
    // `mailAlarm` goes in as a boolean and is read back as 1, while `showEndTime` is taken as the
    // number 0. The language is not sent and must keep its value.
    await c.ok('set', {
      options: { timezone: 'Europe/Sarajevo', mailAlarm: true, alarm: 30, showEndTime: 0 },
    });
    const user = await c.ok('user');
    expect(user).toMatchObject({
      timezone: 'Europe/Sarajevo',
      mailAlarm: 1,
      alarm: 30,
      showEndTime: 0,
      language: 'hr',
    });

    // One bad option per call, so that no refusal hides another. `mailAlarm: 1` is refused
    // although the server itself reports the setting as 1: only a boolean is taken there.
    for (const options of [
      { alarm: 7 },
      { language: 'xx' },
      { countryCode: 'ZZ' },
      { paketID: 9999 },
      { timezone: 'Mars/Base' },
      { mailAlarm: 1 },
    ]) {
      const answer = await c.call('set', { options });
      expect(answer.error?.code).toBe(400);
    }
    // The refused calls must have left the earlier settings untouched.
    expect(await c.ok('user')).toMatchObject({ timezone: 'Europe/Sarajevo', alarm: 30 });
  });

  it('gives a new provider its whole line-up and moves the line-up marker', async () => {
    const c = new Client(t.url);
    const before = await c.signIn('user');
    const countries = await c.ok('operaters');
    const pkg = countries.HR.paket[1];
    await c.ok('set', { options: { countryCode: 'HR', paketID: pkg.paketID } });
    const after = await c.ok('user');
    expect(after.paketID).toBe(pkg.paketID);
    expect(after.paket).toBe(pkg.paket);
    // No channels were sent: choosing the package fills them in, in its own order and cut at 200.
    expect(after.channels).toEqual(pkg.kanali.slice(0, 200));
    expect(after.lastChannelUpdate).toBeGreaterThan(before.lastChannelUpdate);
  });

  it('registers and withdraws push tokens and ends the session at logout', async () => {
    const c = new Client(t.url);
    await c.signIn('user');
    await c.ok('webpushtoken', { token: 'tok-a' });
    // With both fields the new token takes the place of the old one; with `oldToken` alone, as
    // further down, the old one is only withdrawn.
    await c.ok('webpushtoken', { token: 'tok-b', oldToken: 'tok-a' });
    // Reads the whole table, so it holds only while no other test of this group leaves a token
    // behind.
    const tokens = t.server.db.prepare('SELECT token FROM push_tokens').all();
    expect(tokens).toEqual([{ token: 'tok-b' }]);
    await c.ok('webpushtoken', { oldToken: 'tok-b' });
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 0 });

    await c.ok('logout');
    const after = await c.call('user');
    expect(after.error?.code).toBe(401);
  });

  it('keeps one session per device and the latest sessions of a user, ending the one used longest ago', async () => {
    // The group shares one clock, so the time is put back in `finally` for the tests after this
    // one.
    const start = t.clock.now;
    const hour = 3600 * 1000;
    const login = async (device: string) => {
      // Moving the clock before each login gives every session its own time of use, so which one
      // is oldest is never a tie.
      t.clock.now += 2 * hour;
      const c = new Client(t.url, device);
      await c.signIn('login', { username: 'many-devices', password: 'secret-pass' });
      return c;
    };
    // Asking is itself a use of the session: a check made here can change which session is ended
    // next.
    const live = async (c: Client) => (await c.call('user')).error?.code !== 401;
    try {
      const first = new Client(t.url, 'phone');
      await first.signIn('register', {
        username: 'many-devices',
        password: 'secret-pass',
        email: 'many@example.com',
      });
      // The second login from the device 'phone' replaces the first session instead of adding one.
      const phone = await login('phone');
      expect([await live(first), await live(phone)]).toEqual([false, true]);

      const others: Client[] = [];
      // Starts at 1 because the phone already holds one place: after the loop the user has exactly
      // `MAX_SESSIONS` sessions, and the tablet's login is one too many.
      for (let i = 1; i < MAX_SESSIONS; i++) others.push(await login(`browser-${i}`));
      t.clock.now += 2 * hour;
      expect(await live(phone)).toBe(true); // used after every other: kept
      const newest = await login('tablet');

      // The phone logged in earlier than this browser but was used after it, so the browser's
      // session is the one to go. Ordering by login time would end the phone's instead.
      expect(await live(others[0])).toBe(false);
      for (const c of [phone, ...others.slice(1), newest]) expect(await live(c)).toBe(true);
      // The rows are counted as well, since an ended session must be gone from the table and not
      // merely refused.
      const kept = t.server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM sessions JOIN users ON users.id = user_id WHERE username = 'many-devices'",
        )
        .get();
      expect(kept).toEqual({ n: MAX_SESSIONS });
    } finally {
      t.clock.now = start;
    }
  });
});

describe('push tokens', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // Sorted by text, not by age, so expectations list the tokens alphabetically.
  const tokens = () =>
    (t.server.db.prepare('SELECT token FROM push_tokens ORDER BY token').all() as any[]).map(
      (r) => r.token,
    );

  it('keeps the latest five tokens of a session, each of at most 1024 characters', async () => {
    const phone = new Client(t.url, 'phone');
    await phone.signIn('register', {
      username: 'tokens',
      password: 'secret-pass',
      email: 't@example.com',
    });
    const tablet = new Client(t.url, 'tablet');
    await tablet.signIn('login', { username: 'tokens', password: 'secret-pass' });
    await tablet.ok('webpushtoken', { token: 'tablet-token' });
    // Eight tokens for a limit of five: phone-0 to phone-2 are pushed out. The clock moves each
    // time so that their ages differ. The tablet's older token stays, as the limit counts per
    // session and not per user.
    for (let i = 0; i < 8; i++) {
      t.clock.now += 1000;
      await phone.ok('webpushtoken', { token: `phone-${i}` });
    }
    expect(tokens()).toEqual([
      'phone-3',
      'phone-4',
      'phone-5',
      'phone-6',
      'phone-7',
      'tablet-token',
    ]);

    const long = await phone.call('webpushtoken', { token: 'x'.repeat(1025) });
    expect(long.error).toEqual({ code: 400, message: 'token is too long.' });
    // Exactly at the limit and accepted. The phone already had five tokens, so one makes room and
    // the total stays at 5 + 1 = 6.
    await phone.ok('webpushtoken', { token: 'y'.repeat(1024) });
    expect(tokens()).toHaveLength(6);
    // A session's tokens end with it.
    await tablet.ok('logout');
    expect(tokens()).not.toContain('tablet-token');
  });
});

describe('user names', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // The names the refusals below collide with: two with accented letters and one in plain ASCII.
    for (const username of ['josé', 'čarli', 'zoe_k']) {
      await new Client(t.url).signIn('register', {
        username,
        password: 'secret-pass',
        email: `${username.length}@example.com`,
      });
    }
  });
  afterAll(() => t.close());

  // Returns the raw answer, error included, as the cases here expect a refusal.
  const register = (username: string) =>
    new Client(t.url).call('register', {
      username,
      password: 'secret-pass',
      email: 'x@example.com',
    });

  // 409 means the name clashes once case, composition and letter width are evened out; 400 means
  // the name itself is not allowed. Two emoji are four UTF-16 units but two characters, and three
  // letters with combining accents are six code points that compose to three, so both fall short
  // of four.
  it.each([
    ['a decomposed é', 'jose\u0301', 409, /taken/],
    ['upper case with a composed É', 'JOSÉ', 409, /taken/],
    ['an upper-case Č', 'Čarli', 409, /taken/],
    ['a decomposed č', 'c\u030Carli', 409, /taken/],
    ['fullwidth letters', 'ｊｏｓé', 409, /taken/],
    ['fullwidth upper case', 'ＺＯＥ＿Ｋ', 409, /taken/],
    ['fullwidth "guest"', 'ＧＵＥＳＴ', 409, /reserved/],
    ['a trailing zero-width space', 'josé\u200B', 400, /invisible or control/],
    ['a NUL', 'jo\u0000sé', 400, /invisible or control/],
    ['a zero-width joiner', 'zoe\u200Dk', 400, /invisible or control/],
    ['a right-to-left override', '\u202Ezoe_k', 400, /invisible or control/],
    ['two emoji', '\u{1F600}\u{1F600}', 400, /at least 4/],
    ['three letters with accents', 'e\u0301e\u0301e\u0301', 400, /at least 4/],
    ['65 characters', 'a'.repeat(65), 400, /too long/],
  ])('refuses a new name with %s', async (_, username, code, message) => {
    const answer = await register(username);
    expect(answer.error).toEqual({ code, message: expect.stringMatching(message) });
  });

  it('takes a name counted in characters, stored in its plain form', async () => {
    // 40 emoji are 80 UTF-16 units, more than the 65 refused above, so the name passes only if
    // characters are counted. The spread below counts the same way, where `length` would give 80.
    const emoji = await new Client(t.url).signIn('register', {
      username: '\u{1F600}'.repeat(40),
      password: 'secret-pass',
      email: 'e@example.com',
    });
    expect([...emoji.username]).toHaveLength(40);
    const wide = await new Client(t.url).signIn('register', {
      username: 'Ｍｉｒａ Ｃｏｌｉｃ',
      password: 'secret-pass',
      email: 'm@example.com',
    });
    // The fullwidth letters are stored as ordinary ones, and the capitals survive: case is ignored
    // in comparing names, not in keeping them.
    expect(wide.username).toBe('Mira Colic');
  });

  it.each([
    ['decomposed and in upper case', 'JOSE\u0301', 'josé'],
    ['in fullwidth letters', 'ｊｏｓé', 'josé'],
    ['with an upper-case Č', 'ČARLI', 'čarli'],
  ])('logs in with the name %s', async (_, username, stored) => {
    const user = await new Client(t.url).signIn('login', { username, password: 'secret-pass' });
    expect(user.username).toBe(stored);
  });

  it('keeps the accounts of an older file, each found by its name as stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'names-'));
    const file = path.join(dir, 'server.db');
    const old = new Database(file);
    // The version number has to match the two steps run here, as it records how far the file's
    // schema has come.
    for (const step of MIGRATIONS.slice(0, 2)) old.exec(step);
    old.pragma('user_version = 2');
    // Names today's registration would not let in together: two spellings of josé that now count
    // as one, and one ending in an invisible character.
    const names = ['Marta', 'josé', 'jose\u0301', 'bob\u200B'];
    names.forEach((username, i) => {
      // A password for each account, so that a login which found the other josé would fail instead
      // of passing by luck.
      const { hash, salt } = hashPasswordSync(`pass-${i}`);
      old
        .prepare(
          `INSERT INTO users (username, password_hash, password_salt, language, created)
           VALUES (?, ?, ?, 'hr', 0)`,
        )
        .run(username, hash, salt);
    });
    // Closed before the server opens the same file, so that it finds all rows written and no
    // second connection.
    old.close();
    const upgraded = await startTestServer({ dbFile: file });
    try {
      for (const [i, username] of names.entries()) {
        // The name goes in exactly as stored. An exact match has to win over the evened-out form,
        // or the two josés could not be told apart.
        const user = await new Client(upgraded.url).signIn('login', {
          username,
          password: `pass-${i}`,
        });
        expect(user.username).toBe(username);
      }
      // Old accounts also answer to other letter case, and for the same reason the name counts as
      // taken for a new registration.
      const again = await new Client(upgraded.url).signIn('login', {
        username: 'MARTA',
        password: 'pass-0',
      });
      expect(again.username).toBe('Marta');
      const taken = await new Client(upgraded.url).call('register', {
        username: 'MARTA',
        password: 'secret-pass',
        email: 'm@example.com',
      });
      expect(taken.error?.code).toBe(409);
    } finally {
      // The server holds the file open, so it is closed before the folder is removed.
      await upgraded.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
