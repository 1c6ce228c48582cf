/*
 * Loads the recipe list into the store once and narrows it on the device, so typing sends no
 * requests. The search term lives in this screen, while the list is shared store state that
 * outlasts a visit. The list, the spinner and the error text are all derived from that one store
 * entry.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { colors } from '@/core/theme';
import { CentredText } from '@/knowledge/components/CentredText';
import { RecipeListView } from '@/knowledge/components/RecipeListView';
import { LIST_ERROR, SEARCH_PLACEHOLDER } from '@/knowledge/components/texts';
import { requestDatabaseRecipe } from '@/knowledge/databaseFoodApi';
import { filterRecipeList } from '@/knowledge/nameSearch';
import type { RecipeSummary } from '@/knowledge/types';
import { OfflineNote, ScreenBody, SearchField } from '@/core/kit';
import { navigate } from '@/shell/navigation';
import type { RecipesScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

/** All recipes, searched by name on the device as the user types. */
export default function RecipeHome({ route }: RecipesScreenProps<'RecipeHome'>) {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const recipeList = useAppSelector((state) => state.databaseFood.recipeList);
  // The route's term is only the starting value; a later change of the params does not replace
  // what the user has typed.
  const [searchTerm, setSearchTerm] = useState(route.params?.searchTerm || '');

  useEffect(() => {
    // A list loaded on an earlier visit is shown as it is; pulling fetches it again.
    if (recipeList.data === null) void dispatch(requestDatabaseRecipe(currentTokens()));
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike the first load, a pull fetches even when a list is already held.
  const _onRefresh = useCallback(
    () => void dispatch(requestDatabaseRecipe(currentTokens())),
    [dispatch, currentTokens],
  );

  const handleUpdateSearchTerm = setSearchTerm;

  const handleItemPress = useCallback(
    (recipe: RecipeSummary) => navigate('RecipeDetail', { recipeId: recipe.id }),
    [],
  );

  const { data, error } = recipeList;
  // Drives the refresh spinner and also holds back the error text, so the message is hidden while
  // a new attempt runs.
  const requesting = recipeList.status === 'loading';
  // Null means there is no list to show, whereas an empty array means no name matched; only the
  // first can lead to the error text. The stored array is passed on as it is, because the filter
  // remembers lower-case names per array and a fresh copy on each keystroke would lose them.
  const recipes = useMemo(
    () => (data && !error ? filterRecipeList(data, searchTerm) : null),
    [data, error, searchTerm],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Recipes List" menu />
      <ScreenBody>
        <OfflineNote savedAt={recipeList.copiedAt} />
        <SearchField
          placeholder={SEARCH_PLACEHOLDER}
          value={searchTerm}
          onChangeText={handleUpdateSearchTerm}
          autoFocus={route.params?.autoFocus === true}
          onClear={() => setSearchTerm('')}
        />
        <RecipeListView
          recipes={recipes}
          refreshing={requesting}
          onRefresh={_onRefresh}
          handleItemPress={handleItemPress}
          fallback={requesting || !error ? null : <CentredText text={LIST_ERROR} />}
        />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.surface } });
