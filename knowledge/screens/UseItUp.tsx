/*
 * Fetches recipe suggestions on mount and shows them ranked against the kitchen in the store.
 * `listAsOfNow` joins the stored answer with the current items, so eating or restoring something
 * reorders the cards without another request. "Cooked it" and "Undo" only dispatch; the screen
 * changes when the store does, and a `stepOffer` there brings up the undo banner. Which body is
 * drawn depends on the fetch status together with whether an answer is already held.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { getExpiryInstant, getRelativePhrase } from '@/core/dates';
import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { Banner, Button, PressableArea, ScreenBody, Text, readableColumn } from '@/core/kit';
import { cookedItRequested, stepUndoRequested } from '@/core/kitchenRequests';
import { colors, radii, spacing } from '@/core/theme';
import { CentredText } from '@/knowledge/components/CentredText';
import { type UseItUpRecipe, listAsOfNow, requestUseItUp } from '@/knowledge/useItUp';
import { navigate } from '@/shell/navigation';
import { ScreenHeader } from '@/shell/ScreenHeader';

export const USE_IT_UP_TITLE = 'Use it up';
export const USE_IT_UP_INTRO = 'Recipes that use what in your kitchen is due soonest.';
export const NOTHING_TO_USE = 'No recipe uses what is in your kitchen yet. Add food to see some.';
export const USE_IT_UP_ERROR = 'The recipes could not be loaded.';
export const OFFLINE_RANKING = 'Offline: ranked on this device from the last recipes it was sent';
export const COOKED_IT = 'Cooked it';

/** "Milk (in a day), Eggs (in 3 days)": the items a recipe uses and their time left. */
export function usesText(ranked: UseItUpRecipe, now: number): string {
  // Keeps the order of `uses`. At midday on 5 March 2027, milk due on the 6th and eggs due on the
  // 12th give "Milk (in 2 days), Eggs (in 8 days)".
  return ranked.uses
    .map((use) => `${use.name} (${getRelativePhrase(getExpiryInstant(use.expiry), now)})`)
    .join(', ');
}

/**
 * `null` for 0 lets the card leave the line out altogether; 1 gives the singular and 2 gives "2
 * more ingredients to get".
 */
export function missingText(missing: number): string | null {
  if (missing === 0) return null;
  return missing === 1 ? '1 more ingredient to get' : `${missing} more ingredients to get`;
}

/**
 * For "Pancakes" and 2 this gives "Pancakes cooked: 2 items marked eaten"; a count of 1 reads "1
 * item".
 */
export function stepText(recipeName: string, count: number): string {
  return `${recipeName} cooked: ${count === 1 ? '1 item' : `${count} items`} marked eaten`;
}

/**
 * "Use it up" (route `UseItUp`): the knowledge base's recipes, best first for the kitchen's items
 * that are due soon, each with the items it uses; "Cooked it" marks those eaten in one step.
 */
export default function UseItUp() {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const useItUp = useAppSelector((state) => state.databaseFood.useItUp);
  const kitchen = useAppSelector((state) => state.foodList.data);
  // True once the list has come from the service or the device holds a saved copy. An empty `data`
  // array alone cannot tell an empty kitchen from one not read yet.
  const isKitchenLoaded = useAppSelector(
    (state) => state.foodList.successful || state.deviceKitchen.savedAt !== null,
  );
  // A missing offer becomes `null`, and the banner is then left out.
  const stepOffer = useAppSelector((state) => state.deviceKitchen.stepOffer ?? null);

  const load = useCallback(
    () => void dispatch(requestUseItUp(currentTokens())),
    [dispatch, currentTokens],
  );
  // Runs on mount and again whenever `load` changes, so `currentTokens` has to keep its identity
  // between renders or each render would fetch again.
  useEffect(load, [load]);

  // Ranked again when the kitchen changes, with the time left as of then.
  const { recipes, now } = useMemo(
    () => listAsOfNow(useItUp, kitchen, isKitchenLoaded),
    [useItUp, kitchen, isKitchenLoaded],
  );

  // Sends the ids of the items in the ranking now on screen, such as [1, 2] for the pancakes, so
  // items already gone from the kitchen are not marked again.
  const handleCooked = useCallback(
    (ranked: UseItUpRecipe) =>
      dispatch(
        cookedItRequested(
          { id: ranked.recipe.id, name: ranked.recipe.name },
          ranked.uses.map((use) => use.item_id),
        ),
      ),
    [dispatch],
  );
  const handleUndo = useCallback(() => dispatch(stepUndoRequested()), [dispatch]);

  // `now` is a dependency because it comes with each new ranking: the cards must show the time
  // left as of that ranking.
  const renderItem = useCallback<ListRenderItem<UseItUpRecipe>>(
    ({ item }) => <RecipeCard ranked={item} now={now} onCooked={handleCooked} />,
    [now, handleCooked],
  );

  // Loading counts as the first load only while no answer is held. A later fetch leaves the list
  // on screen.
  const isFirstLoad = useItUp.status === 'loading' && useItUp.answer === null;
  const hasFailed = useItUp.status === 'failed';
  let body;
  // The first render happens before the effect has dispatched anything, with the status still
  // "idle". Treating that as loading avoids a flash of the "no recipe" text.
  if (isFirstLoad || useItUp.status === 'idle') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (hasFailed && useItUp.answer === null) {
    // Reached only with no answer to fall back on. After a failure with an earlier answer, the
    // list below is drawn instead.
    body = (
      <CentredText text={USE_IT_UP_ERROR}>
        <Button title="Try Again" preset="outline" onPress={load} />
      </CentredText>
    );
  } else {
    // The banner sits in the list header, so the undo stays available even when cooking has
    // emptied the list and the "no recipe" text is shown.
    body = (
      <FlatList
        data={recipes}
        keyExtractor={(ranked) => String(ranked.recipe.id)}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, readableColumn]}
        ListHeaderComponent={
          <>
            {stepOffer ? (
              <Banner
                text={stepText(stepOffer.recipeName, stepOffer.count)}
                action={{ icon: 'undo', accessibilityLabel: 'Undo', onPress: handleUndo }}
              />
            ) : null}
            {useItUp.isOffline ? (
              <Text size="small" style={styles.muted}>
                {OFFLINE_RANKING}
              </Text>
            ) : null}
            <Text style={styles.intro}>{USE_IT_UP_INTRO}</Text>
          </>
        }
        ListEmptyComponent={<CentredText text={NOTHING_TO_USE} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title={USE_IT_UP_TITLE} menu />
      <ScreenBody>{body}</ScreenBody>
    </View>
  );
}

type RecipeCardProps = {
  ranked: UseItUpRecipe;
  /**
   * The moment of the ranking, shared by all cards so that their phrases agree with each other.
   */
  now: number;
  onCooked: (ranked: UseItUpRecipe) => void;
};

function RecipeCard({ ranked, now, onCooked }: RecipeCardProps) {
  const { recipe } = ranked;
  const missing = missingText(ranked.missing);
  // Every button has the same title, so its accessibility label adds the recipe, as in "Cooked it:
  // Pancakes", to tell the cards apart.
  return (
    <View style={styles.card}>
      <PressableArea
        accessibilityRole="link"
        accessibilityLabel={recipe.name}
        onPress={() => navigate('RecipeDetail', { recipeId: recipe.id })}
      >
        <Text preset="subheading" style={styles.name}>
          {recipe.name}
        </Text>
      </PressableArea>
      <Text style={styles.uses}>{`Uses ${usesText(ranked, now)}`}</Text>
      {missing ? (
        <Text size="small" style={styles.muted}>
          {missing}
        </Text>
      ) : null}
      <Button
        small
        title={COOKED_IT}
        accessibilityLabel={`${COOKED_IT}: ${recipe.name}`}
        preset="primary"
        onPress={() => onCooked(ranked)}
        style={styles.cooked}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { padding: spacing.md, gap: spacing.sm },
  intro: { color: colors.text, textAlign: 'center', marginBottom: spacing.sm },
  muted: { color: colors.textMuted, textAlign: 'center' },
  card: {
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.xs,
  },
  name: { color: colors.textStrong, textDecorationLine: 'underline' },
  uses: { color: colors.text },
  cooked: { alignSelf: 'flex-end', minWidth: 120 },
});
