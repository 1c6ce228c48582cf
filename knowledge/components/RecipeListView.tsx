/*
 * Shows recipes as a refreshable list of touchable names. RecipeListView hands the rows and
 * refresh state to KnowledgeList, and each press comes back through handleItemPress with its whole
 * recipe. Callbacks are memoised at both levels, so rows can be skipped on redraw as long as the
 * caller keeps handleItemPress the same function.
 */
import { memo, useCallback } from 'react';

import type { RecipeSummary } from '@/knowledge/types';

import { KnowledgeList } from './KnowledgeList';
import { NameRow } from './NameRow';

export type RecipeListItemProps = {
  recipe: RecipeSummary;
  handleItemPress: (recipe: RecipeSummary) => void;
};

function RecipeListItemView({ recipe, handleItemPress }: RecipeListItemProps) {
  // Kept stable because NameRow is memoised: a new function on each render would make it draw
  // again.
  const onPress = useCallback(() => handleItemPress(recipe), [handleItemPress, recipe]);
  return <NameRow name={recipe.name} onPress={onPress} />;
}

export const RecipeListItem = memo(RecipeListItemView);

export type RecipeListViewProps = {
  /** The filtered recipes, or null when there is no list. */
  recipes: readonly RecipeSummary[] | null;
  refreshing: boolean;
  onRefresh: () => void;
  handleItemPress: (recipe: RecipeSummary) => void;
  fallback: React.ReactNode;
};

/** A search that finds no recipe shows an empty area, with no message. */
export function RecipeListView({
  recipes,
  refreshing,
  onRefresh,
  handleItemPress,
  fallback,
}: RecipeListViewProps) {
  const renderRow = useCallback(
    (recipe: RecipeSummary) => <RecipeListItem recipe={recipe} handleItemPress={handleItemPress} />,
    [handleItemPress],
  );
  return (
    <KnowledgeList
      items={recipes}
      refreshing={refreshing}
      onRefresh={onRefresh}
      fallback={fallback}
      renderRow={renderRow}
    />
  );
}
