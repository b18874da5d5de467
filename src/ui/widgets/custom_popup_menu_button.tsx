// A button that carries two actions: a tap action and a popup menu on long press (or the menu
// on tap). The playing-now channel headers and the hour strip's day menu use it.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { pushDialogRoute } from '../navigator/dialog_route';
import { useOwnRoute } from '../navigator/own_route';
import { TouchTarget } from './touch_target';

export const MENU_DURATION_MS = 300;
const SCREEN_MARGIN = 8;
const WIDTH_STEP = 56;
const MIN_WIDTH = 2 * WIDTH_STEP;
const MAX_WIDTH = 5 * WIDTH_STEP;
const VERTICAL_PADDING = 8;
const DEFAULT_ELEVATION = 8;
// Apple's platforms announce a menu by its entries alone; the others name it.
const namesMenu = () => Platform.OS !== 'ios' && Platform.OS !== 'macos';

/** The base of menu entries. */
export interface CustomPopupMenuEntry<T> {
  readonly value: T;
  readonly height: number;
  readonly child: ReactNode;
}

/** The entry the app uses: always enabled, at least 48 high. */
export class CustomPopupMenuItem<T> implements CustomPopupMenuEntry<T> {
  readonly enabled = true;

  constructor(
    readonly value: T,
    readonly child: ReactNode,
    readonly height = 48,
  ) {}
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the menu stands: its top at the button's top; its right edge on the button's right
 * edge when the button is nearer the right side, else its left edge on the button's left edge
 * (equal distances: the reading direction); then moved inside the screen margin.
 */
export function menuPosition(
  button: Rect,
  menu: Size,
  overlay: Size,
  padding: Insets,
  rtl = false,
): { left: number; top: number } {
  const toLeft = button.left;
  const toRight = overlay.width - (button.left + button.width);
  let left: number;
  if (toLeft > toRight) left = button.left + button.width - menu.width;
  else if (toLeft < toRight) left = button.left;
  else left = rtl ? button.left + button.width - menu.width : button.left;
  let top = button.top;
  if (left < padding.left + SCREEN_MARGIN) left = padding.left + SCREEN_MARGIN;
  else if (left + menu.width > overlay.width - padding.right - SCREEN_MARGIN) {
    left = overlay.width - menu.width - padding.right - SCREEN_MARGIN;
  }
  if (top < padding.top + SCREEN_MARGIN) top = padding.top + SCREEN_MARGIN;
  else if (top + menu.height > overlay.height - padding.bottom - SCREEN_MARGIN) {
    top = overlay.height - menu.height - padding.bottom - SCREEN_MARGIN;
  }
  return { left, top };
}

/** The menu's width for its entries' own: a multiple of 56 between 112 and 280. */
export function menuWidth(natural: number): number {
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.ceil(natural / WIDTH_STEP) * WIDTH_STEP));
}

/** The part of the opening animation over which entry `i` of `n` fades in. */
export function entryInterval(i: number, n: number): [number, number] {
  const unit = 1 / (n + 1.5);
  return [(i + 1) * unit, Math.min(1, (i + 2.5) * unit)];
}

/** While closing, the menu stays whole for the first third, then fades and shrinks. */
export function closingProgress(t: number): number {
  return Math.min(1, Math.max(0, t / (2 / 3)));
}

interface PopupMenuProps<T> {
  entries: readonly CustomPopupMenuEntry<T>[];
  button: Rect;
  elevation: number;
  color: string | undefined;
  /** Aborted when the button goes away: the menu closes without a choice. */
  signal: AbortSignal | undefined;
}

function PopupMenu<T>({ entries, button, elevation, color, signal }: PopupMenuProps<T>) {
  const route = useOwnRoute();
  const labels = AppLocalizations.of().extras;
  const overlay = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [natural, setNatural] = useState<Size | null>(null);
  const [t] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);
  const closed = useRef(false);
  const n = entries.length;

  useEffect(() => {
    if (!natural) return;
    Animated.timing(t, {
      toValue: 1,
      duration: MENU_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [natural, t]);

  const close = (value?: T) => {
    if (closed.current) return;
    closed.current = true;
    setClosing(true);
    Animated.timing(t, {
      toValue: 0,
      duration: MENU_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => void route.close(value));
  };

  useEffect(() => {
    if (!signal) return;
    const onAbort = () => close();
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener('abort', onAbort);
    // `close` reads only refs and the animated value, the same at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signal]);

  const maxWidth = overlay.width - 2 * SCREEN_MARGIN - insets.left - insets.right;
  const maxHeight = overlay.height - 2 * SCREEN_MARGIN - insets.top - insets.bottom;
  const size = natural
    ? {
        width: Math.min(maxWidth, menuWidth(natural.width)),
        height: Math.min(maxHeight, natural.height + 2 * VERTICAL_PADDING),
      }
    : null;
  const place = size ? menuPosition(button, size, overlay, insets) : null;
  const progress = closing
    ? t.interpolate({ inputRange: [0, 2 / 3, 1], outputRange: [0, 1, 1] })
    : t;
  const part = (from: number, to: number) =>
    progress.interpolate({ inputRange: [from, to], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View style={StyleSheet.absoluteFill} testID="popup-menu-route">
      {/* Taps beside the menu close it without a choice. Once it is closing they reach the
          route's own barrier, which closes the route: a menu no longer drawn never holds the
          screen. */}
      <TouchTarget
        pointerEvents={closing ? 'none' : 'auto'}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={labels.dismiss}
        onPress={() => close()}
        testID="popup-menu-barrier"
      />
      {natural && size && place ? (
        <Animated.View
          testID="popup-menu"
          accessibilityRole="menu"
          accessibilityLabel={namesMenu() ? labels.popupMenu : undefined}
          style={[
            styles.card,
            {
              left: place.left,
              top: place.top,
              backgroundColor: color ?? MyColors.backgroundPrimary,
              elevation,
              shadowRadius: elevation,
              opacity: part(0, 1 / 3),
              width: Animated.multiply(part(0, 1 / (n + 1.5)), size.width),
              height: Animated.multiply(part(0, n / (n + 1.5)), size.height),
            },
          ]}
        >
          <View style={{ width: size.width, paddingVertical: VERTICAL_PADDING }}>
            {entries.map((entry, i) => {
              const [from, to] = entryInterval(i, n);
              return (
                <Animated.View key={i} style={{ opacity: part(from, to) }}>
                  <TouchTarget
                    testID={`popup-menu-item-${i}`}
                    accessibilityRole="menuitem"
                    onPress={() => close(entry.value)}
                    style={[styles.item, { minHeight: entry.height }]}
                  >
                    {entry.child}
                  </TouchTarget>
                </Animated.View>
              );
            })}
          </View>
        </Animated.View>
      ) : (
        // Laid out once at its own size, unseen, to learn how large the menu must be.
        <View
          style={styles.measure}
          testID="popup-menu-measure"
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout;
            setNatural({ width, height });
          }}
        >
          {entries.map((entry, i) => (
            <View key={i} style={[styles.item, { minHeight: entry.height }]}>
              {entry.child}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** The open menu's result: a chosen value, or undefined when it closed without one. */
export function showMenu<T>(
  entries: readonly CustomPopupMenuEntry<T>[],
  button: Rect,
  {
    elevation = DEFAULT_ELEVATION,
    color,
    signal,
  }: { elevation?: number; color?: string; signal?: AbortSignal } = {},
): Promise<T | undefined> {
  return pushDialogRoute<T>(
    <PopupMenu
      entries={entries}
      button={button}
      elevation={elevation}
      color={color}
      signal={signal}
    />,
    { barrierColor: null },
  );
}

export interface CustomPopupMenuButtonHandle {
  showButtonMenu(): void;
}

export interface CustomPopupMenuButtonProps<T> {
  children: ReactNode;
  itemBuilder: () => readonly CustomPopupMenuEntry<T>[];
  onSelected?: (value: T) => void;
  /** The tap action while `openOnTap` is off. */
  onTap?: () => void;
  /** On: a tap opens the menu and a long press does nothing. Off: a tap runs `onTap`. */
  openOnTap?: boolean;
  elevation?: number;
  /** Added to the button's rectangle before the menu is placed against it. */
  offset?: { x: number; y: number };
  color?: string;
  /** What a screen reader calls the button; without it, the text drawn inside. */
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<CustomPopupMenuButtonHandle>;
}

export function CustomPopupMenuButton<T>({
  children,
  itemBuilder,
  onSelected,
  onTap,
  openOnTap = true,
  elevation,
  offset = { x: 0, y: 0 },
  color,
  accessibilityLabel,
  testID = 'popup-menu-button',
  ref,
}: CustomPopupMenuButtonProps<T>) {
  const labels = AppLocalizations.of().extras;
  const box = useRef<View>(null);
  const shown = useRef(true);
  // The open menu goes with its button (a row scrolled away, a page changed under it).
  const menuGone = useRef<AbortController | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      menuGone.current?.abort();
    };
  }, []);

  // One menu at a time: a second tap while the first is being measured or shown (a quick
  // double tap) would stack a second menu over it.
  const menuOpen = useRef(false);
  const showButtonMenu = () => {
    const entries = itemBuilder();
    if (entries.length === 0 || !box.current || menuOpen.current) return;
    menuOpen.current = true;
    box.current.measureInWindow((x, y, width, height) => {
      if (!shown.current) {
        menuOpen.current = false;
        return;
      }
      const rect = { left: x + offset.x, top: y + offset.y, width, height };
      const gone = new AbortController();
      menuGone.current = gone;
      showMenu(entries, rect, { elevation, color, signal: gone.signal })
        .then((value) => {
          if (value !== undefined && shown.current) onSelected?.(value);
        })
        .catch((error: unknown) => console.log(`menu not shown: ${String(error)}`))
        .finally(() => {
          menuOpen.current = false;
          if (menuGone.current === gone) menuGone.current = null;
        });
    });
  };
  useImperativeHandle(ref, () => ({ showButtonMenu }));

  return (
    <TouchTarget
      ref={box}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={labels.showMenu}
      onPress={openOnTap ? showButtonMenu : onTap}
      onLongPress={openOnTap ? undefined : showButtonMenu}
    >
      {children}
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    overflow: 'hidden',
    borderRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 3 },
  },
  item: { justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 16 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignSelf: 'flex-start' },
});
