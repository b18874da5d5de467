import MaterialIcons from './material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';

export const EXPANSION_MS = 400;

export interface CustomExpansionTileProps {
  /** Shown at the start of the header. */
  leading?: ReactNode;
  title: string;
  /** The rows of the band. */
  children?: ReactNode;
  /** Given, the header ends in the select-all button (with the tile's new flag) instead of the sign. */
  onSelectAll?: (selectAll: boolean) => void;
  initiallyExpanded?: boolean;
  testID?: string;
}

/**
 * A header that opens and closes a band of rows under it. The select-all flag belongs to the
 * tile: it flips on each press, whatever the caller did with the rows.
 */
export function CustomExpansionTile({
  leading,
  title,
  children,
  onSelectAll,
  initiallyExpanded = false,
  testID = 'expansion-tile',
}: CustomExpansionTileProps) {
  const [open, setOpen] = useState(initiallyExpanded);
  const [selectAll, setSelectAll] = useState(false);
  // The band is built while open and while it shrinks; at rest closed its rows leave the tree.
  const [built, setBuilt] = useState(initiallyExpanded);
  const [animating, setAnimating] = useState(false);
  const [bandHeight, setBandHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(initiallyExpanded ? 1 : 0));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      progress.stopAnimation();
    };
  }, [progress]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    setBuilt(true);
    setAnimating(true);
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: EXPANSION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || !mounted.current) return;
      setAnimating(false);
      if (!next) setBuilt(false);
    });
  };

  const pressSelectAll = () => {
    const next = !selectAll;
    setSelectAll(next);
    onSelectAll?.(next);
  };

  const tint = open ? MyColors.textPrimary : MyColors.textSecondary;
  const labels = AppLocalizations.of().extras;
  const measure = (event: LayoutChangeEvent) => setBandHeight(event.nativeEvent.layout.height);
  const rows = (
    <View onLayout={measure} style={animating ? styles.measured : null}>
      {children}
    </View>
  );
  return (
    <View testID={testID}>
      <View style={styles.header}>
        <Pressable
          testID={`${testID}-header`}
          accessibilityRole="button"
          accessibilityLabel={title}
          aria-expanded={open}
          onPress={toggle}
          style={styles.headerTap}
        >
          {leading}
          <Text style={[styles.title, { color: tint }]} numberOfLines={2}>
            {title}
          </Text>
          {onSelectAll ? null : (
            <MaterialIcons name={open ? 'remove' : 'add'} size={24} color={tint} />
          )}
        </Pressable>
        {onSelectAll ? (
          <Pressable
            testID={`${testID}-select-all`}
            accessibilityRole="button"
            accessibilityLabel={`${selectAll ? labels.deselectAll : labels.selectAll}: ${title}`}
            onPress={pressSelectAll}
            style={styles.selectAll}
          >
            <MaterialIcons
              name={selectAll ? 'clear-all' : 'done-all'}
              size={32}
              color={MyColors.textSecondary}
            />
          </Pressable>
        ) : null}
      </View>
      {built ? (
        <Animated.View
          testID={`${testID}-band`}
          style={[
            styles.band,
            animating && {
              height: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, bandHeight],
                easing: Easing.in(Easing.ease),
              }),
            },
          ]}
        >
          {rows}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTap: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 12,
  },
  title: { flex: 1, fontSize: 16 },
  selectAll: {
    minHeight: 44,
    minWidth: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  band: { backgroundColor: 'rgba(0, 0, 0, 0.12)', overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
});
