// A pressable whose tap area is at least a finger's size around a smaller drawing. Devices grow it
// with hitSlop; react-native-web ignores hitSlop, so there a transparent box laid around the
// drawing inside the pressable takes the tap, sized by CSS from the drawing's box so that it is
// there from the first frame. Neither moves the drawing or the layout.
import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type ViewStyle,
} from 'react-native';

import { sheetStyle } from '../../util/sheet_style';

/** The smallest area a finger hits reliably: iOS asks 44 pt, Android 48 dp. */
export const MIN_TOUCH = 44;

/**
 * How far each side grows for a drawing of this size to be `MIN_TOUCH` across (a pixel more), but never past
 * `limit` on a side (half the gap to a neighbour, so the two areas meet without overlapping).
 */
export function touchSlop(width: number, height: number, limit: Insets = {}): Required<Insets> {
  // A pixel more each side: a drawing at a fractional place must not round the area short.
  const across = width >= MIN_TOUCH ? 0 : (MIN_TOUCH - width) / 2 + 1;
  const down = height >= MIN_TOUCH ? 0 : (MIN_TOUCH - height) / 2 + 1;
  const side = (grow: number, max: number | undefined) =>
    Math.max(0, Math.ceil(Math.min(grow, max ?? grow)));
  return {
    left: side(across, limit.left),
    right: side(across, limit.right),
    top: side(down, limit.top),
    bottom: side(down, limit.bottom),
  };
}

export interface TouchTargetProps extends Omit<PressableProps, 'hitSlop'> {
  /** The drawing's size when it is fixed; otherwise it is measured. */
  drawing?: { width: number; height: number };
  /** The most a side may grow, where a neighbour's area is closer than a finger. */
  limit?: Insets;
  ref?: Ref<View>;
}

export function TouchTarget({ drawing, limit, onLayout, children, ...rest }: TouchTargetProps) {
  // Only a change of the growth renders anew: a control a finger's size or larger never does.
  const [measured, setMeasured] = useState<Required<Insets>>(NONE);
  const web = Platform.OS === 'web';
  const slop = drawing ? touchSlop(drawing.width, drawing.height, limit) : measured;
  const grows = slop.left + slop.right + slop.top + slop.bottom > 0;
  // A device measures an unsized drawing; the browser's box needs no measuring, and there a
  // layout handler costs a resize observation and a forced layout per control (per list row).
  const measures = !drawing && !web;
  const layout =
    measures || onLayout
      ? (event: LayoutChangeEvent) => {
          if (measures) {
            const { width, height } = event.nativeEvent.layout;
            const next = touchSlop(width, height, limit);
            setMeasured((old) => (sameInsets(old, next) ? old : next));
          }
          onLayout?.(event);
        }
      : undefined;
  const made = web ? webBox(drawing && slop, limit) : null;
  const box = made && sheetStyle(made);
  return (
    <Pressable {...rest} hitSlop={grows ? slop : undefined} onLayout={layout}>
      {(state) => (
        <>
          {box ? (
            // No test id: it would answer to the control's own id as a prefix.
            <View style={[StyleSheet.absoluteFill, box]} />
          ) : null}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}

/**
 * The browser's grown box: from a fixed drawing's growth, none where it has none; for a drawing
 * of no fixed size, by CSS.
 */
function webBox(fixed: Required<Insets> | undefined, limit: Insets | undefined): ViewStyle | null {
  if (!fixed) return cssSides(limit);
  if (fixed.left + fixed.right + fixed.top + fixed.bottom === 0) return null;
  return { top: -fixed.top, bottom: -fixed.bottom, left: -fixed.left, right: -fixed.right };
}

/**
 * The browser's grown box, by CSS: a side's percentage is of the drawing's extent on its axis, so
 * `50% - 23px` below zero is what that axis lacks of a finger, a pixel more, and zero once it has
 * it; a limit caps the growth.
 */
function cssSides(limit: Insets = {}): ViewStyle {
  const side = (max: number | undefined) => {
    const grow = `min(0px, calc(50% - ${MIN_TOUCH / 2 + 1}px))`;
    // react-native-web hands a string to the CSS as it stands; the typings know no calc().
    return (max === undefined ? grow : `max(${-max}px, ${grow})`) as DimensionValue;
  };
  return {
    top: side(limit.top),
    bottom: side(limit.bottom),
    left: side(limit.left),
    right: side(limit.right),
  };
}

const NONE: Required<Insets> = { left: 0, right: 0, top: 0, bottom: 0 };

function sameInsets(a: Required<Insets>, b: Required<Insets>): boolean {
  return a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}
