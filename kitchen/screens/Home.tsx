import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';
import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { Banner, ScreenBody } from '@/core/kit';
import { colors } from '@/core/theme';
import { CategoryStrip } from '@/kitchen/components/CategoryStrip';
import { KitchenActionBar } from '@/kitchen/components/KitchenActionBar';
import { KitchenBody } from '@/kitchen/components/KitchenBody';
import { ReceiptsBanner } from '@/kitchen/components/ReceiptsBanner';
import type { FoodItem } from '@/kitchen/foodItem';
import { OUTBOX_NOTICE_SEEN } from '@/kitchen/deviceKitchenSlice';
import {
  requestConsumeFood,
  requestUndoConsumeFood,
  sortFoodList,
  syncKitchen,
} from '@/kitchen/foodListActions';
import type { FoodSortKey } from '@/kitchen/foodListSlice';
import { requestReceiptStatus } from '@/kitchen/receiptsApi';
import { navigate } from '@/shell/navigation';
import { ScreenHeader } from '@/shell/ScreenHeader';

import { EditFood } from './EditFood';

type KitchenState = {
  editingFood: boolean;
  editFoodData: FoodItem | null;
  messages: string[];
  category: string;
};

const initialKitchenState = (): KitchenState => ({
  editingFood: false,
  editFoodData: null,
  messages: [],
  category: DEFAULT_FOOD_CATEGORIES[0],
});

export const CONSUMED_SUFFIX = ' has been consumed!';
export const CONSUME_FAILED = 'Error consuming food';
export const UPDATED_SUFFIX = ' has been updated successfully';

/**
 * The kitchen (route `Home`): one storage category of the inventory at a time, with the receipts
 * still being read, the confirmations of consumed and updated items, and the edit form as a mode.
 * A drawer screen is created on every visit, so each visit starts on "Refrigerator" with a fresh
 * fetch.
 */
export default function Home() {
  const dispatch = useAppDispatch();
  const foodList = useAppSelector((state) => state.foodList);
  const deviceKitchen = useAppSelector((state) => state.deviceKitchen);
  const processing = useAppSelector((state) => state.receiptStatus.data?.processing ?? 0);
  const [state, setState] = useState(initialKitchenState);

  // A stable reader keeps the handlers below stable, so the rows, which receive them, are not all
  // drawn again.
  const currentTokens = useTokenHeaders();

  // Both go out at once with the same set; only the inventory answer rotates it. Changes still
  // waiting go before the inventory fetch.
  const fetchKitchen = useCallback(() => {
    const tokens = currentTokens();
    dispatch(syncKitchen(currentTokens));
    dispatch(requestReceiptStatus(tokens));
  }, [dispatch, currentTokens]);

  const _onRefresh = useCallback(() => {
    setState(initialKitchenState());
    fetchKitchen();
  }, [fetchKitchen]);

  // A new screen already holds the initial state, so its first show only has to fetch.
  useEffect(() => {
    fetchKitchen();
  }, [fetchKitchen]);

  const handleEditFood = useCallback((item: FoodItem) => {
    setState((current) => ({ ...current, editingFood: true, editFoodData: item, messages: [] }));
  }, []);

  const exitEditFood = useCallback((message?: string) => {
    setState((current) => ({
      ...current,
      editingFood: false,
      editFoodData: null,
      messages: message ? [...current.messages, message] : current.messages,
    }));
  }, []);

  const setMessages = useCallback(
    (messages: string[]) => setState((current) => ({ ...current, messages })),
    [],
  );

  // The item leaves the list at once; the banner waits for the service's word.
  const handleConsume = useCallback(
    (item: FoodItem) => {
      const message = `${item.name}${CONSUMED_SUFFIX}`;
      dispatch(
        requestConsumeFood(
          item,
          currentTokens(),
          () => setMessages([message]),
          () => setMessages([CONSUME_FAILED]),
        ),
      );
    },
    [dispatch, currentTokens, setMessages],
  );

  // A failed undo keeps the banner, so the user can try again.
  const handleUndo = useCallback(() => {
    dispatch(requestUndoConsumeFood(currentTokens(), () => setMessages([]), null));
  }, [dispatch, currentTokens, setMessages]);

  const handleChangeCategory = useCallback((category: string) => {
    setState((current) => ({ ...current, category }));
  }, []);

  const handleSort = useCallback((key: FoodSortKey) => dispatch(sortFoodList(key)), [dispatch]);

  const renderMessages = useCallback(
    (messages: readonly string[]) =>
      messages.map((message, index) => (
        <Banner
          key={index}
          text={message}
          action={
            message.includes(CONSUMED_SUFFIX.trim())
              ? { icon: 'undo', accessibilityLabel: 'Undo', onPress: handleUndo }
              : undefined
          }
        />
      )),
    [handleUndo],
  );

  const notices = deviceKitchen.refusals.map((refusal, index) => (
    <Banner
      key={`refusal-${index}`}
      text={refusal}
      action={{
        icon: 'close',
        accessibilityLabel: 'Close',
        onPress: () => dispatch({ type: OUTBOX_NOTICE_SEEN, index }),
      }}
    />
  ));

  if (state.editingFood && state.editFoodData) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title="Editing Food" back={() => exitEditFood()} />
        <EditFood item={state.editFoodData} exitEditFood={exitEditFood} />
      </View>
    );
  }

  const showsReceipts = processing !== 0;
  return (
    <View style={styles.screen}>
      <ScreenHeader title={`My Kitchen: ${state.category}`} menu />
      <ScreenBody>
        <View style={styles.strip}>
          <CategoryStrip category={state.category} handleChangeCategory={handleChangeCategory} />
        </View>
        {showsReceipts ? (
          <View style={styles.receipts}>
            <ReceiptsBanner processing={processing} />
          </View>
        ) : null}
        <View style={showsReceipts ? styles.listBesideReceipts : styles.list}>
          <KitchenBody
            foodList={foodList}
            deviceKitchen={deviceKitchen}
            category={state.category}
            messages={state.messages}
            renderMessages={renderMessages}
            notices={notices}
            _onRefresh={_onRefresh}
            handleEditFood={handleEditFood}
            handleConsume={handleConsume}
            sortFoodList={handleSort}
            navigate={navigate}
          />
        </View>
        <View style={styles.actions}>
          <KitchenActionBar category={state.category} navigate={navigate} />
        </View>
      </ScreenBody>
    </View>
  );
}

// Shares of the height below the header; the list takes the receipts banner's share when it hides.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  strip: { flex: 15 },
  receipts: { flex: 5 },
  list: { flex: 75 },
  listBesideReceipts: { flex: 70 },
  actions: { flex: 10 },
});
