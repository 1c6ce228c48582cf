import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, type ReactNode, useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import { images } from '@/app/assets/images';
import { PressableArea, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { FoodItem } from '@/kitchen/foodItem';
import type { FoodSortKey } from '@/kitchen/foodListSlice';

import type { Navigate } from './foodNavigation';
import { COLUMN_FLEX, FoodRow, ROW_HEIGHT } from './FoodRow';

export const LOADING_TEXT = 'Loading Food List..';

/** Phones refresh by pulling the list; the web has a button for it instead. */
export function loadErrorText(): string {
  return Platform.OS === 'web'
    ? 'Could not load your kitchen. Press Refresh to try again.'
    : 'Could not load your kitchen. Pull down to try again.';
}

export type FoodTableProps = {
  /** The selected category's items; absent before there is a list at all. */
  foodList: readonly FoodItem[] | undefined;
  requesting: boolean;
  /** Set after a failed fetch: shows a short line above whatever list is still held. */
  hasLoadError?: boolean;
  /** A new value draws every row again (their phrases and colours are worked out when drawn). */
  drawing?: object;
  sortFoodList: (key: FoodSortKey) => void;
  handleEditFood: (item: FoodItem) => void;
  handleConsume: (item: FoodItem) => void;
  handleThrowAway?: (item: FoodItem) => void;
  navigate: Navigate;
  /** Items whose add or change waits for the service. */
  waitingIds?: ReadonlySet<number>;
  /** Said in place of the empty-kitchen block, for a view that is not a storage category. */
  emptyText?: string;
  /** The kitchen is shared: each row names who added its item. */
  showsWhoAdded?: boolean;
  /** Scrolls with the table, above it: the refresh button and the message banners. */
  header?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
};

/**
 * The kitchen table: a loading text, the empty-kitchen block, or the rows. It is one virtualised
 * list in every state, so that the pull to refresh works in each of them, and only a window of
 * rows around the visible ones is ever drawn, however long the inventory.
 */
export function FoodTable({
  foodList,
  requesting,
  hasLoadError = false,
  drawing,
  sortFoodList,
  handleEditFood,
  handleConsume,
  handleThrowAway,
  navigate,
  waitingIds,
  emptyText,
  showsWhoAdded = false,
  header,
  refreshControl,
}: FoodTableProps) {
  // Rows are placed by arithmetic, which must start below whatever scrolls above them.
  const [headerHeight, setHeaderHeight] = useState(0);
  const handleHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);

  const hasRows = !requesting && !!foodList && foodList.length > 0;
  const rows = hasRows ? foodList : NO_ROWS;

  const renderItem = useCallback<ListRenderItem<FoodItem>>(
    ({ item }) => (
      <FoodRow
        item={item}
        drawing={drawing}
        handleEditFood={handleEditFood}
        handleConsume={handleConsume}
        handleThrowAway={handleThrowAway}
        navigate={navigate}
        isWaiting={waitingIds?.has(item.id) ?? false}
        addedBy={showsWhoAdded ? item.added_by?.name : undefined}
      />
    ),
    [handleEditFood, handleConsume, handleThrowAway, navigate, drawing, waitingIds, showsWhoAdded],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<FoodItem> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  let empty: ReactElement | null = null;
  if (requesting) empty = <CentredText text={LOADING_TEXT} />;
  // After a failed fetch nobody knows whether the kitchen is empty: the error line says enough.
  else if (!hasRows && !hasLoadError) {
    empty = emptyText ? <CentredText text={emptyText} /> : <EmptyKitchen />;
  }

  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      extraData={drawing}
      keyExtractor={keyByPosition}
      getItemLayout={getItemLayout}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      // A screen above and below: a change of category redraws every drawn row, so each screen
      // more in the window is paid on every switch of a long inventory.
      windowSize={3}
      removeClippedSubviews={Platform.OS === 'android'}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View onLayout={handleHeaderLayout}>
          {header}
          {hasLoadError && !requesting ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {loadErrorText()}
            </Text>
          ) : null}
          {hasRows ? <ColumnHeader sortFoodList={sortFoodList} /> : null}
        </View>
      }
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

const NO_ROWS: readonly FoodItem[] = [];

/** Rows are keyed by their place in the list, so a row is reused for whatever item moves there. */
const keyByPosition = (_item: FoodItem, index: number) => String(index);

function ColumnHeader({ sortFoodList }: { sortFoodList: (key: FoodSortKey) => void }) {
  return (
    <View style={styles.headerRow}>
      <SortCell title="Name" flex={COLUMN_FLEX.name} onPress={() => sortFoodList('name')} />
      <SortCell
        title="To Be Eaten"
        flex={COLUMN_FLEX.expiry}
        onPress={() => sortFoodList('expiry')}
      />
      <View style={[styles.headerCell, { flex: COLUMN_FLEX.actions }]}>
        <Text preset="bold" style={styles.headerText}>
          Actions
        </Text>
      </View>
    </View>
  );
}

type SortCellProps = { title: string; flex: number; onPress: () => void };

// The icon does not change with the direction: the header never says which way a column is sorted.
function SortCell({ title, flex, onPress }: SortCellProps) {
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint="Sorts the list by this column"
      onPress={onPress}
      style={({ pressed }) => [styles.headerCell, { flex }, pressed && styles.pressed]}
    >
      <Text preset="bold" style={styles.headerText}>
        {title}
      </Text>
      <MaterialIcons name="sort" size={16} color={colors.text} style={styles.sortIcon} />
    </PressableArea>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text size="field" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/** Points at the action bar's two buttons below; its pictures are not buttons themselves. */
function EmptyKitchen() {
  return (
    <View style={styles.centre}>
      {/* One text of several lines; each line is its own span so that it can be found alone. */}
      <Text size="field" style={styles.centredText}>
        {'\n'}
        <Text>Your kitchen is empty!</Text>
        {'\n\n'}
        <Text>It’s easy to add items :) </Text>
        {'\n\n'}
        <Text>Take a picture of your </Text>
        {'\n'}
        <Text>supermarket receipt</Text>
      </Text>
      <Image
        source={images.foodList.camera}
        style={styles.pointer}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text size="field" style={styles.centredText}>
        or add food manually
      </Text>
      <Image
        source={images.foodList.plus}
        style={styles.pointer}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: spacing.smd,
    backgroundColor: colors.surfaceMuted,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerCell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  headerText: { color: colors.text },
  sortIcon: { marginLeft: spacing.xs },
  pressed: { opacity: 0.6 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  centredText: { color: colors.text, textAlign: 'center' },
  pointer: { width: 40, height: 40, marginVertical: spacing.sm },
  error: { color: colors.brandRed, textAlign: 'center', paddingVertical: spacing.sm },
});
