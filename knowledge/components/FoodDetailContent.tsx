/*
 * Lays out one food of the knowledge base: its name, its storage tips, its recipes and a button
 * back to the list. Nothing here holds state or fetches. FoodDetailContent splits the record
 * between the two sections, and presses travel up through the handler props. Missing data is
 * treated differently by section: without a tips list the whole tips section goes, while without
 * recipes the heading stays and a message fills the space.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, layout, spacing } from '@/core/theme';
import { formatPrepTime } from '@/knowledge/prepTime';
import type { DatabaseFoodRecord, FoodRecipe, StorageTip } from '@/knowledge/types';
import { Button, PressableArea, Text } from '@/core/kit';

import { NameRow } from './NameRow';

export const NO_TIPS = 'There are no tips for this food item yet.';
export const REQUEST_TIPS = 'Click here to request for it.';
export const NO_RECIPES = 'No recipes yet. Request for one!';

/**
 * Number and tip are joined into one string, so the first tip reads as a single line of text such
 * as "1. Keep it dry".
 */
export function StorageTipItem({ number, tip }: { number: number; tip: StorageTip }) {
  return <Text preset="large" style={styles.body}>{`${number}. ${tip.tips}`}</Text>;
}

export type StorageTipsSectionProps = {
  tips: readonly StorageTip[] | null | undefined;
  foodName: string;
  handleRequestInfo: (foodName: string) => void;
};

/** No heading at all when the record has no tips field; an empty list offers to ask for tips. */
export function StorageTipsSection({ tips, foodName, handleRequestInfo }: StorageTipsSectionProps) {
  // Catches null and undefined alike. An empty array passes, and leads to the offer below.
  if (!Array.isArray(tips)) return null;
  // Tips are keyed by position, which suits rows that hold no state of their own. Their numbers
  // start at 1, from index + 1.
  const renderTips = () =>
    tips.length > 0 ? (
      tips.map((tip, index) => <StorageTipItem key={index} number={index + 1} tip={tip} />)
    ) : (
      <View>
        <Text preset="large" style={styles.body}>
          {NO_TIPS}
        </Text>
        <PressableArea onPress={() => handleRequestInfo(foodName)}>
          <Text preset="large" style={styles.link}>
            {REQUEST_TIPS}
          </Text>
        </PressableArea>
      </View>
    );
  // `flush` must come after `heading` in the style array, since the later style wins. The section
  // already has side padding, and the heading's own would indent it twice.
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" preset="title" style={[styles.heading, styles.flush]}>
        Storage Tips
      </Text>
      {renderTips()}
    </View>
  );
}

export type FoodRecipeListProps = {
  recipes: readonly FoodRecipe[] | null | undefined;
  handleRecipePress: (recipe: FoodRecipe) => void;
};

export function FoodRecipeItem({
  recipe,
  handleRecipePress,
}: {
  recipe: FoodRecipe;
  handleRecipePress: (recipe: FoodRecipe) => void;
}) {
  // NameRow puts the prefix directly before the name with no gap, so the " - " separator has to be
  // part of the prefix. An empty or null prefix draws nothing.
  return (
    <NameRow
      name={recipe.name}
      prefix={formatPrepTime(recipe.prep_time, ' - ')}
      onPress={() => handleRecipePress(recipe)}
    />
  );
}

/**
 * A missing list and an empty one give the same message, unlike the tips. Rows are keyed by recipe
 * id, so ids must be unique within one food.
 */
export function FoodRecipeList({ recipes, handleRecipePress }: FoodRecipeListProps) {
  const renderRecipes = () =>
    Array.isArray(recipes) && recipes.length > 0 ? (
      recipes.map((recipe) => (
        <FoodRecipeItem key={recipe.id} recipe={recipe} handleRecipePress={handleRecipePress} />
      ))
    ) : (
      <Text preset="large" style={[styles.body, styles.centred]}>
        {NO_RECIPES}
      </Text>
    );
  // The recipes scroll by themselves, and their flex takes the height left over, which keeps the
  // Back button below them in place however long the list is.
  return <ScrollView style={styles.recipes}>{renderRecipes()}</ScrollView>;
}

export type FoodDetailContentProps = {
  food: DatabaseFoodRecord;
  handleRequestInfo: (foodName: string) => void;
  handleRecipePress: (recipe: FoodRecipe) => void;
  handleBack: () => void;
};

export function FoodDetailContent({
  food,
  handleRequestInfo,
  handleRecipePress,
  handleBack,
}: FoodDetailContentProps) {
  // The food's name goes to the tips section as well as the title, because a request for tips is
  // made by name, not by id.
  return (
    <View style={styles.content}>
      <Text accessibilityRole="header" preset="heading" style={[styles.name, styles.centred]}>
        {food.name}
      </Text>
      <StorageTipsSection
        tips={food.storage_tips}
        foodName={food.name}
        handleRequestInfo={handleRequestInfo}
      />
      <Text accessibilityRole="header" preset="title" style={styles.heading}>
        Recipes
      </Text>
      <FoodRecipeList recipes={food.recipes} handleRecipePress={handleRecipePress} />
      <Button title="Back To List" preset="outline" onPress={handleBack} />
    </View>
  );
}

/**
 * `content` needs its flex: 1, or the recipe list's own flex would have no fixed height to fill.
 * On wide screens the column stops at the readable width and is centred.
 */
const styles = StyleSheet.create({
  content: {
    flex: 1,
    paddingTop: spacing.md,
    width: '100%',
    maxWidth: layout.readableWidth,
    alignSelf: 'center',
  },
  section: { paddingHorizontal: spacing.lg },
  name: { color: colors.textStrong },
  heading: {
    color: colors.primaryStrong,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.lg,
  },
  body: { color: colors.text, marginBottom: spacing.xs },
  /** Inside the padded tip section. */
  flush: { paddingHorizontal: 0 },
  centred: { textAlign: 'center' },
  link: {
    color: colors.primaryStrong,
    textDecorationLine: 'underline',
    paddingVertical: spacing.xs,
  },
  recipes: { flex: 1 },
});
