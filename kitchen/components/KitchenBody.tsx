import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { Platform, StyleSheet, type TextInputProps, View } from 'react-native';

import { SearchField, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { formatClockTime } from '@/core/dates';
import type { DeviceKitchenState } from '@/kitchen/deviceKitchenSlice';
import { USE_SOON, filterFoodListByCategory, itemsToUseSoon } from '@/kitchen/filterFoodList';
import type { FoodItem } from '@/kitchen/foodItem';
import type { FoodListState, FoodSortKey } from '@/kitchen/foodListSlice';
import { RefreshButton, refreshControlFor } from '@/platform/refresh';

import { type Navigate, openRecipeSearch } from './foodNavigation';
import { FoodTable } from './FoodTable';

export const SEARCH_PLACEHOLDER = 'What are you cooking today?';
export const NOTHING_DUE_SOON = 'Nothing to use soon: every item has more than 3 days left.';

export type KitchenBodyProps = {
  foodList: FoodListState;
  /** Whether the list shown is the device's copy, and whether the service is out of reach. */
  deviceKitchen: DeviceKitchenState;
  /** Items with a change not yet through, marked "Waiting to be sent". */
  waitingIds?: ReadonlySet<number>;
  /** The kitchen is shared: each row names who added its item. */
  showsWhoAdded?: boolean;
  category: string;
  messages: readonly string[];
  renderMessages: (messages: readonly string[]) => ReactNode;
  /** Banners of the screen's own beside the messages, such as refused waiting changes. */
  notices?: ReactNode;
  _onRefresh: () => void;
  handleEditFood: (item: FoodItem) => void;
  handleConsume: (item: FoodItem) => void;
  handleThrowAway?: (item: FoodItem) => void;
  sortFoodList: (key: FoodSortKey) => void;
  navigate: Navigate;
};

/**
 * What opens the recipe search from the bar. Phones open it when the bar gains focus. In a browser
 * the keyboard's Tab focuses the bar on its way through the page, so there a click, Enter or a typed
 * character opens it instead, and Tab goes on past.
 */
export function searchTriggers(open: () => void, platform: string = Platform.OS): TextInputProps {
  if (platform !== 'web') return { onFocus: open };
  return {
    onClick: open,
    onKeyPress: ({ nativeEvent }: { nativeEvent: { key: string } }) => {
      if (nativeEvent.key === 'Enter' || nativeEvent.key.length === 1) open();
    },
  } as TextInputProps;
}

export function offlineLine(savedAt: number): string {
  return `Offline: your kitchen as of ${formatClockTime(savedAt)}`;
}

/** The kitchen's list: the recipe search bar, then the refreshable table with the banners on top. */
export function KitchenBody({
  foodList,
  deviceKitchen,
  waitingIds,
  showsWhoAdded,
  category,
  messages,
  renderMessages,
  notices,
  _onRefresh,
  handleEditFood,
  handleConsume,
  handleThrowAway,
  sortFoodList,
  navigate,
}: KitchenBodyProps) {
  const { data, requesting, errors } = foodList;
  const { savedAt, isUnreachable } = deviceKitchen;
  // A kitchen the device holds stays on screen while a fetch runs; without an answer it says how
  // old it is, quietly, in place of the error line.
  const hasDeviceCopy = savedAt !== null;
  const isOffline = hasDeviceCopy && isUnreachable;
  // Filtering 10,000 items is cheap, but not on every banner change or redraw.
  const items = useMemo(
    () => (category === USE_SOON ? itemsToUseSoon(data) : filterFoodListByCategory(data, category)),
    [data, category],
  );
  // Rows work out their phrase and colour when drawn; a change of the list, of the category or of
  // the messages draws them all again (time passing alone does not).
  const drawing = useMemo(() => ({ data, category, messages }), [data, category, messages]);

  return (
    <View style={styles.body}>
      <SearchField
        placeholder={SEARCH_PLACEHOLDER}
        // The bar only leads to the recipe search; it never holds text of its own.
        value=""
        {...searchTriggers(() => openRecipeSearch(navigate))}
      />
      <FoodTable
        foodList={items}
        requesting={requesting && !hasDeviceCopy}
        hasLoadError={errors.length > 0 && !isOffline}
        drawing={drawing}
        sortFoodList={sortFoodList}
        handleEditFood={handleEditFood}
        handleConsume={handleConsume}
        handleThrowAway={handleThrowAway}
        navigate={navigate}
        waitingIds={waitingIds}
        emptyText={category === USE_SOON ? NOTHING_DUE_SOON : undefined}
        showsWhoAdded={showsWhoAdded}
        refreshControl={refreshControlFor(requesting, _onRefresh)}
        header={
          <>
            <RefreshButton refreshing={requesting} onRefresh={_onRefresh} />
            {isOffline ? (
              <Text size="small" style={styles.offline}>
                {offlineLine(savedAt)}
              </Text>
            ) : null}
            {notices}
            {messages.length > 0 ? renderMessages(messages) : null}
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  offline: { color: colors.textMuted, textAlign: 'center', paddingVertical: spacing.xsm },
});
