// Sends each alarm once its lead time before the broadcast is reached: as a push message to the
// user's registered tokens and, when asked for, as an e-mail into the outbox.
import type { AlarmRule } from './api/alarms';
import type { ApiContext } from './api/context';
import { LEAD_TIMES, userChannels, type UserRow } from './api/users';
import type { Programme } from './data/schedule';

/** Alarms are sent up to this long after their time (a server that was down catches up). */
const CATCH_UP_SECONDS = 15 * 60;

function hhmm(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** A claim is kept this long after its broadcast can no longer be due, then dropped. */
const CLAIM_RETENTION_SECONDS = 24 * 3600;

/** Longest lead time a user can choose, in seconds (LEAD_TIMES). */
const MAX_LEAD_SECONDS = Math.max(...LEAD_TIMES) * 60;

interface Due {
  user: UserRow;
  programme: Programme;
}

/**
 * The alarms due at `nowSec`, as the users' alarm lists have them: found from the broadcasts
 * that start soon, whose rules are looked up by index, so that a pass costs what is due, not
 * what every user has set.
 */
function dueAlarms(ctx: ApiContext, nowSec: number): Due[] {
  const win = ctx.schedule.window(nowSec * 1000);
  const from = Math.max(nowSec - CATCH_UP_SECONDS, win.start);
  const soon: Programme[] = [];
  for (const kanalID of ctx.catalogue.channels.keys()) {
    for (const p of ctx.schedule.between(kanalID, from, nowSec + MAX_LEAD_SECONDS + 1, win)) {
      if (p.start > nowSec - CATCH_UP_SECONDS && p.start - MAX_LEAD_SECONDS <= nowSec) {
        if (p.stop > nowSec) soon.push(p);
      }
    }
  }
  if (soon.length === 0) return [];
  const byProgramme = new Map(soon.map((p) => [p.programID, p]));
  const byShow = new Map<number, Programme[]>();
  for (const p of soon) byShow.set(p.tvID, [...(byShow.get(p.tvID) ?? []), p]);
  const actors = new Map<number, Set<number>>();
  const crew = new Map<number, Set<number>>();
  for (const tvID of byShow.keys()) {
    const show = ctx.catalogue.shows.get(tvID);
    for (const [entries, into] of [
      [show?.cast ?? [], actors],
      [show?.crew ?? [], crew],
    ] as const) {
      for (const e of entries) into.set(e.personID, (into.get(e.personID) ?? new Set()).add(tvID));
    }
  }
  const ids = (list: Iterable<number>) => JSON.stringify([...list]);
  const rules = ctx.db
    .prepare(
      `SELECT * FROM alarm_rules WHERE
         (type = 2 AND program_id IN (SELECT value FROM json_each(?))) OR
         (type = 1 AND tv_id IN (SELECT value FROM json_each(?))) OR
         (type = 3 AND person_id IN (SELECT value FROM json_each(?))) OR
         (type = 4 AND person_id IN (SELECT value FROM json_each(?)))
       ORDER BY user_id, id`,
    )
    .all(
      ids(byProgramme.keys()),
      ids(byShow.keys()),
      ids(actors.keys()),
      ids(crew.keys()),
    ) as AlarmRule[];
  const excluded = ctx.db.prepare(
    'SELECT 1 FROM alarm_exclusions WHERE rule_id = ? AND program_id = ?',
  );
  const userOf = ctx.db.prepare('SELECT * FROM users WHERE id = ?');
  const users = new Map<number, UserRow>();
  const seen = new Set<string>();
  const out: Due[] = [];
  for (const rule of rules) {
    let user = users.get(rule.user_id);
    if (!user) users.set(rule.user_id, (user = userOf.get(rule.user_id) as UserRow));
    let covered: Programme[];
    if (rule.type === 2) covered = [byProgramme.get(rule.program_id!)!];
    else {
      const shows =
        rule.type === 1
          ? [rule.tv_id!]
          : [...(rule.type === 3 ? actors : crew).get(rule.person_id!)!];
      const mine = userChannels(user);
      covered = shows
        .flatMap((tvID) => byShow.get(tvID) ?? [])
        .filter(
          (p) =>
            (mine.length === 0 || mine.includes(p.kanalID)) &&
            (rule.period !== 7 || p.label === 3) &&
            !excluded.get(rule.id, p.programID),
        );
    }
    for (const p of covered) {
      const key = `${user.id}:${p.programID}`;
      if (p.start - user.alarm * 60 > nowSec || seen.has(key)) continue;
      seen.add(key);
      out.push({ user, programme: p });
    }
  }
  return out;
}

/** One pass, as at `atSec` (default now): sends what is due; returns how many were sent. */
export function deliverDueAlarms(ctx: ApiContext, base: string, atSec?: number): number {
  const nowSec = atSec ?? Math.floor(ctx.now() / 1000);
  // By the server's clock, not `atSec`: a test pass run as at a later day keeps today's claims.
  ctx.db
    .prepare('DELETE FROM deliveries WHERE start < ?')
    .run(Math.floor(ctx.now() / 1000) - CATCH_UP_SECONDS - CLAIM_RETENTION_SECONDS);
  const claim = ctx.db.prepare(
    'INSERT OR IGNORE INTO deliveries (user_id, program_id, start) VALUES (?, ?, ?)',
  );
  const tokensOf = ctx.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?');
  let sent = 0;
  for (const { user, programme: p } of dueAlarms(ctx, nowSec)) {
    // The claim makes each alarm go out once, also across restarts.
    if (claim.run(user.id, p.programID, p.start).changes === 0) continue;
    const channel = ctx.catalogue.channels.get(p.kanalID)?.title ?? '';
    const title = p.title;
    const body = `${hhmm(p.start)} ${channel}`;
    if (user.notification_alarm === 1) {
      for (const { token } of tokensOf.all(user.id) as { token: string }[]) {
        ctx.push.send(token, {
          notification: { title, body, image: base + p.thumb },
          data: { tvID: String(p.tvID), title, body, icon: base + p.thumb },
        });
      }
    }
    if (user.mail_alarm === 1 && user.email) {
      ctx.db
        .prepare(
          'INSERT INTO outbox (user_id, address, subject, body, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          user.id,
          user.email,
          `Alarm: ${title}`,
          `${title} starts at ${hhmm(p.start)} on ${channel}.\n\n${p.description}`,
          ctx.now(),
        );
    }
    sent++;
  }
  return sent;
}
