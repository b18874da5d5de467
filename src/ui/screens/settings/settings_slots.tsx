// The channel pages take the places that the playing-now channel menu keeps for them.
import { guidePages } from '../guide/guide_pages';
import { ChannelSelector } from './channel_selector';
import { ChannelSortingList } from './channel_sorting_list';

export function fillSettingsSlots(): void {
  guidePages.channelSelector = (bloc) => <ChannelSelector bloc={bloc} openedFromPlayingNow />;
  guidePages.channelSorting = (bloc) => <ChannelSortingList bloc={bloc} />;
}
