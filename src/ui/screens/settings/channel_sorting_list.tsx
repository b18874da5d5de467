/*
 * Shows the user's channels as rows to drag and saves their order. The ids are read from the
 * session once at mount, and the channels that can have a row become the list in state, which each
 * drop rearranges locally. The header action joins the rows with the ids that have none and sends
 * the full list through the bloc. A successful save closes the page with true.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Channel } from '../../../models/channel';
import { MyColors } from '../../../util/my_colors';
import { useSession } from '../../session';
import { getChannelById } from '../../../util/util';
import { useOwnRoute } from '../../navigator/own_route';
import { CustomReorderableList } from '../../widgets/custom_reorderable_list';
import { Header } from '../../widgets/header';
import { NetworkImage } from '../../widgets/network_image';
import { moved, orderableChannels, orderForSave } from './channel_order';
import { ROW_PICTURE } from './settings_rows';

export interface ChannelSortingListProps {
  bloc: SettingsBloc;
}

/** The row text here: ": " stands before the title whenever the channel has a number field. */
export function channelOrderText(channel: Pick<Channel, 'number' | 'title'>): string {
  // An empty number is not null, so '' with 'Sport' gives ": SPORT".
  const number = channel.number !== null ? `${channel.number}: ` : '';
  return `${number}${(channel.title ?? '').toUpperCase()}`;
}

/** The user's channels, put in order by dragging them at their handle. */
export function ChannelSortingList({ bloc }: ChannelSortingListProps) {
  const route = useOwnRoute();
  const texts = AppLocalizations.of();
  const labels = AppLocalizations.of().extras;
  const session = useSession();
  // Kept unfiltered, because the save must also name the ids that get no row.
  const [userIds] = useState(() => [...(session.currentUser?.channels ?? [])]);
  // Built once; later changes to the stored channels do not disturb an order the user is working
  // on.
  const [channels, setChannels] = useState(() =>
    orderableChannels(userIds, (id) => getChannelById(id)),
  );

  const save = async () => {
    try {
      // Rows 2, 3, 4, 1 with user ids 1 to 5, where 5 has no title, send 2, 3, 4, 1, 5.
      const saved = await bloc.sortChannels(orderForSave(channels, userIds));
      // Without a result the page stays open with the order as dragged.
      if (saved === undefined) return;
      await route.close(true);
    } catch (error) {
      // A page its user has left shows nothing.
      if (route.isPresent()) bloc.handleError(error);
    }
  };

  // The gesture handler's root view has to stand above the list for its drags to be recognised.
  // The reorder callback updates from the latest list, so two quick drops build on each other
  // instead of on the same old rows.
  return (
    <GestureHandlerRootView style={styles.page} testID="channel-sorting-list">
      <Header
        testID="order-header"
        title={texts.settingsSort}
        onAction={save}
        progressStream={bloc.progressStream}
      />
      <CustomReorderableList
        testID="channel-order"
        items={channels}
        keyOf={(channel) => String(channel.kanalID)}
        handleLabel={(channel) => `${labels.reorder}: ${channel.title ?? ''}`}
        onReorder={(from, to) => setChannels((list) => moved(list, from, to))}
        renderRow={(channel) => (
          <View style={styles.row}>
            <NetworkImage uri={channel.logo ?? ''} style={ROW_PICTURE} placeholder />
            <Text style={[styles.text, { color: MyColors.textSecondary }]} numberOfLines={2}>
              {channelOrderText(channel)}
            </Text>
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  text: { flex: 1, fontSize: 14 },
});
