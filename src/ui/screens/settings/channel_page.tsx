import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { MyColors } from '../../../util/my_colors';
import { ChannelSelector } from './channel_selector';

export interface ChannelPageProps {
  /** Handed on by the country page; the channel choice disposes it. */
  bloc: SettingsBloc;
  openedFromNotification: boolean;
}

/** The channel page that follows a saved country and provider: a full page, on a tablet too. */
export function ChannelPage({ bloc, openedFromNotification }: ChannelPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="channel-page"
      style={[styles.page, { backgroundColor: MyColors.backgroundPrimary, paddingTop: insets.top }]}
    >
      <ChannelSelector
        bloc={bloc}
        openedFromNotification={openedFromNotification}
        openedFromPlayingNow={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
