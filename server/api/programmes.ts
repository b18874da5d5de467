// epgSync/, epgFetch/, epgPast/, show/, person/, search/, news/, rate/
import type { ShowInfo } from '../data/catalogue';
import { Rng } from '../data/random';
import type { Programme, Window } from '../data/schedule';
import { newsTitle } from '../data/words';
import { JsonPieces } from '../answer';
import { programmeJson, type ApiContext, type Call, type Endpoint } from './context';
import { ApiError, badRequest, type Body, isInt, reqInt, reqText } from './envelope';
import { userChannels, type UserRow } from './users';

const MAX_SYNC_REQUESTS = 500;

/**
 * What a client says it holds of one channel: the revision in `last` and the range from `start` to
 * `stop`, in epoch seconds. Null means it holds nothing or does not say.
 */
interface SyncRequest {
  kanalID: number;
  last: number | null;
  start: number | null;
  stop: number | null;
}

/**
 * Parses and checks the list, throwing a 400 at the first bad entry. channelSubject and the
 * handlers both read the body through it, so the signature covers the same ids, in the same order,
 * as the answer is made from.
 */
function readSyncRequests(body: Body): SyncRequest[] {
  const list = body.syncRequest;
  if (!Array.isArray(list) || list.length === 0)
    throw badRequest('syncRequest must be a non-empty list.');
  if (list.length > MAX_SYNC_REQUESTS) throw badRequest('syncRequest holds too many channels.');
  const named = new Set<number>();
  return list.map((entry: unknown) => {
    // typeof gives 'object' for null and for arrays as well, so both need a test of their own
    // before the cast.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw badRequest('Every syncRequest entry must be an object.');
    }
    const e = entry as Body;
    // A missing member and an explicit null mean the same. Zero is a real value and is kept, which
    // is why the test is not for falsiness.
    const opt = (key: string): number | null => {
      if (e[key] === undefined || e[key] === null) return null;
      if (!isInt(e[key])) throw badRequest(`syncRequest ${key} must be an integer or null.`);
      return e[key] as number;
    };
    if (!isInt(e.kanalID)) throw badRequest('syncRequest kanalID must be an integer.');
    // Each channel is answered once: a repeat would only multiply the answer.
    if (named.has(e.kanalID)) throw badRequest(`syncRequest names channel ${e.kanalID} twice.`);
    named.add(e.kanalID);
    return { kanalID: e.kanalID, last: opt('last'), start: opt('start'), stop: opt('stop') };
  });
}

/**
 * The text the client's signature must cover: channels 12 and 7 give "12-7", and the other order
 * gives another text. Ids unknown to the catalogue count too, since they are dropped only later.
 */
const channelSubject = (body: Body): string =>
  readSyncRequests(body)
    .map((r) => r.kanalID)
    .join('-');

function programmes(list: Programme[], base: string): Record<string, unknown>[] {
  const out = new Array<Record<string, unknown>>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = programmeJson(list[i], base);
  return out;
}

/** Serialised programme lists by channel, revision, range and picture origin: every client that
 * syncs a channel shares one text, made again only once the channel's schedule changes. */
class ProgrammeTexts {
  /**
   * A Map iterates in insertion order, and the eviction below relies on that. A hit does not move
   * its entry, so age decides what goes, not recent use.
   */
  private readonly texts = new Map<string, string>();
  /**
   * Sum of the lengths of the texts held. It must change together with the map, or the limit would
   * drift.
   */
  private chars = 0;

  constructor(private readonly limitChars: number) {}

  /**
   * Runs `make` only on a miss; if it throws, nothing has been stored and the next call tries
   * again.
   */
  get(key: string, make: () => string): string {
    const found = this.texts.get(key);
    if (found !== undefined) return found;
    const text = make();
    this.texts.set(key, text);
    this.chars += text.length;
    // Oldest first: a channel's older revisions and past windows go before today's.
    for (const [old, oldText] of this.texts) {
      // With a limit of 100 and texts of 60 and 30 held, adding 50 makes 140; dropping the 60
      // leaves 80 and the loop ends. A text longer than the limit pushes out everything, itself
      // included, but is still returned to the caller.
      if (this.chars <= this.limitChars) break;
      this.texts.delete(old);
      this.chars -= oldText.length;
    }
    return text;
  }
}

/**
 * Counted in string length, not bytes: about 67 million UTF-16 units for one context.
 */
const TEXT_CACHE_CHARS = 64 * 1024 * 1024;
/**
 * One cache per context, because the keys do not say which context's schedule they belong to.
 * Being weak, the map does not keep a discarded context or its texts alive.
 */
const textCaches = new WeakMap<ApiContext, ProgrammeTexts>();

/** The JSON text of a channel's programmes overlapping [from, to). */
function programmesText(call: Call, kanalID: number, from: number, to: number, win: Window) {
  let cache = textCaches.get(call.ctx);
  if (!cache) textCaches.set(call.ctx, (cache = new ProgrammeTexts(TEXT_CACHE_CHARS)));
  const { schedule } = call.ctx;
  // Everything that changes the text has to be in the key. A new revision makes the old entries
  // unreachable, and they leave by age; `base` is there because the picture addresses inside the
  // text start with it.
  const key = `${kanalID}:${schedule.revision(kanalID)}:${from}:${to}:${call.base}`;
  return cache.get(key, () =>
    JSON.stringify(programmes(schedule.between(kanalID, from, to, win), call.base)),
  );
}

/** One reply entry: its members in this order, then `tvprogram`, made when it is written. */
function entryPiece(head: Record<string, unknown>, tvprogram: () => string): () => string {
  // Cuts the closing brace off the head and goes on from there: {"kanalID":5,"last":1} becomes
  // {"kanalID":5,"last":1,"tvprogram":[]}. The head needs at least one member, or the text would
  // start with "{,".
  return () => `${JSON.stringify(head).slice(0, -1)},"tvprogram":${tvprogram()}}`;
}

/**
 * One channel's reply to epgSync/ and epgFetch/, which cover the running TV day to the end of the
 * schedule (past days come from epgPast/). A channel whose stored window is current gets
 * nothing; one whose window merely ends early gets the missing tail without `start`, so that the
 * client deletes nothing; any other gets the whole sync window, which replaces what it holds.
 */
function syncEntry(call: Call, r: SyncRequest, win: Window): () => string {
  const revision = call.ctx.schedule.revision(r.kanalID);
  // The markers count only if the revision is the present one and both bounds are given; an older
  // revision means that what the client holds may have changed.
  const current = r.last === revision && r.start !== null && r.stop !== null;
  if (current && r.stop! >= win.stop) {
    return entryPiece({ kanalID: r.kanalID, last: revision }, () => '[]');
  }
  // The held range must reach at least the running TV day, otherwise sending only the tail would
  // leave a hole between the two. Held up to 26 March 06:00 with a window now ending on 27 March
  // 06:00, the client gets just that last day. A range that ends before it starts falls through to
  // the whole window.
  if (current && r.stop! >= win.current && r.start! <= r.stop!) {
    return entryPiece({ kanalID: r.kanalID, stop: win.stop, last: revision }, () =>
      programmesText(call, r.kanalID, r.stop!, win.stop, win),
    );
  }
  return entryPiece(
    { kanalID: r.kanalID, start: win.current, stop: win.stop, last: revision },
    () => programmesText(call, r.kanalID, win.current, win.stop, win),
  );
}

/** `{ syncResponse: [...] }`, written one channel at a time. */
function syncResponse(pieces: (() => string)[]): JsonPieces {
  // Each piece is one complete object without a comma before or after it, and its programme list
  // is not made until the piece is called.
  return new JsonPieces('{"syncResponse":[', pieces, ']}');
}

function sync(call: Call): JsonPieces {
  // The window is taken once for all channels, so one reply cannot mix two TV days even if the
  // clock passes 06:00 meanwhile. Channels not in the catalogue are dropped without an error.
  const win = call.ctx.schedule.window(call.ctx.now());
  return syncResponse(
    readSyncRequests(call.body)
      .filter((r) => call.ctx.catalogue.channels.has(r.kanalID))
      .map((r) => syncEntry(call, r, win)),
  );
}

/** Past days: from the start of the schedule to the running TV day, where epgSync/ and
 * epgFetch/ take over. A range reaching beyond is cut to them. */
function past(call: Call): JsonPieces {
  const win = call.ctx.schedule.window(call.ctx.now());
  // Clamps a time to the past days: 0 becomes win.start and 4e9 becomes win.current. A range
  // wholly in the future gets the same value at both ends and so comes out empty.
  const bounded = (t: number) => Math.min(Math.max(t, win.start), win.current);
  return syncResponse(
    readSyncRequests(call.body)
      .filter((r) => call.ctx.catalogue.channels.has(r.kanalID))
      .map((r) => {
        // These checks run while the entries are prepared, before any text is written, so a bad
        // entry can still turn the whole answer into a 400.
        if (r.start === null || r.stop === null)
          throw badRequest('A past request needs start and stop.');
        // Tested on the times as sent. After clamping, a reversed range in the future would have
        // two equal ends and pass unnoticed.
        if (r.start > r.stop) throw badRequest('A past request must not stop before it starts.');
        const start = bounded(r.start);
        const stop = bounded(r.stop);
        const last = call.ctx.schedule.revision(r.kanalID);
        return entryPiece({ kanalID: r.kanalID, start, stop, last }, () =>
          programmesText(call, r.kanalID, start, stop, win),
        );
      }),
  );
}

/** Channels whose broadcasts the user is shown: their own and their provider's. */
export function viewingChannels(ctx: ApiContext, user: UserRow): Set<number> | null {
  const ids = new Set(userChannels(user));
  // The user's package may be missing from the catalogue; then only their own channels count.
  const pkg = ctx.catalogue.packages.get(user.paket_id);
  for (const id of pkg?.kanali ?? []) ids.add(id);
  // Null stands for "no restriction": showJson then lists broadcasts on all channels, where an
  // empty set would hide them all.
  return ids.size > 0 ? ids : null;
}

/**
 * Turns an unknown id into a 404. rate calls it before writing, so no rating is stored for a show
 * the catalogue lacks.
 */
function showOrFail(ctx: ApiContext, tvID: number): ShowInfo {
  const show = ctx.catalogue.shows.get(tvID);
  if (!show) throw new ApiError(404, 'This show is not in the guide.');
  return show;
}

function ratings(ctx: ApiContext, tvID: number, userId: number) {
  // AVG over no rows still yields one row, holding NULL, so this result is an object even for an
  // unrated show. The user's own rank below may have no row at all.
  const total = ctx.db
    .prepare('SELECT AVG(rank) AS avg FROM ratings WHERE tv_id = ?')
    .get(tvID) as {
    avg: number | null;
  };
  const own = ctx.db
    .prepare('SELECT rank FROM ratings WHERE tv_id = ? AND user_id = ?')
    .get(tvID, userId) as { rank: number } | undefined;
  // The average is rounded to one decimal: ranks 4, 4 and 5 average 4.333 and give 4.3. Unrated
  // gives null, not 0.
  return {
    userRating: own ? own.rank : null,
    totalRating: total.avg === null ? null : Math.round(total.avg * 10) / 10,
  };
}

/**
 * Serves cast and crew alike. The person must exist in the catalogue: the lookup has no fallback
 * and would throw on an unknown personID.
 */
function castJson(
  ctx: ApiContext,
  base: string,
  entries: ShowInfo['cast'],
): Record<string, unknown>[] {
  return entries.map((e) => ({
    personID: e.personID,
    name: ctx.catalogue.persons.get(e.personID)!.name,
    charname: e.charname,
    photo: `${base}/media/person/${e.personID}.svg`,
    type: e.type,
  }));
}

// An id that is not of its kind (a "..") would make the app's address another page of the site.
const IMDB_ID = /^tt\d+$/;
const TRAILER_ID = /^[A-Za-z0-9_-]+$/;
/**
 * Swaps an id of the wrong shape for null: "tt1234567" passes as an IMDb id, "../x" does not. Both
 * patterns are anchored, so the whole text has to fit.
 */
const idOrNull = (id: string | null, shape: RegExp) => (id !== null && shape.test(id) ? id : null);

/**
 * With `full` false, as in search, the broadcasts and episodes are left out. It needs a signed-in
 * user, as it reads call.user for the ratings, and it runs two rating queries for each show.
 */
export function showJson(call: Call, show: ShowInfo, full: boolean): Record<string, unknown> {
  const { ctx, base } = call;
  // Joins the names of one crew role. Nobody in that role gives an empty text, which `||` turns
  // into null.
  const names = (type: string) =>
    show.crew
      .filter((c) => c.type === type)
      .map((c) => ctx.catalogue.persons.get(c.personID)!.name)
      .join(', ') || null;
  // Genre ids count from 1 while the catalogue's list counts from 0, hence `id - 1` below; the
  // gallery addresses count from 1 as well.
  const out: Record<string, unknown> = {
    tvID: show.tvID,
    typeID: show.typeID,
    type: show.type,
    title: show.title,
    subtitle: show.subtitle,
    originalTitle: show.originalTitle,
    year: show.year,
    rating: show.rating,
    ...ratings(ctx, show.tvID, call.user!.id),
    imdbID: idOrNull(show.imdbID, IMDB_ID),
    description: show.description,
    actor: show.cast.map((c) => ctx.catalogue.persons.get(c.personID)!.name).join(', ') || null,
    director: names('director'),
    writer: names('writer'),
    image: `${base}/media/thumb/${show.tvID}.svg`,
    link: `${base}/shows/${show.tvID}`,
    youtube: idOrNull(show.youtube, TRAILER_ID),
    genre: show.genre.map((id) => ctx.catalogue.genres[id - 1].name).join(', '),
    images: Array.from(
      { length: show.galleryCount },
      (_, i) => `${base}/media/gallery/${show.tvID}/${i + 1}.svg`,
    ),
    cover: `${base}/media/cover/${show.tvID}.svg`,
    runtime: show.runtime,
    cast: castJson(ctx, base, show.cast),
    crew: castJson(ctx, base, show.crew),
    seriesTitle: show.typeID === 2 || show.typeID === 6 ? show.title : null,
  };
  if (full) {
    const win = ctx.schedule.window(ctx.now());
    const nowSec = Math.floor(ctx.now() / 1000);
    const channels = viewingChannels(ctx, call.user!);
    // The airings span the whole window, past days included, and are narrowed to the channels this
    // user is shown; a show without broadcasts gives an empty list.
    const airings = (ctx.schedule.broadcastsByShow(win).get(show.tvID) ?? []).filter(
      (p) => !channels || channels.has(p.kanalID),
    );
    // Filters by end, not start, so a broadcast now running is still listed. The cut to 50 comes
    // after the filter, so past airings use up none of it.
    out.tvprogram = programmes(airings.filter((p) => p.stop > nowSec).slice(0, 50), base);
    // Takes the last 60 airings of the list, ended ones too, and null for a show that has no
    // episodes.
    out.episodes = show.episodes > 0 ? programmes(airings.slice(-60), base) : null;
  }
  return out;
}

function personJson(call: Call, personID: number, full: boolean): Record<string, unknown> {
  const person = call.ctx.catalogue.persons.get(personID);
  if (!person) throw new ApiError(404, 'This person is not in the guide.');
  // A rule linking this user to the person is what counts as a favourite; the row's content does
  // not matter, only that there is one.
  const followed = call.ctx.db
    .prepare('SELECT 1 FROM alarm_rules WHERE user_id = ? AND person_id = ?')
    .get(call.user!.id, personID);
  const out: Record<string, unknown> = {
    personID,
    name: person.name,
    gender: person.gender,
    birth: person.birth,
    died: person.died,
    biography: person.biography,
    country: person.country,
    image: `${call.base}/media/person/${personID}.svg`,
    userFavourite: followed ? 1 : 0,
  };
  // Only the person's own page lists the shows, grouped by role in the order the catalogue holds
  // them. Search results skip this part.
  if (full) {
    const list: Record<string, unknown> = {};
    for (const [role, shows] of person.shows) {
      list[role] = shows.map((s) => {
        const show = call.ctx.catalogue.shows.get(s.tvID)!;
        return { tvID: s.tvID, title: show.title, type: show.type, charname: s.charname };
      });
    }
    out.list = list;
  }
  return out;
}

/** Lower case without accents, so "kovac" finds "Kovač". */
function fold(text: string): string {
  // NFD splits "č" into "c" and a combining mark, which the replace removes. A letter without such
  // a decomposition, like "đ", stays as it is, in the query and in the searched text alike.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function search(call: Call): Record<string, unknown> {
  const query = fold(reqText(call.body, 'query', 200).trim());
  // Measured after trimming and folding. A shorter query would match nearly everything, so it gets
  // empty lists.
  if (query.length < 2) return { shows: [], persons: [] };
  const shows: Record<string, unknown>[] = [];
  for (const show of call.ctx.catalogue.shows.values()) {
    // Stops at 30 hits, in catalogue order and not by closeness of match. This also bounds the
    // rating queries that showJson makes.
    if (shows.length >= 30) break;
    if (fold(show.title).includes(query)) shows.push(showJson(call, show, false));
  }
  const persons: Record<string, unknown>[] = [];
  for (const person of call.ctx.catalogue.persons.values()) {
    if (persons.length >= 30) break;
    if (fold(person.name).includes(query)) persons.push(personJson(call, person.personID, false));
  }
  return { shows, persons };
}

const NEWS_CATEGORIES = ['Movies', 'Series', 'Sport', 'Showbiz', 'Documentaries'];

function news(call: Call): Record<string, unknown>[] {
  const win = call.ctx.schedule.window(call.ctx.now());
  // The schedule begins eight days before the running TV day, so this is that day's number,
  // counted in days since the epoch as the timestamps below show.
  const today = win.firstDay + 8;
  const nowSec = Math.floor(call.ctx.now() / 1000);
  const out: Record<string, unknown>[] = [];
  // Two items a day over the last week, newest first, never in the future.
  for (let d = today; d > today - 7; d--) {
    for (let k = 0; k < 2; k++) {
      // Seeded by day and position, so an item stays the same from call to call. The draws share
      // one sequence: adding or reordering one changes the values drawn after it.
      const rng = Rng.of(call.ctx.config.seed, 'news', d, k);
      const timestamp = d * 86_400 + rng.int(6, 20) * 3600 + rng.int(0, 59) * 60;
      // Skips an item whose time is still to come, so the running day may give fewer than two and
      // the whole list has at most 14.
      if (timestamp > nowSec) continue;
      const show = rng.pick(call.ctx.catalogue.showsByType.get(rng.int(1, 6))!);
      out.push({
        timestamp,
        providerID: rng.int(1, 3),
        category: rng.pick(NEWS_CATEGORIES),
        title: newsTitle(rng),
        image: `${call.base}/media/news/${timestamp}.svg`,
        intro: show.description.split('.')[0] + '.',
        text: `${show.description}\n\n${show.title} is on air this week. ${show.description}`,
        link: `${call.base}/news/${timestamp}`,
      });
    }
  }
  // The days already run backwards, but the two items of one day have random times, so their order
  // has to be settled here.
  return out.sort((a, b) => (b.timestamp as number) - (a.timestamp as number));
}

const rate: Endpoint = {
  auth: 'required',
  handle(call) {
    const tvID = reqInt(call.body, 'tvID');
    const rank = reqInt(call.body, 'rank');
    // Looked up before the range check, so an unknown show gives 404 even if the rank is bad too.
    showOrFail(call.ctx, tvID);
    if (rank < 0 || rank > 10) throw badRequest('rank must be from 0 to 10.');
    // Zero means "no rating" and removes the row, so it does not pull the average down. Removing a
    // rating that does not exist changes nothing.
    if (rank === 0) {
      call.ctx.db
        .prepare('DELETE FROM ratings WHERE user_id = ? AND tv_id = ?')
        .run(call.user!.id, tvID);
    } else {
      // Rating again replaces the earlier rank instead of adding a second row. The ON CONFLICT
      // clause needs a unique key on user_id and tv_id together.
      call.ctx.db
        .prepare(
          'INSERT INTO ratings (user_id, tv_id, rank) VALUES (?, ?, ?) ' +
            'ON CONFLICT (user_id, tv_id) DO UPDATE SET rank = excluded.rank',
        )
        .run(call.user!.id, tvID, rank);
    }
    // Read after the write, so the client gets the average with its own change already counted.
    return { tvID, ...ratings(call.ctx, tvID, call.user!.id) };
  },
};

/**
 * epgSync and epgFetch share one handler and answer alike. The calls marked 'required' may rely on
 * call.user; news is open to callers without a session, so its handler must not touch it.
 */
export const programmeEndpoints: Record<string, Endpoint> = {
  epgSync: { auth: 'required', signature: channelSubject, handle: sync, sliced: true },
  epgFetch: { auth: 'required', signature: channelSubject, handle: sync, sliced: true },
  epgPast: { auth: 'required', signature: channelSubject, handle: past, sliced: true },
  show: {
    auth: 'required',
    // Signs the parsed number rather than the raw body value, so it covers the same id that the
    // handler looks up.
    signature: (body) => String(reqInt(body, 'tvID')),
    handle: (call) => showJson(call, showOrFail(call.ctx, reqInt(call.body, 'tvID')), true),
  },
  person: {
    auth: 'required',
    handle: (call) => personJson(call, reqInt(call.body, 'personID'), true),
  },
  search: { auth: 'required', handle: search },
  news: { auth: 'none', handle: news },
  rate,
};
