/*
 * Shows the recipe named by the route, fetching it on opening and resetting the store's current
 * recipe on leaving. Data, saved-copy time and retry are passed on only when the route has a
 * usable id, so whatever the store still holds is not shown for a screen opened without one.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { colors } from '@/core/theme';
import { RecipeDetailContent } from '@/knowledge/components/RecipeDetailContent';
import { requestDbCurrentRecipe } from '@/knowledge/databaseFoodApi';
import { resetDbCurrentRecipe } from '@/knowledge/databaseFoodSlice';
import { hasId } from '@/knowledge/types';
import { Button, OfflineNote, ScreenBody } from '@/core/kit';
import { navigate } from '@/shell/navigation';
import type { RecipesScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

/** One recipe. Its answer is taken only while this screen still shows that recipe. */
export default function RecipeDetail({ route }: RecipesScreenProps<'RecipeDetail'>) {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const currentRecipe = useAppSelector((state) => state.databaseFood.currentRecipe);
  const recipeId = route.params?.recipeId;

  // Does nothing without a usable id; it also serves as the retry action.
  const requestRecipe = useCallback(() => {
    if (hasId(recipeId)) void dispatch(requestDbCurrentRecipe(currentTokens(), recipeId));
  }, [dispatch, currentTokens, recipeId]);

  // Asked again when the screen, still open, is given another recipe.
  useEffect(requestRecipe, [requestRecipe]);

  // Runs on leaving only, so the next recipe opened does not start from this one's data or error.
  useEffect(
    () => () => {
      dispatch(resetDbCurrentRecipe());
    },
    [dispatch],
  );

  // A retry without an id would send nothing, so the button is offered only when there is both an
  // id and an error.
  const hasFailed = hasId(recipeId) && currentRecipe.error !== undefined;

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Recipe Detail" menu />
      <ScreenBody>
        <OfflineNote savedAt={hasId(recipeId) ? currentRecipe.copiedAt : undefined} />
        <View style={styles.content}>
          <RecipeDetailContent
            requesting={currentRecipe.status === 'loading'}
            recipe={hasId(recipeId) ? currentRecipe.data : null}
            onRetry={hasFailed ? requestRecipe : undefined}
          />
        </View>
        <Button title="Back To List" preset="outline" onPress={() => navigate('RecipeHome')} />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flex: 1 },
});
