// Pages and parts that the guide's lists open or hold but that are built with the show details,
// the alarms and the settings: each slot is filled where its page is built (tv_details_place.tsx,
// alarm_slots.tsx, settings_slots.tsx), which keeps the guide's modules free of import cycles
// with them; an empty slot leaves its place empty.
import type { ReactElement } from 'react';

import type { SettingsBloc } from '../../../bloc/settings_bloc';
import type { Channel } from '../../../models/channel';
import type { TvProgram } from '../../../models/tv_program';

export interface TvDetailsPanelProps {
  tvProgram: TvProgram;
  channel: Channel | null;
  /** Full screen on phones; beside a list on tablets. */
  fullScreen: boolean;
  onClose?: () => void;
}

export interface GuidePages {
  /** The details page paged over `programs`, opened at `index`. */
  tvDetails: ((programs: TvProgram[], index: number) => ReactElement) | null;
  /** The alarm switch of a channel day's row, 24 by 24. */
  alarmSwitch: ((program: TvProgram) => ReactElement) | null;
  /** The channel choice opened from playing now; it disposes the bloc it is given. */
  channelSelector: ((bloc: SettingsBloc) => ReactElement) | null;
  /** The channel order page; it does not dispose the bloc. */
  channelSorting: ((bloc: SettingsBloc) => ReactElement) | null;
}

export const guidePages: GuidePages = {
  tvDetails: null,
  alarmSwitch: null,
  channelSelector: null,
  channelSorting: null,
};

/** Opens one page at a time: a second tap before the first page shows opens nothing. */
export class PageOpener {
  private busy = false;

  open(open: () => Promise<unknown>, onReturn: () => void): void {
    if (this.busy) return;
    this.busy = true;
    void open().finally(() => {
      this.busy = false;
      onReturn();
    });
  }
}
