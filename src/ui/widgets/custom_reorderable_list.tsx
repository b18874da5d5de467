import MaterialIcons from './material_icons';
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';

import { MyColors } from '../../util/my_colors';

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
        <Pressable
          testID={`${testID}-handle-${key}`}
          accessibilityRole="button"
          accessibilityLabel={handleLabel(item)}
          onPressIn={drag}
          style={styles.handle}
        >
          <MaterialIcons name="menu" size={24} color={MyColors.textPrimary} />
        </Pressable>
      </View>
    );
  };

  return (
    <DraggableFlatList
      testID={testID}
      data={items as T[]}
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
      onDragEnd={({ from, to }) => {
        const target = newIndex.current;
        newIndex.current = null;
        dragStart.current = null;
        if (target !== null) onReorder(from, to);
      }}
    />
  );
}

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
