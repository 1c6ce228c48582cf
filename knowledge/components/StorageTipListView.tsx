/*
 * Shows foods as a refreshable list of touchable names, and offers to request a food when a search
 * finds none. StorageTipListView passes the rows to KnowledgeList, which picks between rows, the
 * offer and the fallback. A press on a row returns the whole food, while a request returns just
 * the typed name.
 */
import { memo, useCallback } from 'react';

import type { DatabaseFood } from '@/knowledge/types';

import { KnowledgeList } from './KnowledgeList';
import { NameRow } from './NameRow';
import { RequestFoodInfo } from './RequestFoodInfo';

export type StorageTipListItemProps = {
  food: DatabaseFood;
  handleItemPress: (food: DatabaseFood) => void;
};

function StorageTipListItemView({ food, handleItemPress }: StorageTipListItemProps) {
  const onPress = useCallback(() => handleItemPress(food), [handleItemPress, food]);
  return <NameRow name={food.name} onPress={onPress} />;
}

export const StorageTipListItem = memo(StorageTipListItemView);

export type StorageTipListViewProps = {
  /** The filtered foods, or null when there is no list. */
  foods: readonly DatabaseFood[] | null;
  /** The search term as typed: the food the offer asks for when nothing is found. */
  searchTerm: string;
  refreshing: boolean;
  onRefresh: () => void;
  handleItemPress: (food: DatabaseFood) => void;
  handleRequestInfo: (foodName: string) => void;
  fallback: React.ReactNode;
};

export function StorageTipListView({
  foods,
  searchTerm,
  refreshing,
  onRefresh,
  handleItemPress,
  handleRequestInfo,
  fallback,
}: StorageTipListViewProps) {
  // Doesn't depend on searchTerm, so typing leaves this function unchanged and the rows that stay
  // needn't be drawn again.
  const renderRow = useCallback(
    (food: DatabaseFood) => <StorageTipListItem food={food} handleItemPress={handleItemPress} />,
    [handleItemPress],
  );
  // An empty array of foods leads to the offer, and null leads to the fallback.
  return (
    <KnowledgeList
      items={foods}
      refreshing={refreshing}
      onRefresh={onRefresh}
      fallback={fallback}
      empty={<RequestFoodInfo foodName={searchTerm} handleRequestInfo={handleRequestInfo} />}
      renderRow={renderRow}
    />
  );
}
