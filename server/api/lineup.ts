// countries/, operaters/, operaterChannels/, channels/, updateChannels/, setChannels/, genres/
import type { ChannelKind } from '../data/catalogue';
import type { ApiContext, Call, Endpoint } from './context';
import { ApiError, badRequest, optInt, reqIntList } from './envelope';
import {
  markChannelsSeen,
  MAX_CHANNELS,
  touchChannels,
  userChannels,
  type SessionUser,
} from './users';

/**
 * Null stands for an id the catalogue lacks, which operaterChannels filters out of its extra
 * group. The number is looked up by package and channel together, so it belongs to the given
 * paketID.
 */
export function channelJson(
  ctx: ApiContext,
  kanalID: number,
  paketID: number | null,
  base: string,
): Record<string, unknown> | null {
  const channel = ctx.catalogue.channels.get(kanalID);
  if (!channel) return null;
  return {
    kanalID,
    title: channel.title,
    logo: base + channel.logo,
    name: channel.name,
    number: ctx.catalogue.channelNumber(paketID, kanalID),
  };
}

/**
 * The result is keyed by countryCode, so it goes out as an object, not a list. The packages are
 * added for operaters alone.
 */
function countriesJson(call: Call, withPackages: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of call.ctx.catalogue.countries) {
    out[c.countryCode] = {
      countryCode: c.countryCode,
      name: c.name,
      lang: c.lang,
      logo: call.base + c.logo,
      ...(withPackages
        ? {
            paket: c.paket.map((p) => ({
              paketID: p.paketID,
              paket: p.paket,
              logo: call.base + p.logo,
              kanali: p.kanali,
            })),
          }
        : {}),
    };
  }
  return out;
}

/**
 * The order of the keys sets the groupID in operaterChannels: general is 1 and news 7. Moving a
 * line changes the ids the app receives.
 */
const GROUP_NAMES: Record<ChannelKind, string> = {
  general: 'General',
  movies: 'Movies',
  series: 'Series',
  sport: 'Sport',
  kids: 'Kids',
  docs: 'Documentaries',
  news: 'News',
};

const operaterChannels: Endpoint = {
  auth: 'required',
  handle(call) {
    const requested = optInt(call.body, 'paketID');
    const others = reqIntList(call.body, 'userChannels', 1000);
    // A requested 0 is kept, because ?? replaces only a missing value; 0 then stands for no
    // package, while any other unknown id is refused.
    const paketID = requested ?? call.user!.paket_id;
    const pkg = call.ctx.catalogue.packages.get(paketID);
    if (!pkg && paketID !== 0) throw badRequest('Unknown provider package.');
    const kinds = Object.keys(GROUP_NAMES) as ChannelKind[];
    const groups: Record<string, unknown>[] = [];
    // The id comes from the position among all kinds, not among the filled ones: a package with
    // only movies and news yields groups 2 and 7.
    kinds.forEach((kind, i) => {
      const channels = (pkg?.kanali ?? [])
        .filter((id) => call.ctx.catalogue.channels.get(id)!.kind === kind)
        .map((id) => channelJson(call.ctx, id, paketID, call.base));
      if (channels.length > 0) groups.push({ groupID: i + 1, name: GROUP_NAMES[kind], channels });
    });
    // Without a package the includes test gives undefined, so every given channel lands in this
    // group. Unknown ids turn into null and are dropped.
    const extra = others
      .filter((id) => !pkg?.kanali.includes(id))
      .map((id) => channelJson(call.ctx, id, paketID, call.base))
      .filter((c) => c !== null);
    if (extra.length > 0) groups.push({ groupID: 99, name: 'Other channels', channels: extra });
    return groups;
  },
};

const channels: Endpoint = {
  auth: 'required',
  handle(call) {
    // A user whose package the catalogue does not hold gets an empty list.
    const pkg = call.ctx.catalogue.packages.get(call.user!.paket_id);
    return (pkg?.kanali ?? []).map((id) => channelJson(call.ctx, id, pkg!.paketID, call.base));
  },
};

/**
 * Besides being integers, the ids must be distinct and known. setChannels relies on the
 * distinctness for its comparison. An empty list passes.
 */
function readChannelList(call: Call): number[] {
  const ids = reqIntList(call.body, 'channels', MAX_CHANNELS);
  if (new Set(ids).size !== ids.length) throw badRequest('A channel is named twice.');
  for (const id of ids) {
    if (!call.ctx.catalogue.channels.has(id)) throw badRequest(`Unknown channel ${id}.`);
  }
  return ids;
}

/** A list made from one that another device has changed since would undo that change: it is
 * refused, and the app reloads the user. Sessions older than this check are not judged. */
function requireCurrent(call: Call): void {
  const user = call.user as SessionUser;
  // This has to run before saveChannels, which marks the new state as seen by this session.
  const seen = user.session_channels_seen;
  if (seen !== null && seen !== user.channels_changed) {
    throw new ApiError(
      409,
      'Your channels were changed on another device. Please make your change again.',
    );
  }
}

/** Stores the caller's new channel list, which its session then knows as it stands. */
function saveChannels(call: Call, ids: number[]): void {
  const { ctx } = call;
  // The list, its change mark and the session's seen mark are written together. The value
  // touchChannels returns is the one recorded as seen, so the session's own save does not count
  // against its next one.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET channels = ? WHERE id = ?')
      .run(JSON.stringify(ids), call.user!.id);
    markChannelsSeen(ctx, call.sessionId!, touchChannels(ctx, call.user!.id));
  })();
}

const updateChannels: Endpoint = {
  auth: 'required',
  handle(call) {
    const ids = readChannelList(call);
    requireCurrent(call);
    saveChannels(call, ids);
    return { channels: ids };
  },
};

const setChannels: Endpoint = {
  auth: 'required',
  handle(call) {
    const ids = readChannelList(call);
    requireCurrent(call);
    const current = userChannels(call.user!);
    // Equal length plus distinct ids, each in the current list, makes a reordering: for 1, 2, 3
    // the list 3, 1, 2 passes, while 1, 2 and 1, 2, 4 are refused.
    const same = ids.length === current.length && ids.every((id) => current.includes(id));
    if (!same) throw badRequest('The new order must name exactly your channels.');
    saveChannels(call, ids);
    return { channels: ids };
  },
};

export const lineupEndpoints: Record<string, Endpoint> = {
  countries: { auth: 'none', handle: (call) => countriesJson(call, false) },
  operaters: { auth: 'optional', handle: (call) => countriesJson(call, true) },
  operaterChannels,
  channels,
  updateChannels,
  setChannels,
  genres: {
    auth: 'none',
    handle: (call) =>
      call.ctx.catalogue.genres.map((g) => ({ genreID: g.genreID, type: g.type, name: g.name })),
  },
};
