import { Channel } from './channel';
import { JsonReader } from './json_reader';

/** One group of a package's channel line-up. */
export class ChannelGroup {
  name: string;
  channels: Channel[];

  constructor(init: { name: string; channels?: Channel[] }) {
    this.name = init.name;
    this.channels = init.channels ?? [];
  }

  static fromJson(json: unknown): ChannelGroup {
    const r = new JsonReader(json, 'ChannelGroup');
    // The id is not kept, but a group without one is no group the server means to send.
    r.requireInt('groupID');
    return new ChannelGroup({
      name: r.requireString('name'),
      channels: r.optionalObjectList('channels', Channel.fromJson) ?? [],
    });
  }
}
