import MaterialIcons from './material_icons';
import { useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';

import { MyColors } from '../../util/my_colors';
import { TouchTarget } from './touch_target';

/** The side the sort handle stands on; the list knows one. */
export enum CustomReorderableListDirection {
  Right = 'Right',
}

export interface CustomReorderableListProps<T> {
  /** The rows in the parent's order; the list shows them again whenever they change. */
  items: readonly T[];
  /** A key that follows its row through every move. */
  keyOf: (item: T) => string;
  /** The row's content, filling the width before the handle. */
  renderRow: (item: T) => ReactNode;
  /** The accessibility label of a row's handle. */
  handleLabel: (item: T) => string;
  /** One move per finished drag that passed over another row: from the given index to the new. */
  onReorder: (givenIndex: number, newIndex: number) => void;
  direction?: CustomReorderableListDirection;
  testID?: string;
}

/**
 * A list reordered by dragging rows at their handle. The drag component keeps the live order
 * while a drag runs; a drop reports one move, and the parent passes the rows back in that order.
 */
export function CustomReorderableList<T>({
  items,
  keyOf,
  renderRow,
  handleLabel,
  onReorder,
  testID = 'reorderable-list',
}: CustomReorderableListProps<T>) {
  // The target of the running drag; null until the dragged row passed over another one.
  const newIndex = useRef<number | null>(null);
  const dragStart = useRef<number | null>(null);
  // The move is reported at the drop, so that a save made while the row still glides into its
  // place sends the order shown; the drag component keeps its own rows until the glide ends.
  const [settling, setSettling] = useState<readonly T[] | null>(null);

  const renderItem = ({ item, drag, isActive }: RenderItemParams<T>) => {
    const key = keyOf(item);
    return (
      <View
        testID={`${testID}-row-${key}`}
        style={[
          styles.row,
          { backgroundColor: MyColors.backgroundPrimary },
          isActive ? null : [styles.lines, { borderColor: MyColors.borderColor }],
        ]}
      >
        <View style={styles.content}>{renderRow(item)}</View>
        <TouchTarget
          testID={`${testID}-handle-${key}`}
          accessibilityRole="button"
          accessibilityLabel={handleLabel(item)}
          onPressIn={drag}
          style={[styles.handle, HANDLE_TOUCH]}
        >
          <MaterialIcons name="menu" size={24} color={MyColors.textPrimary} />
        </TouchTarget>
      </View>
    );
  };

  return (
    <DraggableFlatList
      testID={testID}
      data={(settling ?? items) as T[]}
      keyExtractor={(item) => keyOf(item)}
      renderItem={renderItem}
      renderPlaceholder={() => <View style={styles.placeholder} />}
      activationDistance={4}
      containerStyle={styles.container}
      onDragBegin={(index) => {
        dragStart.current = index;
        newIndex.current = null;
      }}
      onPlaceholderIndexChange={(index) => {
        if (newIndex.current !== null || index !== dragStart.current) newIndex.current = index;
      }}
      onRelease={() => {
        const from = dragStart.current;
        const target = newIndex.current;
        newIndex.current = null;
        dragStart.current = null;
        if (from === null || target === null) return;
        setSettling(items);
        onReorder(from, target);
      }}
      onDragEnd={() => setSettling(null)}
    />
  );
}

// A browser pans a list under a finger that may pan, and then cancels the finger's pointer: the
// handle takes every touch itself, so the drag gets it.
const HANDLE_TOUCH = Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : null;

const styles = StyleSheet.create({
  container: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  lines: { borderTopWidth: 0.5, borderBottomWidth: 0.5 },
  content: { flex: 1 },
  handle: {
    width: 40,
    height: 60,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { flex: 1, backgroundColor: 'transparent' },
});
