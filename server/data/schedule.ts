// Programme schedules, made on demand per channel and TV day (06:00 to 06:00 local time) and
// kept in a small cache. The same seed, channel and date always give the same day.
import { KIND_TYPE_WEIGHTS, type Catalogue, type ShowInfo } from './catalogue';
import { Rng } from './random';

export interface Programme {
  tvID: number;
  programID: number;
  kanalID: number;
  genre: number[];
  start: number;
  stop: number;
  year: number | null;
  title: string;
  description: string;
  typeID: number;
  label: number;
  rating: number | null;
  /** Server-relative picture paths; made absolute when answered. */
  thumb: string;
  cover: string;
}

const DAY_IDS = 1_000_000;
const CHANNEL_IDS = 100;

/** Days since the epoch of a local calendar date. */
export function dayNumberOf(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** 06:00 local time of the calendar day `day`, in seconds. Built from the calendar so that a
 * daylight-saving change does not move the TV day's start. */
export function tvDayStart(day: number): number {
  const utc = new Date(day * 86_400_000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 6).getTime() / 1000;
}

export function decodeProgramId(programID: number): {
  day: number;
  kanalID: number;
  index: number;
} {
  return {
    day: Math.floor(programID / DAY_IDS),
    kanalID: Math.floor((programID % DAY_IDS) / CHANNEL_IDS),
    index: programID % CHANNEL_IDS,
  };
}

export interface Window {
  firstDay: number;
  lastDay: number;
  start: number;
  stop: number;
  /** Start of the TV day running now (yesterday's 06:00 between 00:00 and 05:59). */
  current: number;
}

/** Shows a channel airs: a fixed repertoire per channel, so that shows come back. */
const REPERTOIRE: Record<number, number> = { 1: 70, 2: 12, 3: 30, 4: 5, 5: 30, 6: 14 };

export class Schedule {
  private readonly days = new Map<string, Programme[]>();
  private readonly repertoires = new Map<number, ShowInfo[][]>();
  private index: { firstDay: number; byShow: Map<number, Programme[]> } | null = null;
  /** Change marker (`last`) per channel; a channel not named here is at revision 1. */
  private readonly revisions = new Map<number, number>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly seed: number,
  ) {}

  /** From 06:00 eight days back to 06:00 eight days ahead, by the calendar date of `nowMs`. */
  window(nowMs: number): Window {
    const today = dayNumberOf(new Date(nowMs));
    const todayStart = tvDayStart(today);
    return {
      firstDay: today - 8,
      lastDay: today + 7,
      start: tvDayStart(today - 8),
      stop: tvDayStart(today + 8),
      current: nowMs / 1000 < todayStart ? tvDayStart(today - 1) : todayStart,
    };
  }

  /** The TV day that starts at 06:00 of calendar day `day`, ordered by start. */
  day(kanalID: number, day: number): Programme[] {
    const key = `${kanalID}:${day}:${this.revision(kanalID)}`;
    let list = this.days.get(key);
    if (!list) {
      if (this.days.size > 12_000) this.days.clear();
      list = this.generate(kanalID, day);
      this.days.set(key, list);
    }
    return list;
  }

  /** Programmes of a channel overlapping [from, to), in start order. */
  between(kanalID: number, from: number, to: number, win: Window): Programme[] {
    const out: Programme[] = [];
    if (from >= to) return out;
    for (let d = win.firstDay; d <= win.lastDay; d++) {
      if (tvDayStart(d + 1) <= from) continue;
      if (tvDayStart(d) >= to) break;
      for (const p of this.day(kanalID, d)) {
        if (p.stop > from && p.start < to) out.push(p);
      }
    }
    return out;
  }

  /** The broadcast of an id, when it is inside the window: an id names any day, the guide
   * holds only these. */
  programme(programID: number, win: Window): Programme | undefined {
    if (!Number.isSafeInteger(programID) || programID <= 0) return undefined;
    const { day, kanalID, index } = decodeProgramId(programID);
    if (day < win.firstDay || day > win.lastDay) return undefined;
    if (!this.catalogue.channels.has(kanalID)) return undefined;
    const p = this.day(kanalID, day)[index];
    return p && p.programID === programID ? p : undefined;
  }

  /** Every broadcast of each show over the window, all channels, in start order. */
  broadcastsByShow(win: Window): Map<number, Programme[]> {
    if (this.index?.firstDay === win.firstDay) return this.index.byShow;
    const byShow = new Map<number, Programme[]>();
    for (let d = win.firstDay; d <= win.lastDay; d++) {
      for (const kanalID of this.catalogue.channels.keys()) {
        for (const p of this.day(kanalID, d)) {
          const list = byShow.get(p.tvID);
          if (list) list.push(p);
          else byShow.set(p.tvID, [p]);
        }
      }
    }
    for (const list of byShow.values())
      list.sort((a, b) => a.start - b.start || a.kanalID - b.kanalID);
    this.index = { firstDay: win.firstDay, byShow };
    return byShow;
  }

  revision(kanalID: number): number {
    return this.revisions.get(kanalID) ?? 1;
  }

  /** Makes a channel's schedule another one, as an editor's change would; the marker moves. */
  setRevision(kanalID: number, revision: number): void {
    if (revision === this.revision(kanalID)) return;
    if (revision === 1) this.revisions.delete(kanalID);
    else this.revisions.set(kanalID, revision);
    this.index = null;
  }

  clearRevisions(): void {
    this.revisions.clear();
    this.index = null;
  }

  private repertoire(kanalID: number): ShowInfo[][] {
    let rep = this.repertoires.get(kanalID);
    if (!rep) {
      const rng = Rng.of(this.seed, 'repertoire', kanalID);
      rep = [[]];
      for (let t = 1; t <= 6; t++) {
        rep.push(rng.sample(this.catalogue.showsByType.get(t) ?? [], REPERTOIRE[t]));
      }
      this.repertoires.set(kanalID, rep);
    }
    return rep;
  }

  private generate(kanalID: number, day: number): Programme[] {
    const channel = this.catalogue.channels.get(kanalID);
    if (!channel) return [];
    const revision = this.revision(kanalID);
    const rng =
      revision === 1
        ? Rng.of(this.seed, 'day', kanalID, day)
        : Rng.of(this.seed, 'day', kanalID, day, revision);
    const rep = this.repertoire(kanalID);
    const weights = KIND_TYPE_WEIGHTS[channel.kind];
    const dayStart = tvDayStart(day);
    const dayEnd = tvDayStart(day + 1);
    const out: Programme[] = [];
    let t = dayStart;
    while (t < dayEnd && out.length < CHANNEL_IDS) {
      // Hours since 06:00; off by one on a daylight-saving night, which only shifts labels.
      const night = t - dayStart >= 18 * 3600;
      const typeID = 1 + rng.weighted(weights);
      const show = rng.pick(rep[typeID]);
      const minutes = Math.ceil((show.runtime + (typeID === 1 ? rng.int(5, 15) : 0)) / 5) * 5;
      let stop = t + minutes * 60;
      if (dayEnd - stop < 10 * 60 || out.length === CHANNEL_IDS - 1) stop = dayEnd;
      const episode = show.episodes > 0 ? rng.int(1, show.episodes) : 0;
      out.push({
        tvID: show.tvID,
        programID: day * DAY_IDS + kanalID * CHANNEL_IDS + out.length,
        kanalID,
        genre: show.genre,
        start: t,
        stop,
        year: show.year,
        title: show.title,
        description: episode > 0 ? `Episode ${episode}. ${show.description}` : show.description,
        typeID,
        label: labelFor(rng, typeID, night),
        rating: show.rating,
        thumb: `/media/thumb/${show.tvID}.svg`,
        cover: `/media/cover/${show.tvID}.svg`,
      });
      t = stop;
    }
    return out;
  }
}

function labelFor(rng: Rng, typeID: number, night: boolean): number {
  if (night) return rng.chance(0.6) ? 1 : 0;
  const r = rng.next();
  switch (typeID) {
    case 3:
      return r < 0.45 ? 3 : r < 0.6 ? 1 : 0;
    case 1:
      return r < 0.08 ? 2 : r < 0.3 ? 1 : 0;
    case 2:
    case 6:
      return r < 0.2 ? 6 : r < 0.23 ? 5 : r < 0.26 ? 4 : r < 0.45 ? 1 : 0;
    case 4:
      return r < 0.3 ? 3 : 0;
    default:
      return r < 0.05 ? 2 : r < 0.25 ? 1 : 0;
  }
}
