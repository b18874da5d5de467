// Parts of the show details that are built with the alarms (the alarm control, the cast strip,
// the person page) and the settings (the add-channel dialog). Each slot is filled where its part
// is built; until then the details leave that place out: no alarm slot in the button row (and no
// alarm tutorial), no actors or crew section, no person page.
import type { ComponentType } from 'react';
import type { Insets } from 'react-native';

import { AddChannelDialog } from '../../dialogs/add_channel_dialog';

import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';
import type { TvShow } from '../../../models/tv_show';
import type { TvShowCast } from '../../../models/tv_show_cast';

export interface AlarmSwitchSlotProps {
  tvProgram: TvProgram;
  tvShow?: TvShow | null;
  size: number;
  padding?: number | Insets;
  testID?: string;
}

export interface CastListSlotProps {
  cast: readonly TvShowCast[];
  onTap: (index: number) => void;
  testID?: string;
}

export interface PersonPageSlotProps {
  cast: readonly TvShowCast[];
  index: number;
  /** The list is the actors (the show's `cast`), not the crew. */
  isActors: boolean;
}

export interface AddChannelSlotProps {
  /** One of the provider's channels that the user does not follow. */
  channel: Channel;
  /** Runs once, after the channel was added and the dialog closed. */
  onChannelAdded: () => void;
}

export interface DetailsSlots {
  /** The alarm control of one broadcast. */
  AlarmSwitch: ComponentType<AlarmSwitchSlotProps> | null;
  /** The horizontal strip of actors or crew. */
  CastList: ComponentType<CastListSlotProps> | null;
  /** The page of one person of a cast or crew list. */
  PersonPage: ComponentType<PersonPageSlotProps> | null;
  /** The dialog that offers a channel the user lacks. */
  AddChannelDialog: ComponentType<AddChannelSlotProps> | null;
}

export const detailsSlots: DetailsSlots = {
  AlarmSwitch: null,
  CastList: null,
  PersonPage: null,
  AddChannelDialog,
};
