import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { InsetPage } from './inset_page';
import { LazyChannelSortingList } from './lazy_channel_sorting_list';

export interface ChannelOrderPageProps {
  /** Saves go through it; the opener disposes it. */
  bloc: SettingsBloc;
  topInset: number;
}

/** The channel order as the playing-now channel menu opens it: a save closes it with true. */
export function ChannelOrderPage({ bloc, topInset }: ChannelOrderPageProps) {
  return (
    <InsetPage topInset={topInset}>
      <LazyChannelSortingList bloc={bloc} />
    </InsetPage>
  );
}
