// The settings page that chooses how many hours one tab of the playing-now strip covers.
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BehaviorSubject } from '../../../util/rx';

import type { SettingsBloc } from '../../../bloc/settings_bloc';
import { Images } from '../../../images';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { MyColors } from '../../../util/my_colors';
import { showErrorDialog } from '../../navigator/dialogs';
import { useOwnRoute } from '../../navigator/own_route';
import { useSession } from '../../session';
import { Header } from '../../widgets/header';
import { HOUR_SPANS } from '../../widgets/hour_tabs';
import { TouchTarget } from '../../widgets/touch_target';

/** The tick pictures of the stored user's theme. */
export function tickImages(darkMode: boolean) {
  // Pairs are chosen whole, so a page never mixes the ticked picture of one theme with the empty
  // one of the other; callers pick by `selected` or `notSelected` and need not know the theme.
  return darkMode
    ? { selected: Images.selected, notSelected: Images.notSelected }
    : { selected: Images.selectedLight, notSelected: Images.notSelectedLight };
}

/**
 * `Pick` leaves every other member of the bloc out of the type, so a call here to dispose it would
 * not compile.
 */
export interface HourSpanSelectorProps {
  /** The settings screen's bloc; the settings screen disposes it. */
  bloc: Pick<SettingsBloc, 'setHourSpan' | 'changed'>;
}

/**
 * Ticks a span; OK stores it and closes the page once it is stored. A failed save keeps the page
 * open with the error, so the user can try again; the back arrow leaves without saving.
 */
export function HourSpanSelector({ bloc }: HourSpanSelectorProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  const session = useSession();
  // The stored span is read once, when the page mounts. From then on the choice lives only here,
  // so ticking rows changes nothing in the session until `save` runs.
  const [selectedHourSpan, setSelectedHourSpan] = useState(() => session.hourSpan);
  // Held in state so that one subject lasts through every render: the header and `save` must share
  // the same one.
  const [progress] = useState(() => new BehaviorSubject(false));
  // The signed-in user's theme wins; the session's own value counts only when there is no user or
  // the user has none set. `??` lets a stored `false` stand.
  const darkMode = session.currentUser?.darkMode ?? session.darkMode;
  const icons = tickImages(darkMode);

  const save = async () => {
    // The subject's value changes at once, without waiting for a render, so a second tap on OK
    // during a save stops here and the span is sent once.
    if (progress.value) return;
    progress.next(true);
    try {
      // A rejected save jumps straight to the catch, so `close` is reached only after the span is
      // stored.
      await bloc.setHourSpan(selectedHourSpan);
      progress.next(false);
      await route.close();
    } catch (error) {
      // Cleared before the dialog is awaited; otherwise the guard at the top of `save` would keep
      // blocking OK for as long as the dialog stays open.
      progress.next(false);
      await showErrorDialog(route.open, error);
    }
  };

  return (
    <View
      testID="hour-span-screen"
      style={[styles.page, { paddingTop: insets.top, backgroundColor: MyColors.backgroundPrimary }]}
    >
      <Header
        title={texts.settingsHourSpan}
        onAction={save}
        progressStream={progress}
        testID="hour-span-header"
      />
      <FlatList
        data={HOUR_SPANS as readonly number[]}
        keyExtractor={(span) => String(span)}
        renderItem={({ item: span }) => {
          // One number holds the choice, so ticking 3 unticks whatever was ticked before. The
          // inline `renderItem` is a new function on each render, which makes the list redraw its
          // rows with the new tick.
          const ticked = span === selectedHourSpan;
          return (
            <TouchTarget
              testID={`hour-span-${span}`}
              accessibilityRole="radio"
              accessibilityLabel={`${span} h`}
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              onPress={() => setSelectedHourSpan(span)}
              style={[styles.row, { borderBottomColor: MyColors.backgroundAccent }]}
            >
              <Text style={[styles.text, { color: MyColors.textPrimary }]}>{`${span} h`}</Text>
              <Image
                testID={ticked ? 'tick-selected' : 'tick-not-selected'}
                source={ticked ? icons.selected : icons.notSelected}
                style={styles.tick}
              />
            </TouchTarget>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: 15 },
  tick: { width: 28, height: 28 },
});
