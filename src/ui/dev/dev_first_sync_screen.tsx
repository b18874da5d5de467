// Development page of the first-sync bench, at /?gallery=first_sync: it lists what runs now in a
// guide stored earlier, as the main screen shows its cache, and scrolls that list while
// bench/first_sync.bench.ts has the app's first full sync run and timed beside its baselines.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TvProgram } from '../../models/tv_program';
import { MyColors } from '../../util/my_colors';
import { Quandel } from '../../util/quandel';
import { ListItemCompact } from '../widgets/list_item_compact';
import { FirstSyncBench, type FirstSyncAccount, type FirstSyncRound } from './dev_first_sync_bench';

export interface FirstSyncPage {
  /** Signs in and shows the stored guide; the user's channels and the rows listed. */
  prepare(account: FirstSyncAccount): Promise<{ channels: number; shownRows: number }>;
  /** One round; frames longer than the limit are listed. */
  round(frameLimitMs: number): Promise<FirstSyncRound>;
}

declare global {
  var quandelFirstSync: FirstSyncPage | undefined;
}

/** Pixels a frame, and how far down the list goes before turning back. */
const SCROLL_STEP = 6;
const SCROLL_SPAN = 3000;

const noTap = () => undefined;

export default function DevFirstSyncScreen() {
  const [rows, setRows] = useState<TvProgram[]>([]);
  const list = useRef<FlashListRef<TvProgram>>(null);

  useEffect(() => {
    if (!Quandel.isConfigured) Quandel.configure();
    let bench: FirstSyncBench | null = null;
    let offset = 0;
    let direction = 1;
    const scrollStep = () => {
      if (offset + direction * SCROLL_STEP > SCROLL_SPAN || offset + direction * SCROLL_STEP < 0) {
        direction = -direction;
      }
      offset += direction * SCROLL_STEP;
      list.current?.scrollToOffset({ offset, animated: false });
    };
    globalThis.quandelFirstSync = {
      async prepare(account) {
        bench = new FirstSyncBench(account);
        const { channels, lineUp, shown } = await bench.prepare();
        // The rows' logos come from the channel details, as in the app.
        Quandel.localStorage.updateChannelDetails(lineUp);
        const now = Math.floor(Date.now() / 1000);
        const running = await shown.getTvProgramsByTimestamp(now, now);
        setRows(running);
        return { channels, shownRows: running.length };
      },
      round(frameLimitMs) {
        if (!bench) return Promise.reject(new Error('prepare() has not run'));
        return bench.round(scrollStep, frameLimitMs);
      },
    };
    return () => {
      globalThis.quandelFirstSync = undefined;
    };
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: MyColors.backgroundPrimary }]}>
      <Text testID="first-sync-status" style={[styles.status, { color: MyColors.textPrimary }]}>
        {rows.length > 0 ? `${rows.length} programmes running now` : 'Waiting for the guide'}
      </Text>
      <FlashList
        ref={list}
        testID="first-sync-list"
        data={rows}
        keyExtractor={(program) => String(program.programID)}
        renderItem={({ index }) => (
          <ListItemCompact tvPrograms={rows} index={index} onTap={noTap} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  status: { margin: 12, fontSize: 14 },
});
