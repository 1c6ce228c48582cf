/*
 * Draws the photo row and, when the parent can open a store search, a field showing the current
 * store filter. A press on the photo row asks for the camera or the library, launches the chosen
 * one and passes a picked image to the parent. The bar holds no state: the filter comes in as a
 * prop, and focusing or clearing the field only calls back.
 */
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/app/assets/images';
import { IMG_PICKER_OPTIONS } from '@/core/config';
import { IconButton, PressableArea, SearchField, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import { locationLabel } from '@/deals/locations';
import { showAlert } from '@/platform/alert';
import {
  isPickedImage,
  launchCamera,
  launchImageLibrary,
  type PickedImage,
} from '@/platform/imagePicker';

/**
 * The title stands after the spread so that it wins over one in the shared options. It also heads
 * the alert that offers the two sources.
 */
const PICKER_OPTIONS = { ...IMG_PICKER_OPTIONS, title: 'Snap Deals!' };

export type SnapDealsBarProps = {
  /** Receives the photo the user took or chose; a cancelled or failed pick calls nothing. */
  handleClickSnapDeals: (photo: PickedImage) => void;
  /**
   * Gives the search field its text; the clear button appears only when it is set.
   */
  storeFilter?: DealLocation | null;
  /**
   * Its presence decides whether the search row is drawn at all. The bar calls it with true on
   * focus, so leaving the search is up to the parent.
   */
  handleToggleSearch?: (show: boolean) => void;
  handleClearSearch?: () => void;
};

/** The all-deals view's first row: post a deal from a photo, and the store filter field. */
export function SnapDealsBar({
  handleClickSnapDeals,
  storeFilter,
  handleToggleSearch,
  handleClearSearch,
}: SnapDealsBarProps) {
  // Both launchers go through here: they take the same options, and their answers pass the same
  // check before the parent hears of them.
  const pick = async (launch: typeof launchCamera) => {
    const answer = await launch(PICKER_OPTIONS);
    if (isPickedImage(answer)) handleClickSnapDeals(answer);
  };

  // The picker asks where the photo comes from, under its title.
  const handleOpenPicker = () => {
    showAlert(PICKER_OPTIONS.title, undefined, [
      { text: 'Take Photo…', onPress: () => void pick(launchCamera) },
      { text: 'Choose from Library…', onPress: () => void pick(launchImageLibrary) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return (
    <View style={styles.bar}>
      <PressableArea
        // Its caption follows the name, so saying what is written on the bar presses it.
        accessibilityLabel="Snap a deal: See a new deal? Snap it to share!"
        onPress={handleOpenPicker}
        style={({ pressed }) => [styles.snap, pressed && styles.pressed]}
      >
        <Image
          source={images.foodList.uploadReceipt}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <Text preset="large" style={styles.snapText}>
          See a new deal? Snap it to share!
        </Text>
      </PressableArea>
      {handleToggleSearch ? (
        <View style={styles.search}>
          <View style={styles.field}>
            <SearchField
              placeholder="Search by store"
              accessibilityLabel="Search by store"
              value={locationLabel(storeFilter)}
              onFocus={() => handleToggleSearch(true)}
            />
          </View>
          {storeFilter ? (
            <IconButton
              icon="cancel"
              accessibilityLabel="Clear store filter"
              color={colors.textMuted}
              onPress={handleClearSearch}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.xs, paddingTop: spacing.xs },
  snap: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    minHeight: 56,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 40, height: 40 },
  snapText: { flex: 1, color: colors.text },
  search: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
