import MaterialIcons from './material_icons';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

export interface MyCloseDialogButtonProps {
  onTap: () => void;
  /** The side of the square tap area and the size of the icon. */
  size: number;
  testID?: string;
  accessibilityLabel?: string;
  /** The cross's colour; the page's text colour unless it stands on something else. */
  color?: string;
}

/** The × of a dialog: the square and a finger's area around it take the tap. */
export function MyCloseDialogButton({
  onTap,
  size,
  testID = 'dialog-close',
  accessibilityLabel,
  color = MyColors.textPrimary,
}: MyCloseDialogButtonProps) {
  const labels = AppLocalizations.of().extras;
  return (
    <TouchTarget
      drawing={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? labels.close}
      onPress={onTap}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name="close" size={size} color={color} />
    </TouchTarget>
  );
}
