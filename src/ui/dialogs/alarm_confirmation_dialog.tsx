// Asks a user whose alarm notifications are off whether to switch them on before the alarm is
// set; also the card that the notification dialog shares.
import { useState, type ReactNode } from 'react';
import { Animated, Dimensions, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { useOwnRoute, type OwnRoute } from '../navigator/own_route';
import { dialogVeil, VeilBlur } from './dialog_veil';
import { TouchTarget } from '../widgets/touch_target';

/** How far a drag must take the card, or how fast, for the card to go. */
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 0.8;

export interface SwipeAwayCardProps {
  children: ReactNode;
  testID: string;
}

/**
 * A card in the middle of the dimmed, blurred screen, 20 from the sides. A vertical drag that
 * starts anywhere moves it; dragged far enough it goes and the dialog closes, and nothing else
 * happens. A tap beside it does nothing.
 */
export function SwipeAwayCard({ children, testID }: SwipeAwayCardProps) {
  const route = useOwnRoute();
  const [offset] = useState(() => new Animated.Value(0));
  const [responder] = useState(() => swipeAwayResponder(offset, () => void route.close()));
  return (
    <View {...responder.panHandlers} testID={`${testID}-veil`} style={[dialogVeil, styles.veil]}>
      <VeilBlur />
      <TouchTarget
        accessible={false}
        tabIndex={-1}
        onPress={() => undefined}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        testID={testID}
        style={[
          styles.card,
          { backgroundColor: MyColors.backgroundPrimary, transform: [{ translateY: offset }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

function swipeAwayResponder(offset: Animated.Value, close: () => void) {
  const native = Platform.OS !== 'web';
  let leaving = false;
  const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: native }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      !leaving && Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => offset.setValue(g.dy),
    onPanResponderRelease: (_e, g) => {
      if (Math.abs(g.dy) <= DISMISS_DISTANCE && Math.abs(g.vy) <= DISMISS_VELOCITY) {
        back();
        return;
      }
      leaving = true;
      Animated.timing(offset, {
        toValue: Math.sign(g.dy || g.vy) * Dimensions.get('window').height,
        duration: 200,
        useNativeDriver: native,
      }).start(close);
    },
    onPanResponderTerminate: back,
  });
}

export interface DialogTextButtonProps {
  text: string;
  onTap: () => void;
  testID: string;
}

/** A plain text button of these dialogs. */
export function DialogTextButton({ text, onTap, testID }: DialogTextButtonProps) {
  return (
    <TouchTarget testID={testID} accessibilityRole="button" onPress={onTap} style={styles.button}>
      <Text style={[styles.buttonText, { color: MyColors.textPrimary }]}>{text}</Text>
    </TouchTarget>
  );
}

// The routes already answered: a dialog stays on the stack while it fades out.
const answered = new WeakSet<object>();

/**
 * Closes the dialog first, so that what the action opens stands on the page below. Only the
 * first answer counts: taps while the dialog fades, or after it left, do nothing.
 */
export async function closeThen(
  route: Pick<OwnRoute, 'close' | 'isPresent'>,
  action?: () => void,
): Promise<void> {
  if (answered.has(route) || !route.isPresent()) return;
  answered.add(route);
  await route.close();
  action?.();
}

export interface AlarmConfirmationDialogProps {
  /** Runs after the dialog closed on yes. */
  onConfirm: () => void;
}

export function AlarmConfirmationDialog({ onConfirm }: AlarmConfirmationDialogProps) {
  const texts = AppLocalizations.of();
  const route = useOwnRoute();
  return (
    <SwipeAwayCard testID="alarm-confirmation-dialog">
      <Text style={[styles.message, { color: MyColors.textPrimary }]}>
        {texts.alarmConfirmation}
      </Text>
      <View style={styles.buttons}>
        <DialogTextButton
          text={texts.yes}
          testID="alarm-confirmation-yes"
          onTap={() => void closeThen(route, onConfirm)}
        />
        <DialogTextButton
          text={texts.no}
          testID="alarm-confirmation-no"
          onTap={() => void closeThen(route)}
        />
      </View>
    </SwipeAwayCard>
  );
}

const styles = StyleSheet.create({
  veil: {
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    borderRadius: 16,
    padding: 24,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 8,
  },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
});
