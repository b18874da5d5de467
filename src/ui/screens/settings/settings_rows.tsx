import MaterialIcons from '../../widgets/material_icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '../../../util/my_colors';
import { SelectionTick } from '../../widgets/selection_tick';
import { TouchTarget } from '../../widgets/touch_target';

/** The logo or flag at the start of a channel, package or country row. */
export const ROW_PICTURE = { width: 60, height: 60 } as const;

export interface TickRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A picture before the label. */
  leading?: ReactNode;
  fontSize?: number;
  /** One choice of several (radio) or any number (checkbox). */
  role?: 'radio' | 'checkbox';
  /** The label read out when it differs from the text shown. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A choosable row: the label in the primary colour while chosen, the tick at its end. */
export function TickRow({
  label,
  selected,
  onPress,
  leading,
  fontSize = 14,
  role = 'radio',
  accessibilityLabel,
  testID,
}: TickRowProps) {
  return (
    <TouchTarget
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={selected}
      onPress={onPress}
      style={styles.tickRow}
    >
      {leading}
      <Text
        style={[
          styles.tickLabel,
          { fontSize, color: selected ? MyColors.textPrimary : MyColors.textSecondary },
        ]}
      >
        {label}
      </Text>
      <SelectionTick selected={selected} />
    </TouchTarget>
  );
}

export interface MenuRowProps {
  title: string;
  /** The setting's current value, centred. */
  value?: string;
  onPress: () => void;
  hasDivider?: boolean;
  testID?: string;
}

/** A root row that opens a page: title, the value and a chevron. */
export function MenuRow({ title, value, onPress, hasDivider = true, testID }: MenuRowProps) {
  return (
    <View>
      <TouchTarget
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityValue={value ? { text: value } : undefined}
        onPress={onPress}
        style={styles.menuRow}
      >
        <Text style={[styles.menuTitle, { color: MyColors.textSecondary }]}>{title}</Text>
        <Text
          style={[styles.menuValue, { color: MyColors.textPrimary }]}
          testID={`${testID}-value`}
        >
          {value ?? ''}
        </Text>
        <MaterialIcons name="chevron-right" size={24} color={MyColors.textSecondary} />
      </TouchTarget>
      {hasDivider ? <Divider /> : null}
    </View>
  );
}

export interface SwitchRowProps {
  title: string;
  on: boolean;
  onPress: () => void;
  testID?: string;
}

/** An on/off row that takes effect at once: the whole row is the tap target. */
export function SwitchRow({ title, on, onPress, testID }: SwitchRowProps) {
  return (
    <View>
      <TouchTarget
        testID={testID}
        accessibilityRole="switch"
        accessibilityLabel={title}
        aria-checked={on}
        onPress={onPress}
        style={styles.menuRow}
      >
        <Text style={[styles.switchTitle, { color: MyColors.textSecondary }]}>{title}</Text>
        <SelectionTick selected={on} />
      </TouchTarget>
      <Divider />
    </View>
  );
}

export function Divider() {
  return <View style={[styles.divider, { backgroundColor: MyColors.borderColor }]} />;
}

const styles = StyleSheet.create({
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 12,
  },
  tickLabel: { flex: 1 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    gap: 8,
  },
  menuTitle: { flex: 1, fontSize: 15 },
  menuValue: { flex: 1, fontSize: 14, textAlign: 'center' },
  switchTitle: { flex: 1, fontSize: 15, marginRight: 8 },
  divider: { height: 0.5 },
});
