import MaterialIcons from './material_icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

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
  /** Where the tile keeps its state, under a key of its own, for as long as the page lives. */
  storage?: { states: TileStates; key: string };
  testID?: string;
}

/** What a tile remembers of itself. */
export interface TileState {
  open: boolean;
  selectAll: boolean;
}

/**
 * The states of a page's tiles by key. A list that reuses its rows while scrolling draws a tile
 * for one group where another's was: with a key, each tile takes up its own state again.
 */
export class TileStates {
  private readonly states = new Map<string, TileState>();

  get(key: string): TileState | undefined {
    return this.states.get(key);
  }

  set(key: string, state: TileState): void {
    this.states.set(key, state);
  }
}

/**
 * A header that opens and closes a band of rows under it. The select-all flag belongs to the
 * tile: it flips on each press, whatever the caller did with the rows.
 */
export function CustomExpansionTile(props: CustomExpansionTileProps) {
  // A tile drawn for another key starts afresh from that key's state, animation included.
  return <TileBody key={props.storage?.key} {...props} />;
}

function TileBody({
  leading,
  title,
  children,
  onSelectAll,
  initiallyExpanded = false,
  storage,
  testID = 'expansion-tile',
}: CustomExpansionTileProps) {
  const [remembered] = useState(() => (storage ? storage.states.get(storage.key) : undefined));
  const startsOpen = remembered?.open ?? initiallyExpanded;
  const [open, setOpen] = useState(startsOpen);
  const [selectAll, setSelectAll] = useState(remembered?.selectAll ?? false);
  const remember = (state: TileState) => storage?.states.set(storage.key, state);
  // The band is built while open and while it shrinks; at rest closed its rows leave the tree.
  const [built, setBuilt] = useState(startsOpen);
  const [animating, setAnimating] = useState(false);
  const [bandHeight, setBandHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(startsOpen ? 1 : 0));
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
    remember({ open: next, selectAll });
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
    remember({ open, selectAll: next });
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
        <TouchTarget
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
        </TouchTarget>
        {onSelectAll ? (
          <TouchTarget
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
          </TouchTarget>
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
