// The programme part of the data sync, shared by the main screen's sync and the first-sync
// bench page, so that the bench times the very steps the app runs.
import type { Channel } from '../models/channel';
import type { SyncResponse } from '../models/sync_response';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { syncRequests } from './sync_rules';

/** Wraps each step's wait, so that a cancelled sync goes no further. */
export type SyncStep = <T>(work: T | PromiseLike<T>) => Promise<T>;

const untilDone: SyncStep = (work) => Promise.resolve(work);

/**
 * Asks the server for the channels' programmes and stores the answer with the channels' new
 * windows. Completes with the replies (without their programmes), for the caller's own list of
 * channels.
 */
export async function syncProgrammes(
  api: Pick<ApiRepository, 'syncEpgAnswer'>,
  db: Pick<DbRepository, 'storeSyncAnswer'>,
  channels: readonly Channel[],
  step: SyncStep = untilDone,
): Promise<SyncResponse[]> {
  const answer = await step(api.syncEpgAnswer(syncRequests(channels)));
  // Read and stored in one go where the database lives; programmes before windows, so that a
  // channel never claims a window whose programmes failed to land, or the next sync would ask
  // only for what changed since.
  return step(db.storeSyncAnswer(answer, channels));
}
