import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';
import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { Banner, PressableArea, ScreenBody, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { CategoryStrip } from '@/kitchen/components/CategoryStrip';
import { KitchenActionBar } from '@/kitchen/components/KitchenActionBar';
import { KitchenBody } from '@/kitchen/components/KitchenBody';
import { ReceiptResults } from '@/kitchen/components/ReceiptResults';
import { ReceiptsBanner } from '@/kitchen/components/ReceiptsBanner';
import type { FoodItem } from '@/kitchen/foodItem';
import { USE_SOON, hasItemsDueSoon } from '@/kitchen/filterFoodList';
import { StoppedChanges } from '@/core/outbox/StoppedChanges';
import { UNDO_OFFER_CLEARED } from '@/kitchen/deviceKitchenSlice';
import {
  selectShowsWhoAdded,
  selectUndoBanner,
  selectWaitingFoodIds,
} from '@/kitchen/kitchenSelectors';
import { ConflictNotices } from '@/kitchen/components/ConflictNotices';
import {
  requestConsumeFood,
  requestThrowAwayFood,
  requestUndoConsumeFood,
  sortFoodList,
  syncKitchen,
} from '@/kitchen/foodListActions';
import type { FoodSortKey } from '@/kitchen/foodListSlice';
import { requestReceiptStatus } from '@/kitchen/receiptsApi';
import { navigate } from '@/shell/navigation';
import { ScreenHeader } from '@/shell/ScreenHeader';

import { EditFood } from './EditFood';
import { useKitchenVisit } from './useKitchenVisit';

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
export const THROW_AWAY_FAILED = 'Error throwing away food';
export const UPDATED_SUFFIX = ' has been updated successfully';
export const USE_IT_UP_LINK = 'Food is due soon: see recipes that use it up';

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
  const waitingIds = useAppSelector(selectWaitingFoodIds);
  const undoBanner = useAppSelector(selectUndoBanner);
  const showsWhoAdded = useAppSelector(selectShowsWhoAdded);
  const conflicts = useAppSelector((state) => state.kitchenConflicts.notices.length);
  const processing = useAppSelector((state) => state.receiptStatus.data?.processing ?? 0);
  const [state, setState] = useState(initialKitchenState);
  const hasDueSoon = useMemo(() => hasItemsDueSoon(foodList.data), [foodList.data]);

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
    dispatch({ type: UNDO_OFFER_CLEARED });
    fetchKitchen();
  }, [dispatch, fetchKitchen]);

  // A new screen already holds the initial state, so its first show only has to fetch.
  useEffect(() => {
    dispatch({ type: UNDO_OFFER_CLEARED });
    fetchKitchen();
  }, [dispatch, fetchKitchen]);

  const handleEditFood = useCallback(
    (item: FoodItem) => {
      dispatch({ type: UNDO_OFFER_CLEARED });
      setState((current) => ({ ...current, editingFood: true, editFoodData: item, messages: [] }));
    },
    [dispatch],
  );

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

  // A confirmation of a change that then met someone else's newer one would say the opposite of
  // the conflict's banner: a new conflict drops the confirmations shown (adjusted while drawing).
  const [seenConflicts, setSeenConflicts] = useState(conflicts);
  if (conflicts !== seenConflicts) {
    setSeenConflicts(conflicts);
    if (conflicts > seenConflicts) setState((current) => ({ ...current, messages: [] }));
  }

  // The item leaves the list at once; the confirmation with its undo (a banner the store offers)
  // waits for the service's word, and replaces the messages.
  const handleConsume = useCallback(
    (item: FoodItem) => {
      dispatch(
        requestConsumeFood(
          item,
          currentTokens(),
          () => setMessages([]),
          () => setMessages([CONSUME_FAILED]),
        ),
      );
    },
    [dispatch, currentTokens, setMessages],
  );

  const handleThrowAway = useCallback(
    (item: FoodItem) => {
      dispatch(
        requestThrowAwayFood(
          item,
          currentTokens(),
          () => setMessages([]),
          () => setMessages([THROW_AWAY_FAILED]),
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

  useKitchenVisit(setMessages);

  const handleSort = useCallback((key: FoodSortKey) => dispatch(sortFoodList(key)), [dispatch]);

  const renderMessages = useCallback(
    (messages: readonly string[]) =>
      messages.map((message, index) => <Banner key={index} text={message} />),
    [],
  );

  // The confirmation of the last consume comes from the store, with its undo.
  const notices = (
    <>
      <ConflictNotices />
      <StoppedChanges screen="kitchen" />
      <ReceiptResults onShowCategory={handleChangeCategory} />
      {hasDueSoon ? (
        <PressableArea
          accessibilityRole="link"
          accessibilityLabel={USE_IT_UP_LINK}
          onPress={() => navigate('UseItUp')}
          style={styles.useItUp}
        >
          <Text size="small" weight="bold" style={styles.useItUpText}>
            {USE_IT_UP_LINK}
          </Text>
        </PressableArea>
      ) : null}
      {undoBanner ? (
        <Banner
          text={undoBanner.text}
          action={{ icon: 'undo', accessibilityLabel: 'Undo', onPress: handleUndo }}
        />
      ) : null}
    </>
  );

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
            waitingIds={waitingIds}
            showsWhoAdded={showsWhoAdded}
            category={state.category}
            messages={state.messages}
            renderMessages={renderMessages}
            notices={notices}
            _onRefresh={_onRefresh}
            handleEditFood={handleEditFood}
            handleConsume={handleConsume}
            handleThrowAway={handleThrowAway}
            sortFoodList={handleSort}
            navigate={navigate}
          />
        </View>
        <View style={styles.actions}>
          <KitchenActionBar
            category={state.category === USE_SOON ? DEFAULT_FOOD_CATEGORIES[0] : state.category}
            navigate={navigate}
          />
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
  useItUp: { alignSelf: 'center', paddingVertical: spacing.xsm, paddingHorizontal: spacing.md },
  useItUpText: { color: colors.primaryStrong, textDecorationLine: 'underline' },
});
