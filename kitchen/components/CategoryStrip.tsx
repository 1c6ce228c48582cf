import { Image, type ImageSourcePropType, ScrollView, StyleSheet } from 'react-native';

import { images } from '@/app/assets/images';
import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';
import { PressableArea } from '@/core/kit';
import { spacing } from '@/core/theme';

const PICTURES: Record<(typeof DEFAULT_FOOD_CATEGORIES)[number], ImageSourcePropType> = {
  // The same picture as the menu's storage-tips entry.
  Refrigerator: images.sidemenu.refrigerator,
  Pantry: images.categories.pantry,
  Freezer: images.categories.freezer,
  Miscellaneous: images.categories.groceriesBag,
};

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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  strip: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  cell: { paddingHorizontal: spacing.md, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40 },
  selected: { width: 60, height: 60 },
});
