import { JsonReader } from './json_reader';
import type { Suggestion } from './suggestion';
import type { SyncResponse } from './sync_response';

/** The row of the table `channel`, also the channel object of the widget data. */
export interface ChannelRow {
  kanalID: number;
  name: string | null;
  title: string | null;
  logo: string | null;
  start: number | null;
  stop: number | null;
  last: number | null;
  number: string | null;
}

export interface ChannelInit {
  kanalID: number;
  title?: string | null;
  logo?: string | null;
  name?: string | null;
  number?: string | null;
  start?: number | null;
  stop?: number | null;
  last?: number | null;
}

/** One channel, with the window of programme data the device holds for it. */
export class Channel {
  kanalID: number;
  title: string | null;
  logo: string | null;
  name: string | null;
  number: string | null;
  start: number | null;
  stop: number | null;
  last: number | null;

  constructor(init: ChannelInit) {
    this.kanalID = init.kanalID;
    this.title = init.title ?? null;
    this.logo = init.logo ?? null;
    this.name = init.name ?? null;
    this.number = init.number ?? null;
    this.start = init.start ?? null;
    this.stop = init.stop ?? null;
    this.last = init.last ?? null;
  }

  /** A channel from the server: the stored window stays empty even if the server sends one. */
  static fromJson(json: unknown): Channel {
    const r = new JsonReader(json, 'Channel');
    return new Channel({
      kanalID: r.requireInt('kanalID'),
      title: r.optionalString('title'),
      logo: r.optionalString('logo'),
      name: r.optionalString('name'),
      number: r.optionalString('number'),
    });
  }

  static fromDbJson(row: unknown): Channel {
    const r = new JsonReader(row, 'Channel row');
    return new Channel({
      kanalID: r.requireInt('kanalID'),
      title: r.optionalString('title'),
      logo: r.optionalString('logo'),
      name: r.optionalString('name'),
      number: r.optionalString('number'),
      start: r.optionalInt('start'),
      stop: r.optionalInt('stop'),
      last: r.optionalInt('last'),
    });
  }

  static fromSuggestion(suggestion: Suggestion): Channel {
    return new Channel({
      kanalID: suggestion.kanalID,
      title: suggestion.kanal,
      name: suggestion.kanal,
      logo: suggestion.logo,
    });
  }

  toJson(): ChannelRow {
    return {
      kanalID: this.kanalID,
      name: this.name,
      title: this.title,
      logo: this.logo,
      start: this.start,
      stop: this.stop,
      last: this.last,
      number: this.number,
    };
  }

  /** A copy with the given values; a value not given (or null) keeps the current one. */
  copyWith(
    changes: {
      last?: number | null;
      logo?: string | null;
      start?: number | null;
      stop?: number | null;
    } = {},
  ): Channel {
    return new Channel({
      kanalID: this.kanalID,
      title: this.title,
      name: this.name,
      number: this.number,
      last: changes.last ?? this.last,
      logo: changes.logo ?? this.logo,
      start: changes.start ?? this.start,
      stop: changes.stop ?? this.stop,
    });
  }

  /** The channel with the window a programme reply now covers. */
  addSyncData(response: SyncResponse): Channel {
    return this.copyWith({ start: response.start, stop: response.stop, last: response.last });
  }
}
