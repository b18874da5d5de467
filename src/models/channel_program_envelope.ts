import type { Channel } from './channel';
import type { TvProgram } from './tv_program';

/** A channel with its programmes in start order: one block of the playing-now views. */
export class ChannelProgramEnvelope {
  constructor(
    public channel: Channel,
    public tvProgram: TvProgram[],
  ) {}
}
