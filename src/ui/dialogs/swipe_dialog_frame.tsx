// The frame of the small question dialogs: a dimmed, blurred veil and a card that a swipe
// sends away (closing the dialog), with room for a close button above the card.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { SwipeAway } from '../widgets/swipe_away';
import { dialogVeil, VeilBlur } from './dialog_veil';

export interface SwipeDialogFrameProps {
  testID: string;
  message: string;
  /** Stands above the card, at its end. */
  closeButton?: ReactNode;
  /** Space between the message and the answers. */
  gap?: number;
  children: ReactNode;
}

export function SwipeDialogFrame({
  testID,
  message,
  closeButton,
  gap = 24,
  children,
}: SwipeDialogFrameProps) {
  const route = useOwnRoute();
  return (
    <View style={dialogVeil} testID={testID}>
      <VeilBlur />
      <SwipeAway onSwiped={() => void route.close()} style={styles.centre}>
        {closeButton ? <View style={styles.closeRow}>{closeButton}</View> : null}
        <View style={[styles.card, { backgroundColor: MyColors.backgroundPrimary }]}>
          <Text style={[styles.message, { color: MyColors.textPrimary }]}>{message}</Text>
          <View style={{ height: gap }} />
          {children}
        </View>
      </SwipeAway>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  closeRow: { width: '100%', maxWidth: 400, alignItems: 'flex-end', marginBottom: 8 },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    padding: 24,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  message: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
});
