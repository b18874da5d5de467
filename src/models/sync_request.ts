/** One channel's entry of a programme request. */
export class SyncRequest {
  kanalID: number;
  last: number | null;
  start: number | null;
  stop: number | null;

  constructor(init: {
    kanalID: number;
    last?: number | null;
    start?: number | null;
    stop?: number | null;
  }) {
    this.kanalID = init.kanalID;
    // An omitted or undefined value becomes null here, because JSON.stringify drops undefined
    // members: a channel without a window is then written with "last":null rather than without the
    // key.
    this.last = init.last ?? null;
    this.start = init.start ?? null;
    this.stop = init.stop ?? null;
  }

  toJson(): { kanalID: number; last: number | null; start: number | null; stop: number | null } {
    return { kanalID: this.kanalID, last: this.last, start: this.start, stop: this.stop };
  }
}
