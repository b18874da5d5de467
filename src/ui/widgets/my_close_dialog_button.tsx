import MaterialIcons from './material_icons';
import { Pressable } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';

export interface MyCloseDialogButtonProps {
  onTap: () => void;
  /** The side of the square tap area and the size of the icon. */
  size: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** The × of a dialog: the whole square is the tap area. */
export function MyCloseDialogButton({
  onTap,
  size,
  testID = 'dialog-close',
  accessibilityLabel,
}: MyCloseDialogButtonProps) {
  const labels = AppLocalizations.of().extras;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? labels.close}
      onPress={onTap}
      hitSlop={4}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name="close" size={size} color={MyColors.textPrimary} />
    </Pressable>
  );
}
