import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchField } from '@/core/kit';
import { filterFoodListByCategory } from '@/kitchen/filterFoodList';
import type { FoodItem } from '@/kitchen/foodItem';
import type { FoodListState, FoodSortKey } from '@/kitchen/foodListSlice';
import { RefreshButton, refreshControlFor } from '@/platform/refresh';

import { type Navigate, openRecipeSearch } from './foodNavigation';
import { FoodTable } from './FoodTable';

export const SEARCH_PLACEHOLDER = 'What are you cooking today?';

export type KitchenBodyProps = {
  foodList: FoodListState;
  category: string;
  messages: readonly string[];
  renderMessages: (messages: readonly string[]) => ReactNode;
  _onRefresh: () => void;
  handleEditFood: (item: FoodItem) => void;
  handleConsume: (item: FoodItem) => void;
  sortFoodList: (key: FoodSortKey) => void;
  navigate: Navigate;
};

/** The kitchen's list: the recipe search bar, then the refreshable table with the banners on top. */
export function KitchenBody({
  foodList,
  category,
  messages,
  renderMessages,
  _onRefresh,
  handleEditFood,
  handleConsume,
  sortFoodList,
  navigate,
}: KitchenBodyProps) {
  const { data, requesting, errors } = foodList;
  // Filtering 10,000 items is cheap, but not on every banner change or redraw.
  const items = useMemo(() => filterFoodListByCategory(data, category), [data, category]);
  // Rows work out their phrase and colour when drawn; a change of the list, of the category or of
  // the messages draws them all again (time passing alone does not).
  const drawing = useMemo(() => ({ data, category, messages }), [data, category, messages]);

  return (
    <View style={styles.body}>
      <SearchField
        placeholder={SEARCH_PLACEHOLDER}
        // The bar only leads to the recipe search; it never holds text of its own.
        value=""
        onFocus={() => openRecipeSearch(navigate)}
      />
      <FoodTable
        foodList={items}
        requesting={requesting}
        hasLoadError={errors.length > 0}
        drawing={drawing}
        sortFoodList={sortFoodList}
        handleEditFood={handleEditFood}
        handleConsume={handleConsume}
        navigate={navigate}
        refreshControl={refreshControlFor(requesting, _onRefresh)}
        header={
          <>
            <RefreshButton refreshing={requesting} onRefresh={_onRefresh} />
            {messages.length > 0 ? renderMessages(messages) : null}
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
