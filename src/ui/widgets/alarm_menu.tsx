// The popup menu of the alarm switch: opened over the page at the button, closed by a choice or
// by a tap anywhere beside it.
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyColors } from '../../util/my_colors';
import { pushDialogRoute } from '../navigator/dialog_route';
import { useOwnRoute } from '../navigator/own_route';
import { TouchTarget } from './touch_target';

export interface MenuEntry {
  readonly value: number;
  readonly text: string;
}

export interface AnchorRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const EDGE = 8;
export const MENU_ENTRY_HEIGHT = 48;

/** The chosen value, or undefined when the menu was closed without a choice. */
export function showAlarmMenu(
  anchor: AnchorRect,
  entries: readonly MenuEntry[],
): Promise<number | undefined> {
  if (entries.length === 0) return Promise.resolve(undefined);
  return pushDialogRoute<number>(<AlarmMenu anchor={anchor} entries={entries} />, {
    barrierColor: null,
  });
}

/**
 * The menu's top stands at the button's top; it is aligned with the button's edge that lies
 * nearer the screen's, and kept 8 inside the screen.
 */
export function menuPlacement(
  anchor: AnchorRect,
  menu: { width: number; height: number },
  screen: { width: number; height: number },
  insets: { top: number; bottom: number; left: number; right: number },
): { left: number; top: number } {
  const nearerRight = anchor.x > screen.width - (anchor.x + anchor.width);
  let left = nearerRight ? anchor.x + anchor.width - menu.width : anchor.x;
  left = Math.max(
    EDGE + insets.left,
    Math.min(left, screen.width - EDGE - insets.right - menu.width),
  );
  let top = anchor.y;
  top = Math.max(
    EDGE + insets.top,
    Math.min(top, screen.height - EDGE - insets.bottom - menu.height),
  );
  return { left, top };
}

function AlarmMenu({ anchor, entries }: { anchor: AnchorRect; entries: readonly MenuEntry[] }) {
  const route = useOwnRoute();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const place = size ? menuPlacement(anchor, size, screen, insets) : { left: 0, top: 0 };
  return (
    <View
      testID="alarm-menu"
      accessibilityRole="menu"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (!size || size.width !== width || size.height !== height) setSize({ width, height });
      }}
      style={[
        styles.menu,
        {
          left: place.left,
          top: place.top,
          maxWidth: Math.min(280, screen.width - 2 * EDGE),
          backgroundColor: MyColors.backgroundAccent,
          // Drawn once measured, so that it never shows in the wrong place.
          opacity: size ? 1 : 0,
        },
      ]}
    >
      {entries.map((entry) => (
        <TouchTarget
          key={entry.value}
          testID={`alarm-menu-${entry.value}`}
          accessibilityRole="menuitem"
          onPress={() => void route.close(entry.value)}
          style={({ pressed }) => [
            styles.entry,
            pressed && { backgroundColor: MyColors.itemAccent },
          ]}
        >
          <Text style={[styles.text, { color: MyColors.textPrimary }]} numberOfLines={2}>
            {entry.text}
          </Text>
        </TouchTarget>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    paddingVertical: 8,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.35,
    shadowRadius: 8,
    elevation: 8,
  },
  entry: { minHeight: MENU_ENTRY_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  text: { fontSize: 16 },
});
