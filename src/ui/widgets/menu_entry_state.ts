import { Platform, type Role } from 'react-native';

/**
 * The role and state of a menu entry that is on or off (the current choice, an active filter).
 * Screen readers in a browser ignore a selected menu item; they announce the checkable menu
 * roles' checked state, which the native readers do not know.
 */
export function menuEntryState(on: boolean, kind: 'radio' | 'checkbox' = 'radio') {
  if (Platform.OS !== 'web') {
    return { accessibilityRole: 'menuitem', accessibilityState: { selected: on } } as const;
  }
  // The web build hands the role to the page as it stands.
  return { role: `menuitem${kind}` as Role, 'aria-checked': on };
}
