import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/app_localizations';
import { TouchTarget } from './touch_target';

export type CoachMarkAlignment = 'left' | 'right' | 'top' | 'bottom';

/** Anything the overlay can measure in window coordinates: a `View` ref's value fits. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface CoachMarkTarget {
  /** The view to highlight. */
  readonly key: RefObject<Measurable | null>;
  /** The title, also the target's identifier. */
  readonly identify: string;
  readonly title: string;
  readonly text: string;
  /** The side of the target the explanation stands on. */
  readonly alignment: CoachMarkAlignment;
  /** Inner spacing of the explanation. */
  readonly padding: { readonly left?: number; readonly right?: number; readonly top?: number };
}

export interface CoachMarkOverlayProps {
  targets: readonly CoachMarkTarget[];
  /** Runs once: after the last target, or on skip. */
  onFinish: () => void;
  /** Runs on every tap on the highlighted view or on the veil. */
  onTap?: () => void;
  /** Runs on a tap on the highlighted view only, before the overlay goes on. */
  onTargetTap?: () => void;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const VEIL = 'rgba(0, 0, 0, 0.85)';
const FOCUS_PADDING = 8;
const GAP = 12;
const MIN_SIDE_WIDTH = 140;

function measure(target: CoachMarkTarget): Promise<Rect | null> {
  const view = target.key.current;
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => {
      resolve(Number.isFinite(x) && width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

/**
 * Where the explanation stands: on the target's side, and never under the status bar or a
 * notch. Above the target only when its text (once measured) fits there; else below.
 */
export function explanationPlace(
  hole: Rect,
  alignment: CoachMarkAlignment,
  screen: { width: number; height: number },
  insets: { top: number; left: number; right: number },
  contentHeight?: number,
): ViewStyle {
  const firstLine = insets.top + GAP;
  const left = insets.left + 16;
  const right = insets.right + 16;
  const below: ViewStyle = { top: Math.max(firstLine, hole.y + hole.height + GAP), left, right };
  const fitsAbove = contentHeight === undefined || hole.y - GAP - contentHeight >= firstLine;
  const above: ViewStyle = fitsAbove
    ? { bottom: screen.height - hole.y + GAP, left, right }
    : below;
  const top = Math.max(firstLine, hole.y);
  switch (alignment) {
    case 'left': {
      const width = hole.x - GAP - left;
      return width >= MIN_SIDE_WIDTH ? { top, left, width } : below;
    }
    case 'right': {
      const start = hole.x + hole.width + GAP;
      const width = screen.width - start - right;
      return width >= MIN_SIDE_WIDTH ? { top, left: start, width } : below;
    }
    case 'top':
      return above;
    case 'bottom':
      // Below the middle of the screen there is more room above the target.
      return hole.y > screen.height * 0.6 ? above : below;
  }
}

/**
 * A dark veil with the current target left clear. A tap on the target goes on to the next one;
 * a tap on the veil does not. "SKIP" at the bottom right ends the whole sequence.
 */
export function CoachMarkOverlay({ targets, onFinish, onTap, onTargetTap }: CoachMarkOverlayProps) {
  const texts = AppLocalizations.of();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const [rect, setRect] = useState<Rect | null>(null);
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const finished = useRef(false);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onFinish();
  };

  const target = targets[index] as CoachMarkTarget | undefined;

  useEffect(() => {
    let live = true;
    if (!target) {
      if (!finished.current) {
        finished.current = true;
        onFinish();
      }
      return;
    }
    void measure(target).then((measured) => {
      if (!live) return;
      if (measured) {
        setRect(measured);
      } else {
        // A target that is not on screen is passed over.
        setIndex((i) => i + 1);
      }
    });
    return () => {
      live = false;
    };
  }, [target, screen.width, screen.height, onFinish]);

  if (!target || !rect) return <View style={StyleSheet.absoluteFill} testID="coach-mark" />;

  const hole: Rect = {
    x: rect.x - FOCUS_PADDING,
    y: rect.y - FOCUS_PADDING,
    width: rect.width + 2 * FOCUS_PADDING,
    height: rect.height + 2 * FOCUS_PADDING,
  };
  const veilTap = () => onTap?.();
  const next = () => {
    onTap?.();
    onTargetTap?.();
    setRect(null);
    setContentHeight(undefined);
    setIndex((i) => i + 1);
  };
  const veil = (testID: string, style: ViewStyle) => (
    <TouchTarget
      testID={testID}
      accessible={false}
      tabIndex={-1}
      onPress={veilTap}
      style={[styles.veil, style, { cursor: 'auto' } as ViewStyle]}
    />
  );

  return (
    <View style={StyleSheet.absoluteFill} testID="coach-mark">
      {veil('coach-mark-veil', { left: 0, right: 0, top: 0, height: Math.max(0, hole.y) })}
      {veil('coach-mark-veil-bottom', { left: 0, right: 0, top: hole.y + hole.height, bottom: 0 })}
      {veil('coach-mark-veil-left', {
        left: 0,
        width: Math.max(0, hole.x),
        top: hole.y,
        height: hole.height,
      })}
      {veil('coach-mark-veil-right', {
        left: hole.x + hole.width,
        right: 0,
        top: hole.y,
        height: hole.height,
      })}
      <TouchTarget
        testID="coach-mark-target"
        accessibilityRole="button"
        accessibilityLabel={target.title}
        onPress={next}
        style={[styles.hole, { left: hole.x, top: hole.y, width: hole.width, height: hole.height }]}
      />
      <View
        pointerEvents="none"
        testID="coach-mark-content"
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        style={[
          styles.content,
          explanationPlace(hole, target.alignment, screen, insets, contentHeight),
          {
            paddingLeft: target.padding.left ?? 16,
            paddingRight: target.padding.right ?? 0,
            paddingTop: target.padding.top ?? 0,
          },
        ]}
      >
        <Text style={styles.title} testID="coach-mark-title">
          {target.title}
        </Text>
        <Text style={styles.text} testID="coach-mark-text">
          {target.text}
        </Text>
      </View>
      <TouchTarget
        testID="coach-mark-skip"
        accessibilityRole="button"
        onPress={finish}
        style={[styles.skip, { bottom: insets.bottom + 24, right: insets.right + 24 }]}
      >
        <Text style={styles.skipLabel}>{texts.skip.toUpperCase()}</Text>
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', backgroundColor: VEIL },
  hole: { position: 'absolute', borderRadius: 8 },
  content: { position: 'absolute', gap: 8 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  text: { color: '#FFFFFF', fontSize: 16, lineHeight: 22 },
  skip: { position: 'absolute', paddingHorizontal: 8, paddingVertical: 6 },
  skipLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
