/*
 * Draws a horizontal row of category tabs, with a separate icon tab for USE_SOON at its end. It
 * holds no selection itself: the owner passes in the current category, a press hands the tab's
 * name to handleChangeCategory, and the highlight moves once the owner renders the strip again
 * with the new value. Pressing the tab that is already selected still calls the handler.
 */
import { Image, type ImageSourcePropType, ScrollView, StyleSheet } from 'react-native';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { images } from '@/app/assets/images';
import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';
import { PressableArea, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { USE_SOON } from '@/kitchen/filterFoodList';

/**
 * Keyed by the category names themselves, so a name added to DEFAULT_FOOD_CATEGORIES fails the
 * type check here until it has a picture.
 */
const PICTURES: Record<(typeof DEFAULT_FOOD_CATEGORIES)[number], ImageSourcePropType> = {
  // The same picture as the menu's storage-tips entry.
  Refrigerator: images.sidemenu.refrigerator,
  Pantry: images.categories.pantry,
  Freezer: images.categories.freezer,
  Miscellaneous: images.categories.groceriesBag,
};

/**
 * The category is a plain string because it may also be USE_SOON, which has no entry in PICTURES.
 * A value that matches no tab leaves the whole strip unselected.
 */
export type CategoryStripProps = {
  category: string;
  handleChangeCategory: (category: string) => void;
};

/** One picture per storage category; the selected one is drawn larger. */
export function CategoryStrip({ category, handleChangeCategory }: CategoryStripProps) {
  return (
    <ScrollView
      accessibilityRole="tablist"
      accessibilityLabel="Categories"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      style={styles.frame}
    >
      {DEFAULT_FOOD_CATEGORIES.map((name) => {
        // The match is exact, including case: 'Pantry' draws its picture at 60 by 60, while
        // 'pantry' would leave it at 40 by 40.
        const isSelected = name === category;
        return (
          <PressableArea
            key={name}
            accessibilityRole="tab"
            accessibilityLabel={name}
            tooltip={name}
            accessibilityState={{ selected: isSelected }}
            // The web reads the selection from here; phones from the state above.
            aria-selected={isSelected}
            onPress={() => handleChangeCategory(name)}
            style={styles.cell}
          >
            <Image
              source={PICTURES[name]}
              resizeMode="contain"
              style={isSelected ? styles.selected : styles.picture}
            />
          </PressableArea>
        );
      })}
      <PressableArea
        accessibilityRole="tab"
        accessibilityLabel={USE_SOON}
        tooltip={USE_SOON}
        accessibilityState={{ selected: category === USE_SOON }}
        aria-selected={category === USE_SOON}
        onPress={() => handleChangeCategory(USE_SOON)}
        style={styles.cell}
      >
        <MaterialIcons
          name="schedule"
          size={category === USE_SOON ? 44 : 30}
          color={colors.warning}
        />
        <Text preset="caption" size="tiny" style={styles.caption}>
          {USE_SOON}
        </Text>
      </PressableArea>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the frame, which gives space-evenly some free room to share out;
 * tabs wider than the frame together still scroll.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  strip: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  cell: { paddingHorizontal: spacing.md, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40 },
  selected: { width: 60, height: 60 },
  caption: { color: colors.text },
});
