// The layout of the guest's country and provider dialogs: the standard veil, darker, a card as
// wide as the screen, a list box with the reached-the-end arrow, and a confirm bar at the bottom.
import MaterialIcons from '../widgets/material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { ACCENT_RED, ACCENT_RED_UNDER_DARK } from '../colors';
import { MyCloseDialogButton } from '../widgets/my_close_dialog_button';
import { dialogVeil, VeilBlur } from './dialog_veil';
import { TouchTarget } from '../widgets/touch_target';

const ARROW_FADE_MS = 250;

/** The list box: as high as the screen is wide less 80, but at most the height less 250. */
export function useListBoxHeight(): number {
  const { width, height } = useWindowDimensions();
  return Math.max(0, Math.min(width - 80, height - 250));
}

export interface ScrollTracking {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For the list's box and its content: a list that fits its box stands at its end. */
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

export interface ReachedEnd extends ScrollTracking {
  atEnd: boolean;
}

/**
 * Whether the list stands at the very end: its position equals its greatest extent. Sub-pixel
 * offsets of the browser count as the end; the flag changes only when that answer does.
 */
export function useReachedEnd(): ReachedEnd {
  const [atEnd, setAtEnd] = useState(false);
  const extent = useRef({ offset: 0, box: 0, content: 0 });
  const update = () => {
    const { offset, box, content } = extent.current;
    if (box === 0 || content === 0) return;
    const end = Math.abs(offset - Math.max(0, content - box)) < 1;
    setAtEnd((was) => (was === end ? was : end));
  };
  return {
    atEnd,
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      extent.current = {
        offset: contentOffset.y,
        box: layoutMeasurement.height,
        content: contentSize.height,
      };
      update();
    },
    onLayout: (event) => {
      extent.current.box = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width, height) => {
      extent.current.content = height;
      update();
    },
  };
}

/** A white chevron under the list; it fades out while the list stands at its end. */
export function ReachedEndArrow({ atEnd }: { atEnd: boolean }) {
  const [opacity] = useState(() => new Animated.Value(atEnd ? 0 : 1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(opacity, {
      toValue: atEnd ? 0 : 1,
      duration: ARROW_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [atEnd, opacity]);
  return (
    <Animated.View style={[styles.arrow, { opacity }]} testID="reached-end-arrow">
      <MaterialIcons name="keyboard-arrow-down" size={20} color="#FFFFFF" />
    </Animated.View>
  );
}

export interface ChoiceDialogLayoutProps {
  title: string;
  text: string;
  children: ReactNode;
  onClose: () => void;
  onConfirm: () => void;
  /** A spinner in place of the confirm text. */
  busy?: boolean;
  testID: string;
}

export function ChoiceDialogLayout({
  title,
  text,
  children,
  onClose,
  onConfirm,
  busy = false,
  testID,
}: ChoiceDialogLayoutProps) {
  const texts = AppLocalizations.of();
  const insets = useSafeAreaInsets();
  return (
    <TouchTarget
      testID={`${testID}-veil`}
      accessible={false}
      tabIndex={-1}
      onPress={() => undefined}
      style={[dialogVeil, styles.veil]}
    >
      <VeilBlur />
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top + 16,
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]}
        testID={testID}
      >
        <View style={styles.closeRow}>
          <MyCloseDialogButton size={36} testID={`${testID}-close`} onTap={onClose} />
        </View>
        <View style={[styles.card, { backgroundColor: MyColors.backgroundPrimary }]}>
          <ScrollView contentContainerStyle={styles.cardContent} bounces={false}>
            <Text style={styles.title}>{title.toUpperCase()}</Text>
            <Text style={styles.text}>{text}</Text>
            {children}
          </ScrollView>
        </View>
      </View>
      <TouchTarget
        testID={`${testID}-confirm`}
        accessibilityRole="button"
        accessibilityLabel={texts.confirm}
        aria-busy={busy}
        onPress={onConfirm}
        style={[
          styles.confirm,
          // The bar's text is the palette's: the red under it follows, so that it reads in both.
          {
            marginBottom: insets.bottom,
            backgroundColor: MyColors.isDark ? ACCENT_RED : ACCENT_RED_UNDER_DARK,
          },
        ]}
      >
        {busy ? (
          <ActivityIndicator color={MyColors.textPrimary} />
        ) : (
          <Text style={[styles.confirmText, { color: MyColors.textPrimary }]}>
            {texts.confirm.toUpperCase()}
          </Text>
        )}
      </TouchTarget>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  veil: {
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    cursor: 'auto',
  },
  column: { flex: 1, justifyContent: 'center', paddingBottom: 16 },
  closeRow: { alignItems: 'flex-end', marginBottom: 8 },
  card: {
    flexShrink: 1,
    borderRadius: 24,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  cardContent: { padding: 20, gap: 10 },
  title: { color: '#FFFFFF', fontSize: 16 },
  text: { color: '#FFFFFF', fontSize: 14 },
  arrow: { alignSelf: 'center', marginTop: 12 },
  confirm: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: 15, fontWeight: 'bold' },
});
