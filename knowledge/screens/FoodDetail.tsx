/*
 * Requests the food named by the route when the screen opens, draws whichever state that request
 * is in, and resets the store's current food on leaving. Without a usable id nothing is fetched,
 * and the user is offered a request for the missing food by name instead. One function serves both
 * the first load and the retry button.
 */
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { colors, spacing } from '@/core/theme';
import { CentredText } from '@/knowledge/components/CentredText';
import { FoodDetailContent } from '@/knowledge/components/FoodDetailContent';
import { RequestFoodInfo } from '@/knowledge/components/RequestFoodInfo';
import { requestDbCurrentFood } from '@/knowledge/databaseFoodApi';
import { resetDbCurrentFood } from '@/knowledge/databaseFoodSlice';
import { type InfoRequestKind, handleRequestInfo } from '@/knowledge/requestInfo';
import { type FoodRecipe, hasId } from '@/knowledge/types';
import { Button, OfflineNote, ScreenBody } from '@/core/kit';
import { navigate } from '@/shell/navigation';
import type { StorageTipsScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

/**
 * Shown both for a failed request and for one that succeeded without data; only the failure comes
 * with a retry.
 */
export const FOOD_ERROR = 'There is an error retrieving food information.';

/** One food with its numbered storage tips and its recipes, or the offer to ask for it. */
export default function FoodDetail({ route, navigation }: StorageTipsScreenProps<'FoodDetail'>) {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const currentFood = useAppSelector((state) => state.databaseFood.currentFood);
  const userId = useAppSelector((state) => state.auth.data?.id);
  const { foodId, foodName = '', fromHome = false } = route.params ?? {};

  // Changes whenever foodId does, which makes the effect below fetch again if the open screen is
  // given another food.
  const requestFood = useCallback(() => {
    if (hasId(foodId)) void dispatch(requestDbCurrentFood(currentTokens(), foodId));
  }, [dispatch, currentTokens, foodId]);

  useEffect(requestFood, [requestFood]);

  // Only the cleanup matters here. The current food is shared store state, so without the reset a
  // later visit could start from the food shown before.
  useEffect(
    () => () => {
      dispatch(resetDbCurrentFood());
    },
    [dispatch],
  );

  // From the home screen, back goes to Home by name rather than one step back in this navigator.
  const handleBack = useCallback(() => {
    if (fromHome) navigate('Home');
    else navigation.goBack();
  }, [fromHome, navigation]);

  // Takes the kind first and returns the handler for a name, so the missing-food offer and the
  // tips offer share one sender. Tokens are read at the press, not when the screen is drawn.
  const requestInfo = useCallback(
    (kind: InfoRequestKind) => (name: string) =>
      void handleRequestInfo({
        kind,
        foodName: name,
        userId,
        tokens: currentTokens(),
        navigateHome: () => navigate('Home'),
        dispatch,
      }),
    [userId, currentTokens, dispatch],
  );

  const handleRecipePress = useCallback(
    (recipe: FoodRecipe) => navigate('RecipeDetail', { recipeId: recipe.id }),
    [],
  );

  // The order of the checks counts: loading hides everything else, and a missing id is handled
  // before the store is read for data or errors, so a leftover food is not shown for a route that
  // names none.
  const renderContent = () => {
    if (currentFood.status === 'loading') {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      );
    }
    if (!hasId(foodId)) {
      return <RequestFoodInfo foodName={foodName} handleRequestInfo={requestInfo('food')} />;
    }
    if (currentFood.status === 'succeeded' && currentFood.data) {
      return (
        <FoodDetailContent
          food={currentFood.data}
          handleRequestInfo={requestInfo('tips')}
          handleRecipePress={handleRecipePress}
          handleBack={handleBack}
        />
      );
    }
    if (currentFood.status === 'succeeded') return <CentredText text={FOOD_ERROR} />;
    if (currentFood.error) {
      return (
        <CentredText text={FOOD_ERROR}>
          <Button title="Try Again" preset="outline" onPress={requestFood} />
        </CentredText>
      );
    }
    return null;
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Food Detail" back={handleBack} />
      <ScreenBody>
        <OfflineNote savedAt={hasId(foodId) ? currentFood.copiedAt : undefined} />
        {renderContent()}
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
