import { JsonReader } from './json_reader';
import { TvProgram } from './tv_program';

/** One channel's entry of a programme reply. */
export class SyncResponse {
  tvprogram: TvProgram[] | null;
  channelId: number;
  start: number | null;
  stop: number | null;
  last: number | null;

  constructor(init: {
    tvprogram?: TvProgram[] | null;
    channelId: number;
    start?: number | null;
    stop?: number | null;
    last?: number | null;
  }) {
    this.tvprogram = init.tvprogram ?? null;
    this.channelId = init.channelId;
    this.start = init.start ?? null;
    this.stop = init.stop ?? null;
    this.last = init.last ?? null;
  }

  static fromJson(json: unknown): SyncResponse {
    const r = new JsonReader(json, 'SyncResponse');
    return new SyncResponse({
      tvprogram: r.optionalObjectList('tvprogram', TvProgram.fromJson),
      channelId: r.requireInt('kanalID'),
      start: r.optionalInt('start'),
      stop: r.optionalInt('stop'),
      last: r.optionalInt('last'),
    });
  }
}
