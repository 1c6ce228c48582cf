/*
 * Shows the known foods from the store, narrowed by a search term that lives in the screen. The
 * list is fetched on the first show if the store has none, and again on a pull; the result comes
 * back through the store. Pressing a row opens the food's detail, and a search without a match can
 * send a request for the typed name.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { colors } from '@/core/theme';
import { CentredText } from '@/knowledge/components/CentredText';
import { StorageTipListView } from '@/knowledge/components/StorageTipListView';
import { LIST_ERROR, SEARCH_PLACEHOLDER } from '@/knowledge/components/texts';
import { requestDatabaseFood } from '@/knowledge/databaseFoodApi';
import { filterFoodList } from '@/knowledge/nameSearch';
import { handleRequestInfo as sendInfoRequest } from '@/knowledge/requestInfo';
import type { DatabaseFood } from '@/knowledge/types';
import { OfflineNote, ScreenBody, SearchField } from '@/core/kit';
import { StoppedChanges } from '@/core/outbox/StoppedChanges';
import { navigate } from '@/shell/navigation';
import type { StorageTipsScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

/** All known foods, searched by name; a search that finds none offers to ask for the food. */
export default function StorageTipsHome({ route }: StorageTipsScreenProps<'StorageTipsHome'>) {
  const dispatch = useAppDispatch();
  // A function, called at the moment of each request, so every request carries the tokens current
  // at that time.
  const currentTokens = useTokenHeaders();
  const foodList = useAppSelector((state) => state.databaseFood.foodList);
  const userId = useAppSelector((state) => state.auth.data?.id);
  // The route's term only sets the starting value; later changes of the params do not reach the
  // field.
  const [searchTerm, setSearchTerm] = useState(route.params?.searchTerm || '');

  useEffect(() => {
    // `null` means no list has been stored yet. A stored list, even an empty one, is not fetched
    // again here.
    if (foodList.data === null) void dispatch(requestDatabaseFood(currentTokens()));
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = useCallback(
    () => void dispatch(requestDatabaseFood(currentTokens())),
    [dispatch, currentTokens],
  );

  const handleItemPress = useCallback(
    (food: DatabaseFood) =>
      navigate('FoodDetail', { foodId: food.id, foodName: food.name, fromHome: false }),
    [],
  );

  // The name is passed on exactly as typed, with no trimming.
  const handleRequestInfo = useCallback(
    (foodName: string) =>
      void sendInfoRequest({
        kind: 'food',
        foodName,
        userId,
        tokens: currentTokens(),
        navigateHome: () => navigate('Home'),
        dispatch,
      }),
    [userId, currentTokens, dispatch],
  );

  const { data, error } = foodList;
  const requesting = foodList.status === 'loading';
  // `null` and an empty array differ: an error gives `null`, even if older data is held, while an
  // empty array means nothing matched. For Apple, Kale and Pineapple the term "APPLE" leaves Apple
  // and Pineapple.
  const foods = useMemo(
    () => (data && !error ? filterFoodList(data, searchTerm) : null),
    [data, error, searchTerm],
  );

  // The error text is held back while a fetch runs, so a pull after a failure shows the refresh
  // sign and not the old error.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Storage Tip List" menu />
      <ScreenBody>
        <StoppedChanges screen="knowledge" />
        <OfflineNote savedAt={foodList.copiedAt} />
        <SearchField
          placeholder={SEARCH_PLACEHOLDER}
          value={searchTerm}
          onChangeText={setSearchTerm}
          onClear={() => setSearchTerm('')}
        />
        <StorageTipListView
          foods={foods}
          searchTerm={searchTerm}
          refreshing={requesting}
          onRefresh={_onRefresh}
          handleItemPress={handleItemPress}
          handleRequestInfo={handleRequestInfo}
          fallback={requesting || !error ? null : <CentredText text={LIST_ERROR} />}
        />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.surface } });
