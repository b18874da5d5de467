import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { ChannelSelector } from './channel_selector';
import { InsetPage } from './inset_page';

export interface ChannelChoicePageProps {
  /** Saves go through it; the page disposes it. */
  bloc: SettingsBloc;
  topInset: number;
}

/** The channel choice as the playing-now channel menu opens it: a save closes it with true. */
export function ChannelChoicePage({ bloc, topInset }: ChannelChoicePageProps) {
  return (
    <InsetPage topInset={topInset}>
      <ChannelSelector bloc={bloc} openedFromPlayingNow />
    </InsetPage>
  );
}
