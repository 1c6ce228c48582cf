/*
 * Shows one recipe, or what stands in for it: a spinner while a request runs, or an error message
 * when there is no recipe. RecipeDetailContent makes that choice from its props alone and keeps no
 * state. For a loaded recipe it builds a scrolling column in which the picture, link, ingredients
 * and instructions each drop out when their data is missing, while the name and preparation time
 * line stay.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { colors, layout, spacing } from '@/core/theme';
import { formatPrepTime } from '@/knowledge/prepTime';
import type { Ingredient, Recipe } from '@/knowledge/types';
import { Button, Text } from '@/core/kit';
import { handleOpenLink } from '@/shell/openLink';

import { CentredText } from './CentredText';

export const RECIPE_ERROR = 'There is an error retrieving data.';
export const NO_INGREDIENTS = 'No Information for Ingredients on this recipe';

export type RecipeDetailContentProps = {
  requesting: boolean;
  recipe: Recipe | null;
  /** Present when asking again can help: the last request for this recipe failed. */
  onRetry?: () => void;
};

/**
 * Filters out null, undefined and the empty string, and narrows the type so the value can be used
 * as a string afterwards. A string of spaces still counts as present.
 */
const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** One line per ingredient: its name, and " - " with the amount when there is one. */
export function renderIngredients(ingredients: readonly Ingredient[]) {
  // Reached with a list that is there but empty. When the recipe has no list at all, the caller
  // skips this function and shows no message.
  if (ingredients.length === 0)
    return (
      <Text preset="large" style={styles.body}>
        {NO_INGREDIENTS}
      </Text>
    );
  return (
    <View>
      <Text accessibilityRole="header" preset="title" style={styles.heading}>
        Ingredients
      </Text>
      {ingredients.map((ingredient, index) => {
        // Compared with null and undefined rather than tested for truth, so an amount of 0 becomes
        // "0" and is printed. An empty string counts as no amount and prints no dash.
        const amount =
          ingredient.amount === null || ingredient.amount === undefined
            ? ''
            : String(ingredient.amount);
        return (
          <Text key={index} preset="large" style={styles.body}>
            {`${ingredient.name} ${amount === '' ? '' : ` - ${amount}`}`}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * The instructions go into one Text as a single string, so line breaks within them are kept.
 */
export function renderInstructions(instructions: string) {
  return (
    <View>
      <Text accessibilityRole="header" preset="title" style={styles.heading}>
        Instructions
      </Text>
      <Text preset="large" style={styles.body}>
        {instructions}
      </Text>
    </View>
  );
}

export function RecipeDetailContent({ requesting, recipe, onRetry }: RecipeDetailContentProps) {
  // Tested before the recipe, so a recipe still held from earlier is hidden while a new request
  // runs, and no error flashes up before the first answer.
  if (requesting) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // The message alone appears when no onRetry is given, so the caller decides whether a retry is
  // offered.
  if (!recipe) {
    return (
      <CentredText text={RECIPE_ERROR}>
        {onRetry ? <Button title="Try Again" preset="outline" onPress={onRetry} /> : null}
      </CentredText>
    );
  }
  const prepTime = formatPrepTime(recipe.prep_time);
  // Held in a constant because TypeScript keeps its narrowing to a string inside the onPress
  // callback, which it wouldn't do for the property recipe.external_link.
  const link = recipe.external_link;
  return (
    // Focusable, so a keyboard can scroll a recipe that has no link button.
    <ScrollView focusable contentContainerStyle={styles.column}>
      {present(recipe.image) ? (
        <Image
          source={{ uri: recipe.image }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={recipe.name}
        />
      ) : null}
      {link !== null && link !== undefined ? (
        <Button
          preset="outlinePrimary"
          title={present(recipe.external_link_label) ? recipe.external_link_label : 'Visit Link'}
          onPress={() => void handleOpenLink(link)}
        />
      ) : null}
      <Text accessibilityRole="header" preset="heading" style={styles.name}>
        {recipe.name}
      </Text>
      <Text preset="large" style={styles.body}>{`Preparation Time: ${prepTime ?? ''}`}</Text>
      {Array.isArray(recipe.ingredients) ? renderIngredients(recipe.ingredients) : null}
      {present(recipe.instructions) ? renderInstructions(recipe.instructions) : null}
    </ScrollView>
  );
}

/**
 * The picture has a fixed size because React Native can't work out the size of a remote image for
 * layout. With "contain", the whole image fits inside that box uncropped.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  column: {
    padding: spacing.lg,
    gap: spacing.sm,
    width: '100%',
    maxWidth: layout.readableWidth,
    alignSelf: 'center',
  },
  picture: { width: 300, height: 200, alignSelf: 'center' },
  name: {
    color: colors.textStrong,
    textAlign: 'center',
  },
  heading: {
    color: colors.primaryStrong,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  body: { color: colors.text },
});
