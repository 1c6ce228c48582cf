import { type ReactElement, type ReactNode, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { colors, layout } from '@/core/theme';
import { RefreshButton, refreshControlFor } from '@/platform/refresh';

export type KnowledgeListProps<T extends { id: number }> = {
  /** The rows to show; null when there is no list to search (still loading, or failed). */
  items: readonly T[] | null;
  refreshing: boolean;
  onRefresh: () => void;
  /** Keep it the same function across keystrokes: a new one draws every row again. */
  renderRow: (item: T) => ReactElement;
  /** Shown when the search finds nothing. */
  empty?: ReactNode;
  /** Shown when there is no list. */
  fallback?: ReactNode;
};

const keyOf = (item: { id: number }) => String(item.id);

/**
 * How much of a long list is drawn: a screenful at first, then the rows within a screen above and
 * below the visible ones. Each keystroke draws the rows of the window that the new term brings in,
 * so a wide window would make a key cost more the longer the catalogue.
 */
const WINDOW = { initialNumToRender: 16, maxToRenderPerBatch: 10, windowSize: 3 } as const;

/**
 * The refreshable list area of the search screens. The list itself scrolls, so a catalogue of
 * thousands of foods draws only the rows in sight. Rows are keyed by record, so a row that stays
 * through a keystroke is kept as it is.
 */
export function KnowledgeList<T extends { id: number }>({
  items,
  refreshing,
  onRefresh,
  renderRow,
  empty = null,
  fallback = null,
}: KnowledgeListProps<T>) {
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item), [renderRow]);
  const header = useMemo(
    () => <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
  const hasList = items !== null;
  const emptyArea = useMemo(() => <>{hasList ? empty : fallback}</>, [hasList, empty, fallback]);
  return (
    <FlatList
      style={styles.list}
      data={items ?? []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      {...WINDOW}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControlFor(refreshing, onRefresh)}
      ListHeaderComponent={header}
      ListEmptyComponent={emptyArea}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center' },
});
