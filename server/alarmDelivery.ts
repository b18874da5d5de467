// Sends each alarm once its lead time before the broadcast is reached: as a push message to the
// user's registered tokens and, when asked for, as an e-mail into the outbox.
import { expandAlarms } from './api/alarms';
import type { ApiContext } from './api/context';
import type { UserRow } from './api/users';

/** Alarms are sent up to this long after their time (a server that was down catches up). */
const CATCH_UP_SECONDS = 15 * 60;

function hhmm(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** One pass over every user with alarms, as at `atSec` (default now); returns how many were sent. */
export function deliverDueAlarms(ctx: ApiContext, base: string, atSec?: number): number {
  const nowSec = atSec ?? Math.floor(ctx.now() / 1000);
  const users = ctx.db
    .prepare('SELECT * FROM users WHERE id IN (SELECT DISTINCT user_id FROM alarm_rules)')
    .all() as UserRow[];
  const claim = ctx.db.prepare(
    'INSERT OR IGNORE INTO deliveries (user_id, program_id) VALUES (?, ?)',
  );
  let sent = 0;
  for (const user of users) {
    const due = expandAlarms(ctx, user).filter(
      (a) => a.alarmtime <= nowSec && a.programme.start > nowSec - CATCH_UP_SECONDS,
    );
    if (due.length === 0) continue;
    const tokens = (
      ctx.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(user.id) as {
        token: string;
      }[]
    ).map((t) => t.token);
    for (const alarm of due) {
      // The claim makes each alarm go out once, also across restarts.
      if (claim.run(user.id, alarm.programme.programID).changes === 0) continue;
      const p = alarm.programme;
      const channel = ctx.catalogue.channels.get(p.kanalID)?.title ?? '';
      const title = p.title;
      const body = `${hhmm(p.start)} ${channel}`;
      if (user.notification_alarm === 1) {
        for (const token of tokens) {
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
  }
  return sent;
}
