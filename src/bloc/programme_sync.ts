// The programme part of the data sync, shared by the main screen's sync and the first-sync
// bench page, so that the bench times the very steps the app runs.
import type { Channel } from '../models/channel';
import type { SyncResponse } from '../models/sync_response';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import { planSyncWrite, syncRequests } from './sync_rules';

/** Wraps each step's wait, so that a cancelled sync goes no further. */
export type SyncStep = <T>(work: T | PromiseLike<T>) => Promise<T>;

const untilDone: SyncStep = (work) => Promise.resolve(work);

/**
 * Asks the server for the channels' programmes and stores the answer with the channels' new
 * windows. Completes with the replies, for the caller's own list of channels.
 */
export async function syncProgrammes(
  api: Pick<ApiRepository, 'syncEpg'>,
  db: Pick<DbRepository, 'replaceTvProgramsAfterSync'>,
  channels: readonly Channel[],
  step: SyncStep = untilDone,
): Promise<SyncResponse[]> {
  const replies = await step(api.syncEpg(syncRequests(channels)));
  const plan = planSyncWrite(channels, replies);
  // Programmes before windows: a channel must never claim a window whose programmes failed
  // to land, or the next sync would ask only for what changed since.
  await step(db.replaceTvProgramsAfterSync(plan.windows, plan.programs, plan.channels));
  return replies;
}
