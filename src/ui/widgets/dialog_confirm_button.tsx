/*
 * Renders a bordered, text-only button that passes a press straight to its caller and keeps no
 * state of its own.
 */
import { StyleSheet, Text } from 'react-native';

import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

export interface DialogConfirmButtonProps {
  onTap: () => void;
  text: string;
  /**
   * Two of these on one screen need ids of their own, or both answer to the default.
   */
  testID?: string;
}

/** A small outlined text button; the whole rectangle is the tap area. */
export function DialogConfirmButton({
  onTap,
  text,
  testID = 'dialog-confirm',
}: DialogConfirmButtonProps) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.box, { borderColor: MyColors.textPrimary }]}
    >
      <Text style={[styles.label, { color: MyColors.textPrimary }]}>{text}</Text>
    </TouchTarget>
  );
}

/**
 * Colours stay out of this sheet, which is built once at load; they are read at each render.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 0.5,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14 },
});
