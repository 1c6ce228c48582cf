import { type ReactElement, useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { spacing } from '@/core/theme';
import type { Deal } from '@/deals/deal';
import { refreshControlFor } from '@/platform/refresh';
import { navigate } from '@/shell/navigation';

import { DealCard } from './DealCard';

/** The grid draws this many cards at once and the rest as they scroll into view. */
export const FIRST_CARDS = 10;
const COLUMNS = 2;

export type DealGridProps = {
  deals: Deal[] | null;
  onEndReached: () => void;
  onRefresh: () => void;
  /** The grid's first, full-width row: it scrolls with the cards. */
  header?: ReactElement | null;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
};

const keyOf = (item: Deal) => String(item.id);

const openDeal = (item: Deal) => navigate('DealDiscoveryShow', { item });

/** The deals in two columns; the end is reported within half a screen of it. */
export function DealGrid({ deals, onEndReached, onRefresh, header, empty, footer }: DealGridProps) {
  const renderCard = useCallback(
    ({ item }: { item: Deal }) => <DealCard item={item} onOpen={openDeal} />,
    [],
  );
  return (
    <FlatList
      testID="deal-grid"
      data={deals ?? []}
      keyExtractor={keyOf}
      renderItem={renderCard}
      numColumns={COLUMNS}
      // The list counts rows of two cards.
      initialNumToRender={FIRST_CARDS / COLUMNS}
      maxToRenderPerBatch={FIRST_CARDS / COLUMNS}
      windowSize={5}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControlFor(false, onRefresh)}
      contentContainerStyle={styles.grid}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: spacing.xs, paddingBottom: spacing.xl },
});
