// alarm/, setAlarm/, deleteAlarm/, deletePerson/, checkDeleteAlarm/, favorites/,
// favoritePersons/, deleteFavorite/
//
// A user's alarms are rules (one broadcast, every broadcast of a show, or every show of a person
// as actor or crew); the alarm list is their expansion to the coming broadcasts on the user's
// channels. A show or person rule is the user's favourite; removing one of its broadcasts only
// excludes that broadcast.
import type { Programme } from '../data/schedule';
import { programmeJson, type ApiContext, type Call, type Endpoint } from './context';
import { ApiError, badRequest, optInt, reqInt } from './envelope';
import { touchAlarms, userChannels, type UserRow } from './users';

/**
 * Which columns matter depends on type. Type 1 follows a show by tv_id, 2 is one broadcast by
 * program_id, 3 and 4 follow a person by person_id, as actor or in any other role. Period 1 takes
 * every broadcast, period 7 only those with label 3.
 */
export interface AlarmRule {
  id: number;
  user_id: number;
  type: number;
  period: number;
  program_id: number | null;
  tv_id: number | null;
  person_id: number | null;
  kanal_id: number;
  crew_type: string | null;
}

/**
 * Bounds what one rule adds, keeping the earliest 100 broadcasts; MAX_ALARMS then bounds the
 * merged list in the same way.
 */
const MAX_PER_RULE = 100;
const MAX_ALARMS = 500;
/** Alarm rules one user keeps (single alarms, show and person favourites together). */
export const MAX_RULES = 500;
const FAVORITES_PAGE = 20;

/**
 * Ascending id is the order in which expandAlarms settles ties between rules, and favorites
 * reverses it to show the highest id first.
 */
export function rulesOf(ctx: ApiContext, userId: number): AlarmRule[] {
  return ctx.db
    .prepare('SELECT * FROM alarm_rules WHERE user_id = ? ORDER BY id')
    .all(userId) as AlarmRule[];
}

/**
 * Exclusions belong to a rule, not to the user, so the join finds them through the rule's owner.
 * Callers that walk several rules read this set once and pass it on, which saves a query per rule.
 */
function exclusionsOf(ctx: ApiContext, userId: number): Set<string> {
  const rows = ctx.db
    .prepare(
      'SELECT e.rule_id, e.program_id FROM alarm_exclusions e JOIN alarm_rules r ON r.id = e.rule_id WHERE r.user_id = ?',
    )
    .all(userId) as { rule_id: number; program_id: number }[];
  // Joining both ids into text gives a value a Set can compare: rule 5 and broadcast 42 become
  // 5:42, the form ruleBroadcasts looks up.
  return new Set(rows.map((r) => `${r.rule_id}:${r.program_id}`));
}

/** The coming broadcasts a rule covers, in start order. */
export function ruleBroadcasts(
  ctx: ApiContext,
  user: UserRow,
  rule: AlarmRule,
  excluded: Set<string> = exclusionsOf(ctx, user.id),
): Programme[] {
  const nowSec = Math.floor(ctx.now() / 1000);
  const win = ctx.schedule.window(ctx.now());
  // A single alarm ignores the channel list, the period and the exclusions. It yields its
  // broadcast until that stops, and nothing once the schedule window does not hold it.
  if (rule.type === 2) {
    const p = rule.program_id === null ? undefined : ctx.schedule.programme(rule.program_id, win);
    return p && p.stop > nowSec ? [p] : [];
  }
  const byShow = ctx.schedule.broadcastsByShow(win);
  let tvIDs: number[] = [];
  if (rule.type === 1 && rule.tv_id !== null) tvIDs = [rule.tv_id];
  if ((rule.type === 3 || rule.type === 4) && rule.person_id !== null) {
    const person = ctx.catalogue.persons.get(rule.person_id);
    for (const [role, shows] of person?.shows ?? []) {
      // Both sides are booleans, so type 3 takes the actor shows and type 4 the shows of every
      // other role. A role of director gives false === false for type 4 and is taken.
      if ((role === 'actor') === (rule.type === 3)) tvIDs.push(...shows.map((s) => s.tvID));
    }
  }
  // An empty channel list means no filter rather than no broadcasts: null switches the test in the
  // loop off.
  const mine = userChannels(user);
  const channels = mine.length > 0 ? new Set(mine) : null;
  const out: Programme[] = [];
  for (const tvID of tvIDs) {
    for (const p of byShow.get(tvID) ?? []) {
      // Testing stop instead of start keeps a broadcast that is already running; one that stops
      // exactly now is dropped.
      if (p.stop <= nowSec || (channels && !channels.has(p.kanalID))) continue;
      if (rule.period === 7 && p.label !== 3) continue;
      if (excluded.has(`${rule.id}:${p.programID}`)) continue;
      out.push(p);
    }
  }
  // Sorting has to come before the cut, since out is grouped by show here; otherwise the first 100
  // could leave out earlier broadcasts of a later show.
  out.sort((a, b) => a.start - b.start);
  return out.slice(0, MAX_PER_RULE);
}

export interface ExpandedAlarm {
  programme: Programme;
  type: number;
  alarmtime: number;
}

/** One alarm per broadcast; a show or person rule wins over a single alarm on it. */
export function expandAlarms(ctx: ApiContext, user: UserRow): ExpandedAlarm[] {
  const excluded = exclusionsOf(ctx, user.id);
  const byProgramme = new Map<number, ExpandedAlarm>();
  for (const rule of rulesOf(ctx, user.id)) {
    for (const p of ruleBroadcasts(ctx, user, rule, excluded)) {
      const seen = byProgramme.get(p.programID);
      // Rules arrive by ascending id. If rule 3 is single and rule 8 a show rule on the same
      // broadcast, 8 replaces 3; a later person rule 9 does not replace 8, because the stored type
      // is no longer 2.
      if (!seen || (seen.type === 2 && rule.type !== 2)) {
        // The user's alarm setting counts minutes while start counts seconds: a start of 10000
        // with a setting of 5 gives an alarmtime of 9700.
        byProgramme.set(p.programID, {
          programme: p,
          type: rule.type,
          alarmtime: p.start - user.alarm * 60,
        });
      }
    }
  }
  return [...byProgramme.values()]
    .sort(
      (a, b) => a.programme.start - b.programme.start || a.programme.kanalID - b.programme.kanalID,
    )
    .slice(0, MAX_ALARMS);
}

/**
 * The broadcast's id serves as alarmID, since the expansion holds one entry per broadcast and one
 * rule may stand behind many. Endpoints using this need auth required, as user is taken to be set.
 */
function alarmList(call: Call): Record<string, unknown>[] {
  return expandAlarms(call.ctx, call.user!).map((a) => ({
    alarmID: a.programme.programID,
    type: a.type,
    alarmtime: a.alarmtime,
    tvprogram: programmeJson(a.programme, call.base),
  }));
}

/**
 * A broadcast already running still passes, because only its stop time counts. Unknown ids give
 * 404 and ended ones 400.
 */
function comingProgramme(ctx: ApiContext, programID: number): Programme {
  const p = ctx.schedule.programme(programID, ctx.schedule.window(ctx.now()));
  if (!p) throw new ApiError(404, 'This broadcast is not in the guide.');
  if (p.stop <= Math.floor(ctx.now() / 1000)) throw badRequest('This broadcast has already ended.');
  return p;
}

const setAlarm: Endpoint = {
  auth: 'required',
  handle(call) {
    const { ctx, body } = call;
    const user = call.user!;
    const type = reqInt(body, 'type');
    const period = reqInt(body, 'period');
    if (type < 1 || type > 4) throw badRequest('Unknown alarm type.');
    if (period !== 1 && period !== 7) throw badRequest('period must be 1 or 7.');
    if (period === 7 && type !== 1)
      throw badRequest('Only a show alarm can be limited to live broadcasts.');
    if (user.guest && type !== 2)
      throw new ApiError(403, 'Guests can set single alarms only. Please register.');
    const db = ctx.db;
    // Called just before each insert, inside the transaction, so the count and the insert belong
    // together. Changing an existing show rule skips it and still works at the limit.
    const roomForOne = () => {
      // Single alarms of ended broadcasts can never ring again: they make room first.
      const win = ctx.schedule.window(ctx.now());
      const nowSec = Math.floor(ctx.now() / 1000);
      const drop = db.prepare('DELETE FROM alarm_rules WHERE id = ?');
      for (const r of db
        .prepare('SELECT id, program_id FROM alarm_rules WHERE user_id = ? AND type = 2')
        .all(user.id) as { id: number; program_id: number }[]) {
        const p = ctx.schedule.programme(r.program_id, win);
        if (!p || p.stop <= nowSec) drop.run(r.id);
      }
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM alarm_rules WHERE user_id = ?')
        .get(user.id) as { n: number };
      if (n >= MAX_RULES) {
        throw new ApiError(
          403,
          `You have ${MAX_RULES} alarms and favourites, the most there can be. Please delete some first.`,
        );
      }
    };
    db.transaction(() => {
      if (type === 3 || type === 4) {
        const personID = reqInt(body, 'personID');
        const person = ctx.catalogue.persons.get(personID);
        if (!person) throw new ApiError(404, 'This person is not in the guide.');
        const exists = db
          .prepare('SELECT 1 FROM alarm_rules WHERE user_id = ? AND type = ? AND person_id = ?')
          .get(user.id, type, personID);
        if (!exists) {
          roomForOne();
          // Stored for favoritePersons to return. For type 4 it is the first role other than
          // actor, while ruleBroadcasts matches the rule against all such roles.
          const role =
            type === 3 ? 'actor' : ([...person.shows.keys()].find((r) => r !== 'actor') ?? 'crew');
          db.prepare(
            'INSERT INTO alarm_rules (user_id, type, period, person_id, crew_type, created) VALUES (?, ?, 1, ?, ?, ?)',
          ).run(user.id, type, personID, role, ctx.now());
        }
      } else {
        const programID = reqInt(body, 'programID');
        const p = comingProgramme(ctx, programID);
        if (type === 2) {
          const exists = db
            .prepare('SELECT 1 FROM alarm_rules WHERE user_id = ? AND type = 2 AND program_id = ?')
            .get(user.id, programID);
          if (!exists) {
            roomForOne();
            db.prepare(
              'INSERT INTO alarm_rules (user_id, type, period, program_id, tv_id, kanal_id, created) VALUES (?, 2, 1, ?, ?, ?, ?)',
            ).run(user.id, programID, p.tvID, p.kanalID, ctx.now());
          }
        } else {
          // A show has one rule per user here, so setting it again changes the period of that
          // rule. The exclusion of the named broadcast is lifted, as the user has just asked for
          // it; exclusions of other broadcasts stay.
          const existing = db
            .prepare('SELECT id FROM alarm_rules WHERE user_id = ? AND type = 1 AND tv_id = ?')
            .get(user.id, p.tvID) as { id: number } | undefined;
          if (existing) {
            db.prepare('UPDATE alarm_rules SET period = ? WHERE id = ?').run(period, existing.id);
            db.prepare('DELETE FROM alarm_exclusions WHERE rule_id = ? AND program_id = ?').run(
              existing.id,
              programID,
            );
          } else {
            roomForOne();
            db.prepare(
              'INSERT INTO alarm_rules (user_id, type, period, program_id, tv_id, kanal_id, created) VALUES (?, 1, ?, ?, ?, ?, ?)',
            ).run(user.id, period, programID, p.tvID, p.kanalID, ctx.now());
          }
        }
      }
      touchAlarms(ctx, user.id);
    })();
    return alarmList(call);
  },
};

const deleteAlarm: Endpoint = {
  auth: 'required',
  handle(call) {
    const { ctx } = call;
    const user = call.user!;
    const programID = reqInt(call.body, 'programID');
    // The single alarm has to go first. Whatever still covers the broadcast afterwards is a show
    // or person rule, which stays and gets an exclusion row instead; several rules may cover it,
    // so each gets its own.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('DELETE FROM alarm_rules WHERE user_id = ? AND type = 2 AND program_id = ?')
        .run(user.id, programID);
      const excluded = exclusionsOf(ctx, user.id);
      for (const rule of rulesOf(ctx, user.id)) {
        if (ruleBroadcasts(ctx, user, rule, excluded).some((p) => p.programID === programID)) {
          ctx.db
            .prepare('INSERT OR IGNORE INTO alarm_exclusions (rule_id, program_id) VALUES (?, ?)')
            .run(rule.id, programID);
        }
      }
      touchAlarms(ctx, user.id);
    })();
    return { alarms: alarmList(call) };
  },
};

/**
 * Removes the actor rule and the crew rule of this person together; deleteFavorite removes just
 * one of them.
 */
const deletePerson: Endpoint = {
  auth: 'required',
  handle(call) {
    const personID = reqInt(call.body, 'personID');
    call.ctx.db.transaction(() => {
      call.ctx.db
        .prepare('DELETE FROM alarm_rules WHERE user_id = ? AND type IN (3, 4) AND person_id = ?')
        .run(call.user!.id, personID);
      touchAlarms(call.ctx, call.user!.id);
    })();
    return alarmList(call);
  },
};

/**
 * Falls back to an empty text when the catalogue does not know the person or show, so callers get
 * a string either way.
 */
function ruleTitle(ctx: ApiContext, rule: AlarmRule): string {
  if (rule.person_id !== null) return ctx.catalogue.persons.get(rule.person_id)?.name ?? '';
  return (rule.tv_id !== null && ctx.catalogue.shows.get(rule.tv_id)?.title) || '';
}

const checkDeleteAlarm: Endpoint = {
  auth: 'required',
  handle(call) {
    const { ctx, body } = call;
    const user = call.user!;
    const given = ['programID', 'tvID', 'personID'].filter(
      (k) => body[k] !== undefined && body[k] !== null,
    );
    if (given.length !== 1) throw badRequest('Give exactly one of programID, tvID and personID.');
    const key = given[0];
    const id = reqInt(body, key);
    const excluded = exclusionsOf(ctx, user.id);
    const out: Record<string, unknown>[] = [];
    for (const rule of rulesOf(ctx, user.id)) {
      if (rule.type === 2) continue;
      const broadcasts = ruleBroadcasts(ctx, user, rule, excluded);
      // A programID matches only through the current broadcasts, so an excluded or ended one finds
      // no rule. A tvID or personID matches the rule itself, even when no broadcast is coming.
      const matches =
        key === 'programID'
          ? broadcasts.some((p) => p.programID === id)
          : key === 'tvID'
            ? rule.tv_id === id
            : rule.person_id === id;
      if (!matches) continue;
      out.push({
        favID: rule.id,
        title: ruleTitle(ctx, rule),
        alarmType: rule.type,
        tvprogram: broadcasts.map((p) => programmeJson(p, call.base)),
      });
    }
    return out;
  },
};

const favorites: Endpoint = {
  auth: 'required',
  handle(call) {
    const { ctx } = call;
    const page = reqInt(call.body, 'page');
    if (page < 1) throw badRequest('page starts at 1.');
    const shows = rulesOf(ctx, call.user!.id)
      .filter((r) => r.type === 1)
      .reverse();
    // No favourites still count as one page: 0 and 20 shows give 1, 21 give 2. A page past the
    // last returns empty items.
    const last = Math.max(1, Math.ceil(shows.length / FAVORITES_PAGE));
    const excluded = exclusionsOf(ctx, call.user!.id);
    // Slicing before the map means only the shows of this page are expanded to count their
    // broadcasts; page 2 takes positions 20 to 39.
    const items = shows.slice((page - 1) * FAVORITES_PAGE, page * FAVORITES_PAGE).map((rule) => {
      const show = ctx.catalogue.shows.get(rule.tv_id!);
      return {
        tvID: rule.tv_id,
        favID: rule.id,
        tipID: show?.typeID ?? null,
        kanalID: rule.kanal_id,
        alarmNumber: ruleBroadcasts(ctx, call.user!, rule, excluded).length,
        title: show?.title ?? null,
        image: `${call.base}/media/thumb/${rule.tv_id}.svg`,
        kanal: ctx.catalogue.channels.get(rule.kanal_id)?.title ?? null,
      };
    });
    return { limit: FAVORITES_PAGE, last, items };
  },
};

const favoritePersons: Endpoint = {
  auth: 'required',
  handle(call) {
    return rulesOf(call.ctx, call.user!.id)
      .filter((r) => r.type === 3 || r.type === 4)
      .map((rule) => ({
        favpersonID: rule.id,
        personID: rule.person_id,
        name: ruleTitle(call.ctx, rule),
        crewType: rule.crew_type,
        alarmType: rule.type,
        image: `${call.base}/media/person/${rule.person_id}.svg`,
      }));
  },
};

const deleteFavorite: Endpoint = {
  auth: 'required',
  handle(call) {
    const favID = reqInt(call.body, 'favID');
    const alarmType = optInt(call.body, 'alarmType');
    // Single alarms are left out, since they are no favourites; deleteAlarm removes those.
    const rule = call.ctx.db
      .prepare('SELECT * FROM alarm_rules WHERE id = ? AND user_id = ? AND type != 2')
      .get(favID, call.user!.id) as AlarmRule | undefined;
    // Another user's favourite reads exactly like a missing one.
    if (!rule) throw new ApiError(404, 'This favourite does not exist.');
    if (alarmType !== null && alarmType !== rule.type) {
      throw badRequest('The alarm type does not match this favourite.');
    }
    call.ctx.db.transaction(() => {
      call.ctx.db.prepare('DELETE FROM alarm_rules WHERE id = ?').run(rule.id);
      touchAlarms(call.ctx, call.user!.id);
    })();
    return alarmList(call);
  },
};

export const alarmEndpoints: Record<string, Endpoint> = {
  alarm: { auth: 'required', handle: alarmList },
  setAlarm,
  deleteAlarm,
  deletePerson,
  checkDeleteAlarm,
  favorites,
  favoritePersons,
  deleteFavorite,
};
