/*
 * Lets the user tick channels, either in the provider's groups or among search matches, and saves
 * the ticks. Groups and matches arrive on two streams of the bloc, while the ticks live in local
 * state, copied from the session's user at mount, and reach the bloc only on save. Single taps and
 * whole-group ticks pass through one function that stores the next selection and raises the dialog
 * when the cap was hit. The search text decides which of the two lists the body shows. How the
 * page ends after a save depends on the two opening flags.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  MAX_USER_CHANNELS,
  selectGroup,
  toggleChannel,
  type ChannelChoice,
  type SettingsBloc,
} from '../../../bloc/settings_bloc';
import { AppLocalizations } from '../../../l10n/app_localizations';
import type { Channel } from '../../../models/channel';
import type { ChannelGroup } from '../../../models/channel_group';
import { MyColors } from '../../../util/my_colors';
import { useSession } from '../../session';
import { dataResult, type StreamResult, useStream } from '../../../util/streams';
import { useOwnRoute } from '../../navigator/own_route';
import type { Openers } from '../../navigator/pages';
import { CustomExpansionTile, TileStates } from '../../widgets/custom_expansion_tile';
import { ErrorWithRefreshButton } from '../../widgets/error_with_refresh_button';
import { Header } from '../../widgets/header';
import { NetworkImage } from '../../widgets/network_image';
import { SearchMenuItem } from '../../widgets/search_menu_item';
import { useDisposeOnUnmount } from '../../widgets/use_owned_bloc';
import { popToFirstRoute } from './settings_navigation';
import { ROW_PICTURE, TickRow } from './settings_rows';

export interface ChannelSelectorProps {
  bloc: SettingsBloc;
  /** Goes on from an operator push message: a save returns to the first screen. */
  openedFromNotification?: boolean;
  /** Opened from the playing-now channel menu: a save closes the page with true. */
  openedFromPlayingNow?: boolean;
}

/** The row text: the number and ": " when the channel has a number, then the title. */
export function channelChoiceText(channel: Pick<Channel, 'number' | 'title'>): string {
  // An empty number counts as no number here: '7' with 'Sport' gives "7: SPORT", while '' with
  // 'Sport' gives just "SPORT".
  const number = channel.number ? `${channel.number}: ` : '';
  return `${number}${(channel.title ?? '').toUpperCase()}`;
}

/**
 * The index keeps two groups with the same name apart. The list and the stored tile states both
 * use this key.
 */
const groupKey = (group: ChannelGroup, index: number) => `${index}-${group.name}`;

function showMaxChannelsDialog(
  open: Pick<Openers, 'info'>,
  texts: { error: string; maxAllowedChannels: string },
): void {
  void open.info({
    testID: 'max-channels-dialog',
    title: <Text style={[styles.dialogTitle, { color: MyColors.textPrimary }]}>{texts.error}</Text>,
    message: texts.maxAllowedChannels,
  });
}

/** The provider's channels by group, with a search; the user ticks up to 200 of them. */
export function ChannelSelector({
  bloc,
  openedFromNotification = false,
  openedFromPlayingNow = false,
}: ChannelSelectorProps) {
  const texts = AppLocalizations.of();
  const session = useSession();
  const route = useOwnRoute();
  // Read once at mount, so the header title does not change if the session's user is replaced
  // while the page is open.
  const [user] = useState(() => session.currentUser);
  const [selection, setSelection] = useState<readonly number[]>(() => [...(user?.channels ?? [])]);
  const [searchText, setSearchText] = useState('');
  // Null until the first result arrives, which the body shows as loading.
  const groups = useStream(bloc.channelGroupStream);
  const found = useStream(bloc.channelStream);
  // Held by the page and not by the tiles, because the list reuses its rows and a search replaces
  // the whole group list. A tile the user closed would otherwise lose that state.
  const [tileStates] = useState(() => new TileStates());
  // The page owns the bloc only when one of the flags is set. On the plain path the bloc is still
  // needed after the page closes, as the end of the save shows.
  useDisposeOnUnmount(bloc, openedFromNotification || openedFromPlayingNow);

  useEffect(() => {
    void bloc.getChannelGroups();
  }, [bloc]);

  // The returned selection is stored even when the cap was reached; the dialog comes in addition
  // to it.
  const apply = ({ selection: next, capReached }: ChannelChoice) => {
    setSelection(next);
    if (capReached) showMaxChannelsDialog(route.open, texts);
  };
  const tap = (kanalID: number) => apply(toggleChannel(selection, kanalID));

  // Kept beside the state so that the effect below can read the latest text without depending on
  // it. It then runs for new groups and not for each keystroke.
  const searched = useRef('');
  const search = (text: string) => {
    searched.current = text;
    setSearchText(text);
    // Empty text needs no search, since the body goes back to the groups.
    if (text !== '') bloc.searchChannelsByTitle(text);
  };
  // A search typed before the groups came looks in them once they are here.
  useEffect(() => {
    if (groups?.kind === 'data' && searched.current !== '') {
      bloc.searchChannelsByTitle(searched.current);
    }
  }, [bloc, groups]);

  const save = async () => {
    try {
      const saved = await bloc.updateChannelSettings(selection);
      // Without a result the page stays open and keeps its ticks.
      if (saved === undefined) return;
      // The notification flag is tested first, so it wins if both flags are set.
      if (openedFromNotification) {
        // Back to the first screen, where the operator message was taken; nothing once left.
        if (route.isPresent()) popToFirstRoute();
      } else if (openedFromPlayingNow) {
        await route.close(true);
      } else {
        // The close is awaited before the bloc updates its channel number, so that update runs
        // once this page is done. A user whose page closes this way gets no result value back from
        // it.
        await route.close();
        bloc.updateChannelsNumber();
      }
    } catch (error) {
      // A page its user has left shows nothing.
      if (route.isPresent()) bloc.handleError(error);
    }
  };

  // Serves a failed search too: when the new groups arrive, the effect above repeats the search
  // that is still typed in.
  const retry = () => void bloc.getChannelGroups();
  const row = (channel: Channel) => (
    <TickRow
      key={channel.kanalID}
      testID={`channel-${channel.kanalID}`}
      role="checkbox"
      label={channelChoiceText(channel)}
      selected={selection.includes(channel.kanalID)}
      leading={<NetworkImage uri={channel.logo ?? ''} style={ROW_PICTURE} placeholder />}
      onPress={() => tap(channel.kanalID)}
    />
  );

  // Null means still waiting and gives the spinner, an error gives the refresh button, and data
  // gives nothing because the caller draws it.
  const loadState = (latest: StreamResult<unknown> | null) =>
    latest === null ? (
      <ActivityIndicator
        style={styles.loading}
        color={MyColors.textPrimary}
        testID="channels-loading"
      />
    ) : latest.kind === 'error' ? (
      <ErrorWithRefreshButton error={latest.error} onRefresh={retry} testID="channels-error" />
    ) : null;

  let body;
  if (searchText !== '') {
    // Before any group list arrived the search has nothing to look in: the groups' state shows.
    // An empty list holds no match.
    const none = groups?.kind === 'data' && groups.data.length === 0;
    // Matches are used as soon as there are some, even if the groups later fail. With groups
    // loaded but no match result yet, null gives the spinner; with groups still waiting or failed,
    // their own state is passed on.
    const shown = none ? dataResult([]) : (found ?? (groups?.kind === 'data' ? null : groups));
    if (shown === null || shown.kind === 'error') {
      body = loadState(shown);
    } else if (shown.data.length === 0) {
      body = (
        <Text
          style={[styles.noResults, { color: MyColors.textPrimary }]}
          testID="channels-no-results"
        >
          {`${texts.noResults} ${searchText}`}
        </Text>
      );
    } else {
      // The ticks are not part of the data, so the selection goes in as extraData; without it a
      // tap would leave the visible rows with their old tick.
      body = (
        <FlashList
          testID="channels-found"
          data={shown.data}
          extraData={selection}
          keyExtractor={(channel) => String(channel.kanalID)}
          renderItem={({ item }) => row(item)}
        />
      );
    }
  } else if (groups === null || groups.kind === 'error') {
    body = loadState(groups);
  } else {
    // Without a user the count stays at 0. With four ticks the header reads "SELECTED (4/200)" in
    // English.
    const count = user ? selection.length : 0;
    // Tiles start open unless the stored tile state says otherwise. Select-all works on the page's
    // whole selection, so ticks made in other groups go into the same cap check.
    body = (
      <FlashList
        testID="channel-groups"
        data={groups.data}
        extraData={selection}
        keyExtractor={groupKey}
        ListHeaderComponent={
          <Text style={[styles.count, { color: MyColors.textPrimary }]} testID="channels-count">
            {`${texts.selected.toUpperCase()} (${count}/${MAX_USER_CHANNELS})`}
          </Text>
        }
        renderItem={({ item: group, index }: { item: ChannelGroup; index: number }) => (
          <CustomExpansionTile
            testID={`group-${group.name}`}
            storage={{ states: tileStates, key: groupKey(group, index) }}
            title={group.name.toUpperCase()}
            initiallyExpanded
            onSelectAll={(on) => apply(selectGroup(selection, group, on))}
          >
            {group.channels.map(row)}
          </CustomExpansionTile>
        )}
      />
    );
  }

  return (
    <View style={styles.page} testID="channel-selector">
      <Header
        testID="channels-header"
        title={user?.paket ?? texts.settingsChannels}
        onAction={save}
        progressStream={bloc.progressStream}
      />
      <View style={styles.search}>
        <SearchMenuItem
          inline
          searchOnChange
          onPrimaryBackground
          onSearch={search}
          testID="channels-search"
        />
      </View>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Above the list, which the clear button's area reaches over.
  search: { paddingHorizontal: 12, paddingTop: 4, zIndex: 1 },
  loading: { marginTop: 48 },
  count: { fontSize: 14, fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 12 },
  noResults: { fontSize: 15, textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
});
