import { Image } from 'react-native';

import { Images } from '../../images';
import { currentSession } from '../session';

/** The stored user's dark-mode choice, which picks the tick pictures; on when unset. */
export function storedUserDarkMode(): boolean {
  return currentSession().currentUser?.darkMode ?? true;
}

export interface SelectionTickProps {
  selected: boolean;
  /** Width and height. */
  size?: number;
}

/** The tick at the end of every choosable row, drawn for the stored user's palette. */
export function SelectionTick({ selected, size = 28 }: SelectionTickProps) {
  const dark = storedUserDarkMode();
  const source = selected
    ? dark
      ? Images.selected
      : Images.selectedLight
    : dark
      ? Images.notSelected
      : Images.notSelectedLight;
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      testID={selected ? 'tick-on' : 'tick-off'}
    />
  );
}
