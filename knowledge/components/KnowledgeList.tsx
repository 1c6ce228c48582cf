import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { colors, layout } from '@/core/theme';
import { RefreshButton, refreshControlFor } from '@/platform/refresh';

export type KnowledgeListProps<T extends { id: number }> = {
  /** The rows to show; null when there is no list to search (still loading, or failed). */
  items: readonly T[] | null;
  refreshing: boolean;
  onRefresh: () => void;
  renderRow: (item: T) => ReactElement;
  /** Shown when the search finds nothing. */
  empty?: ReactNode;
  /** Shown when there is no list. */
  fallback?: ReactNode;
};

/**
 * The refreshable list area of the search screens. The list itself scrolls, so a catalogue of
 * thousands of foods draws only the rows in sight.
 */
export function KnowledgeList<T extends { id: number }>({
  items,
  refreshing,
  onRefresh,
  renderRow,
  empty = null,
  fallback = null,
}: KnowledgeListProps<T>) {
  return (
    <FlatList
      style={styles.list}
      data={items ?? []}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControlFor(refreshing, onRefresh)}
      ListHeaderComponent={<RefreshButton refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={<>{items === null ? fallback : empty}</>}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { width: '100%', maxWidth: layout.readableWidth, alignSelf: 'center' },
});
