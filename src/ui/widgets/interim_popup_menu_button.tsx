// A popup menu button for the guide's strips and channel headers until the app's own popup menu
// button arrives: a tap or a long press opens a menu of entries beside the button, and a choice
// reports its value.
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MyColors } from '../../util/my_colors';
import { toolkitLabels } from '../dialogs/toolkit_labels';

/**
 * `value` is what `onSelected` receives when the entry is pressed. `height` is a minimum, 48
 * unless given, so a taller child still grows its row.
 */
export interface CustomPopupMenuItem<T> {
  value: T;
  child: ReactNode;
  height?: number;
  testID?: string;
}

/**
 * `openOnTap` decides both gestures: when true a tap opens the menu, a long press does nothing and
 * `onTap` is unused; when false a tap runs `onTap` and a long press opens the menu.
 */
export interface CustomPopupMenuButtonProps<T> {
  child: ReactNode;
  itemBuilder: () => CustomPopupMenuItem<T>[];
  onSelected: (value: T) => void;
  onTap?: () => void;
  openOnTap: boolean;
  elevation?: number;
  offset?: { x: number; y: number };
  color?: string;
  accessibilityLabel: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The button's place in window coordinates with the caller's `offset` already added. No height is
 * kept, because the menu's top starts from the button's top.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

const MARGIN = 8;
const MENU_MIN_WIDTH = 112;
const MENU_MAX_WIDTH = 280;

export function CustomPopupMenuButton<T>({
  child,
  itemBuilder,
  onSelected,
  onTap,
  openOnTap,
  elevation = 8,
  offset = { x: 0, y: 0 },
  color,
  accessibilityLabel,
  accessibilityHint,
  style,
  testID,
}: CustomPopupMenuButtonProps<T>): ReactElement {
  const button = useRef<View>(null);
  const window = useWindowDimensions();
  // Null while closed. The entries are taken once at opening, so an open menu keeps them even if
  // `itemBuilder` would now return others.
  const [menu, setMenu] = useState<{ anchor: Anchor; items: CustomPopupMenuItem<T>[] } | null>(
    null,
  );
  // Zero means not measured yet: the menu is then laid out but transparent, until `onLayout` tells
  // the width that `left` needs.
  const [menuWidth, setMenuWidth] = useState(0);

  const open = () => {
    const items = itemBuilder();
    // With no entries nothing opens, so no bare barrier can cover the screen.
    if (items.length === 0 || !button.current) return;
    button.current.measureInWindow((x, y, width) => {
      // Forgets the last opening's width; otherwise the new menu could show for a moment at a
      // place worked out from the old one.
      setMenuWidth(0);
      setMenu({ anchor: { x: x + offset.x, y: y + offset.y, width }, items });
    });
  };
  // The choice comes wrapped in an object, so a chosen value of `undefined`, 0 or false still
  // differs from a dismissal, which passes nothing. The menu is closed before the choice is
  // reported.
  const close = (value?: { chosen: T }) => {
    setMenu(null);
    if (value) onSelected(value.chosen);
  };

  let left = 0;
  if (menu) {
    const { anchor } = menu;
    // Compares the space left of the button with that right of it. In a window 400 wide, a button
    // at 340 of width 40 has 340 against 20, so right edges align: a menu 200 wide starts at 380 -
    // 200 = 180.
    const nearerRight = anchor.x > window.width - (anchor.x + anchor.width);
    left = nearerRight ? anchor.x + anchor.width - menuWidth : anchor.x;
    // Keeps the menu inside the margins. The right limit is applied last, so it wins when a menu
    // is too wide for both.
    left = Math.min(Math.max(MARGIN, left), window.width - MARGIN - menuWidth);
  }
  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        onPress={openOnTap ? open : onTap}
        onLongPress={openOnTap ? undefined : open}
        style={style}
      >
        {child}
      </Pressable>
      {menu ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => close()}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel={toolkitLabels().dismiss}
            onPress={() => close()}
            testID="popup-menu-barrier"
          />
          <View
            testID="popup-menu"
            accessibilityRole="menu"
            onLayout={(event) => setMenuWidth(event.nativeEvent.layout.width)}
            style={[
              styles.menu,
              {
                top: Math.max(MARGIN, menu.anchor.y),
                left,
                maxHeight: window.height - 2 * MARGIN - Math.max(MARGIN, menu.anchor.y),
                opacity: menuWidth === 0 ? 0 : 1,
                backgroundColor: color ?? MyColors.backgroundAccent,
                elevation,
                shadowOpacity: elevation > 0 ? 0.3 : 0,
              },
            ]}
          >
            {menu.items.map((item, i) => (
              <Pressable
                key={i}
                testID={item.testID}
                accessibilityRole="menuitem"
                onPress={() => close({ chosen: item.value })}
                style={[styles.item, { minHeight: item.height ?? 48 }]}
              >
                {item.child}
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: MENU_MIN_WIDTH,
    maxWidth: MENU_MAX_WIDTH,
    paddingVertical: 8,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
    overflow: 'hidden',
  },
  item: { justifyContent: 'center', paddingHorizontal: 16 },
});
