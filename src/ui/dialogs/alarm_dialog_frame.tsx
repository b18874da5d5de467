import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyColors } from '../../util/my_colors';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { dialogVeil, VeilBlur } from './dialog_veil';
import { TouchTarget } from '../widgets/touch_target';

export interface AlarmDialogFrameProps {
  /** The column's widest; the screen less the side margins when narrower. */
  maxWidth: number;
  /** Space kept free left and right. */
  sideMargin: number;
  /** The column's highest, as a share of the screen height. */
  maxHeightRatio: number;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * The alarm dialogs' frame: a dark blurred veil that takes every tap beside the card, a small ×
 * above the card's right corner, and the card, its content as high as it needs up to the cap.
 */
export function AlarmDialogFrame({
  maxWidth,
  sideMargin,
  maxHeightRatio,
  onClose,
  testID,
  children,
}: AlarmDialogFrameProps) {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(maxWidth, screen.width - 2 * sideMargin);
  return (
    <TouchTarget
      testID={`${testID}-veil`}
      accessible={false}
      tabIndex={-1}
      onPress={() => undefined}
      style={[dialogVeil, styles.veil, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <VeilBlur />
      <View
        testID={testID}
        pointerEvents="box-none"
        style={{ width, maxHeight: screen.height * maxHeightRatio }}
      >
        <View style={styles.closeRow}>
          {/* On the veil, not the card: the light theme's dark text would vanish on it. */}
          <MyCloseDialogButton
            size={18}
            testID={`${testID}-close`}
            onTap={onClose}
            color={CLOSE_ON_VEIL}
          />
        </View>
        <View
          testID={`${testID}-card`}
          style={[styles.card, { backgroundColor: MyColors.backgroundPrimary }]}
        >
          {children}
        </View>
      </View>
    </TouchTarget>
  );
}

const CLOSE_ON_VEIL = '#FFFFFF';

const styles = StyleSheet.create({
  veil: {
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'auto',
  },
  // Above the card, which the close's area reaches over.
  closeRow: { alignItems: 'flex-end', marginBottom: 6, zIndex: 1 },
  card: {
    flexShrink: 1,
    borderRadius: 16,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
});
