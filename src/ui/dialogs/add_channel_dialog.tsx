/*
 * Shows one question about a channel and swaps what stands below it: yes and no, a spinner, the
 * limit notice, or an error panel with retry. A yes goes through `addChannel`, which lets the bloc
 * do the work and then closes the route. The caller's callback is not run there but parked in a
 * ref, and the effect's cleanup starts it once the dialog has unmounted. Swiping the content far
 * enough up or down closes the route too, even during an add.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddChannelBloc, ChannelLimitError } from '../../bloc/add_channel_bloc';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Channel } from '../../models/channel';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { useAppServices } from '../app_services';
import { ErrorWithRefreshButton } from '../widgets/error_with_refresh_button';
import { dialogVeil, VeilBlur } from './dialog_veil';
import { TouchTarget } from '../widgets/touch_target';

/** How far the content must be swiped up or down to close the dialog. */
const SWIPE_CLOSE = 80;

export interface AddChannelDialogProps {
  /** One of the provider's channels that the user does not follow. */
  channel: Channel;
  /** Runs once, after the channel was added and the dialog closed. */
  onChannelAdded: () => void;
}

/** Asks whether to add the channel; on yes adds it with its programme. */
export function AddChannelDialog({ channel, onChannelAdded }: AddChannelDialogProps) {
  const services = useAppServices();
  const texts = AppLocalizations.of();
  const insets = useSafeAreaInsets();
  const route = useOwnRoute();
  const [bloc] = useState(() => new AddChannelBloc(services.apiRepository, services.dbRepository));
  const [loading, setLoading] = useState(false);
  // The error is wrapped in an object so that the check for a failure does not depend on the
  // thrown value being truthy.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Asked once on opening, so a full list shows the limit notice at once; a ChannelLimitError
  // during the add can still set it later.
  const [full, setFull] = useState(() => bloc.isFull(channel.kanalID));
  const shown = useRef(true);
  // Set once the channel is in: the callback runs when the dialog has left the screen.
  const added = useRef<(() => void) | null>(null);
  // The cleanup empties `added` before scheduling the callback, so it runs once at most. `shown`
  // is set again in the effect body because React's strict mode may clean up and rerun an effect
  // on the same refs.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      const callback = added.current;
      added.current = null;
      // After the opener has seen the route close.
      if (callback) setTimeout(callback, 0);
    };
  }, []);

  // A second tap before the spinner is drawn must not start a second add.
  const running = useRef(false);
  // The yes button and the error panel's retry both come here. The guard is a ref because it
  // changes at once, while `loading` is only seen after the next render.
  const addChannel = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await bloc.addChannel(channel);
      // Swiped away meanwhile: the channel is added, but nobody waits to open it.
      if (!shown.current || !route.isOnTop()) return;
      // Must be set before the close, since the unmount cleanup reads it.
      added.current = onChannelAdded;
      await route.close();
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof ChannelLimitError) setFull(true);
      else setFailure({ error });
    } finally {
      // Runs after the early returns as well, so a failed try leaves the way open for the retry.
      running.current = false;
      if (shown.current) setLoading(false);
    }
  };

  const [drag] = useState(() => new Animated.Value(0));
  const [swipe] = useState(() =>
    PanResponder.create({
      // Takes over only for a mainly vertical move of more than 8: 12 down and 5 across starts a
      // swipe, 12 down and 20 across does not. Smaller movements stay with the buttons as taps.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(g.dy),
      onPanResponderRelease: (_, g) => {
        // Either direction counts. Exactly 80 springs back, 81 closes.
        if (Math.abs(g.dy) > SWIPE_CLOSE) {
          void route.close();
        } else {
          // The web has no native animation driver, so it is switched off there.
          Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        }
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );

  // The order matters: `failure` is not cleared when a retry starts, so `loading` has to come
  // first for the spinner to replace the panel, and a limit met on retry wins over the older
  // error.
  let actions;
  if (loading) {
    actions = <ActivityIndicator color={MyColors.textPrimary} testID="add-channel-loading" />;
  } else if (full) {
    actions = (
      <View style={styles.column}>
        <Text style={[styles.limit, { color: MyColors.textPrimary }]} testID="add-channel-limit">
          {texts.maxAllowedChannels}
        </Text>
        <TextButton label={texts.ok} onPress={() => void route.close()} testID="add-channel-ok" />
      </View>
    );
  } else if (failure) {
    actions = (
      <ErrorWithRefreshButton
        error={failure.error}
        onRefresh={() => void addChannel()}
        testID="add-channel-error"
      />
    );
  } else {
    actions = (
      <View style={styles.buttons}>
        <TextButton label={texts.yes} onPress={() => void addChannel()} testID="add-channel-yes" />
        <TextButton label={texts.no} onPress={() => void route.close()} testID="add-channel-no" />
      </View>
    );
  }

  // The veil takes presses and does nothing with them, so a tap beside the card does not close the
  // dialog. It is also kept out of the accessibility tree and the tab order.
  return (
    <TouchTarget
      accessible={false}
      tabIndex={-1}
      onPress={() => undefined}
      style={[dialogVeil, styles.veil]}
      testID="add-channel-veil"
    >
      <VeilBlur />
      <Animated.View
        {...swipe.panHandlers}
        style={[
          styles.area,
          { paddingBottom: insets.bottom + 24, transform: [{ translateY: drag }] },
        ]}
      >
        <View
          testID="add-channel-dialog"
          style={[styles.card, { backgroundColor: MyColors.backgroundPrimary }]}
        >
          <Text style={[styles.question, { color: MyColors.textPrimary }]}>
            {`${texts.addChannelQuery} ${channel.title ?? ''}?`}
          </Text>
          <View style={{ height: loading ? 8 : 24 }} />
          {actions}
        </View>
      </Animated.View>
    </TouchTarget>
  );
}

function TextButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, { color: MyColors.textPrimary }]}>{label}</Text>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  veil: {
    cursor: 'auto',
  },
  area: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    paddingLeft: 24,
    paddingTop: 36,
    paddingRight: 24,
    paddingBottom: 28,
    shadowColor: '#000',
    shadowOpacity: 0.38,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 8,
    elevation: 8,
  },
  question: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  column: { alignItems: 'center', gap: 16 },
  limit: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  textButton: { paddingHorizontal: 20, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  textButtonLabel: { fontSize: 17, fontWeight: 'bold' },
});
