// Adds one of the provider's channels to the user's list from wherever the user met it (a push
// message, the search, a show's details), with its programme, so the caller can open it at once.
import type { Channel } from '../models/channel';
import { SyncRequest } from '../models/sync_request';
import type { ApiRepository } from '../repository/api_repository';
import type { DbRepository } from '../repository/db_repository';
import type { LocalStorage } from '../util/local_storage';
import { Quandel } from '../util/quandel';
import { BlocBase } from './bloc_base';
import { reloadUserAfterRefusal } from './channel_refusal';
import { MAX_USER_CHANNELS } from './settings_bloc';

/** The user already follows the most channels allowed. */
export class ChannelLimitError extends Error {
  override readonly name = 'ChannelLimitError';
}

export class NoUserError extends Error {
  override readonly name = 'NoUserError';
}

/** The programme reply did not name the channel. */
export class EpgReplyError extends Error {
  override readonly name = 'EpgReplyError';
}

export class AddChannelBloc extends BlocBase {
  private readonly localStorage: LocalStorage;

  constructor(
    private readonly api: ApiRepository,
    private readonly db: DbRepository,
    { localStorage }: { localStorage?: LocalStorage } = {},
  ) {
    super();
    this.localStorage = localStorage ?? Quandel.localStorage;
  }

  /** The user's list has no room for a channel it does not hold yet. */
  isFull(kanalID: number): boolean {
    const ids = this.localStorage.currentUser?.channels ?? [];
    return !ids.includes(kanalID) && ids.length >= MAX_USER_CHANNELS;
  }

  /**
   * The channel joins the end of the user's list on the server, in the stored user and in the
   * session's channels; then its programme is fetched and stored. Each step waits for the one
   * before and a failure stops there: steps done stay done, and a retry starts again from the
   * stored user, where the channel may already stand, so its id is never sent twice.
   */
  async addChannel(channel: Channel): Promise<void> {
    const user = this.localStorage.currentUser;
    if (!user) throw new NoUserError('No signed-in user to add a channel for');
    const others = user.channels.filter((id) => id !== channel.kanalID);
    if (others.length >= MAX_USER_CHANNELS) {
      throw new ChannelLimitError(`The user already has ${MAX_USER_CHANNELS} channels`);
    }
    try {
      await this.api.setUserChannels([...others, channel.kanalID]);
    } catch (error) {
      await reloadUserAfterRefusal(error, this.api, this.localStorage);
      throw error;
    }
    await this.localStorage.saveCurrentUser(await this.api.getUserData());
    this.localStorage.addNewChannelDetails();
    const [reply] = await this.api.fetchEpg([
      new SyncRequest({
        kanalID: channel.kanalID,
        last: channel.last,
        start: channel.start,
        stop: channel.stop,
      }),
    ]);
    if (!reply) throw new EpgReplyError(`No programme came for channel ${channel.kanalID}`);
    if (reply.channelId !== channel.kanalID) {
      // Storing it would give this channel another channel's window.
      throw new EpgReplyError(
        `Programme of channel ${reply.channelId} came back for channel ${channel.kanalID}`,
      );
    }
    // One transaction, the window last: a window over programmes that failed to land would
    // never be fetched again.
    await this.db.replaceTvProgramsAfterSync([], reply.tvprogram ?? [], [
      channel.copyWith({ stop: reply.stop }),
    ]);
  }

  dispose(): void {
    // Holds no stream or timer.
  }
}
