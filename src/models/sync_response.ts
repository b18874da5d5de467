import type { JsonObject } from '../util/exact_json';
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

/** A programme call's 200 answer, not yet read: `path` names the call. */
export interface SyncAnswer {
  path: string;
  url: string;
  body: ArrayBuffer | string;
}

/** The entries of a programme call's answer object (`path` names the call in failures). */
export function readSyncReplies(answer: JsonObject, path: string): SyncResponse[] {
  return new JsonReader(answer, `${path} answer`).requireObject('result', (result) =>
    new JsonReader(result, `${path} result`).requireObjectList(
      'syncResponse',
      SyncResponse.fromJson,
    ),
  );
}
