import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyColors } from '../../util/my_colors';
import { useOwnRoute } from '../navigator/own_route';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { dialogVeil, VeilBlur } from './dialog_veil';
import { TouchTarget } from '../widgets/touch_target';

export const DIALOG_MAX_WIDTH = 400;

export interface DialogLayoutProps {
  children: ReactNode;
  /** The × action; closes the topmost dialog without a result unless given. */
  onClose?: () => void;
  testID?: string;
}

/**
 * The standard dialog: a dark blurred veil over the whole screen that takes every tap missing
 * the card and the ×, so such taps do nothing; the × at the top right; the card, whose content
 * scrolls when it is taller than the screen.
 */
export function DialogLayout({ children, onClose, testID = 'dialog' }: DialogLayoutProps) {
  const route = useOwnRoute();
  const insets = useSafeAreaInsets();
  return (
    <TouchTarget
      testID={`${testID}-veil`}
      accessible={false}
      tabIndex={-1}
      onPress={() => undefined}
      style={[dialogVeil, styles.veil]}
    >
      <VeilBlur />
      <View
        testID={testID}
        style={[
          styles.safeArea,
          {
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom + 16,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]}
        pointerEvents="box-none"
      >
        <View style={styles.column} pointerEvents="box-none">
          <View style={styles.closeRow}>
            <MyCloseDialogButton
              size={36}
              testID={`${testID}-close`}
              onTap={onClose ?? (() => void route.close())}
            />
          </View>
          <View
            testID={`${testID}-card`}
            style={[styles.card, { backgroundColor: MyColors.backgroundPrimary }]}
          >
            <ScrollView contentContainerStyle={styles.cardContent} bounces={false}>
              {children}
            </ScrollView>
          </View>
        </View>
      </View>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  veil: {
    cursor: 'auto',
  },
  safeArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, maxHeight: '100%' },
  closeRow: { alignItems: 'flex-end', marginBottom: 8 },
  card: {
    flexShrink: 1,
    borderRadius: 24,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  cardContent: { padding: 24, gap: 12 },
});
