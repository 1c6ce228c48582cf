import { FlatList, StyleSheet, View } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import { locationLabel } from '@/deals/locations';
import { RefreshButton, refreshControlFor } from '@/platform/refresh';

export type LocationRowProps = {
  location: DealLocation;
  handleBackToForm: (location: DealLocation) => void;
};

export function LocationRow({ location, handleBackToForm }: LocationRowProps) {
  const handleItemPress = () => handleBackToForm(location);
  return (
    <PressableArea
      onPress={handleItemPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text preset="subheading" style={styles.label}>
        {locationLabel(location)}
      </Text>
      {location.address ? (
        <Text preset="caption" style={styles.address}>
          {location.address}
        </Text>
      ) : null}
    </PressableArea>
  );
}

export const NO_LOCATION_TEXT = 'No Location..';
export const LOCATIONS_ERROR_TEXT = 'There is an error retrieving information.';

export type LocationBodyProps = {
  /** The held locations, already filtered; null when none are held. */
  locations: DealLocation[] | null;
  requesting: boolean;
  onRefresh: () => void;
  handleBackToForm: (location: DealLocation) => void;
};

const keyOf = (_location: DealLocation, index: number) => String(index);

/**
 * The store list under a search field, refreshed by pulling (or by its button on the web). A long
 * list draws only the rows in view, so every keystroke of the search stays quick.
 */
export function LocationBody({
  locations,
  requesting,
  onRefresh,
  handleBackToForm,
}: LocationBodyProps) {
  let empty: React.ReactElement | null = null;
  if (locations === null && !requesting) {
    empty = <Text style={styles.notice}>{LOCATIONS_ERROR_TEXT}</Text>;
  } else if (locations !== null) {
    empty = <Text style={styles.notice}>{NO_LOCATION_TEXT}</Text>;
  }
  return (
    <FlatList
      style={styles.list}
      data={locations ?? []}
      keyExtractor={keyOf}
      renderItem={({ item }) => <LocationRow location={item} handleBackToForm={handleBackToForm} />}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControlFor(requesting, onRefresh)}
      ListHeaderComponent={<RefreshButton refreshing={requesting} onRefresh={onRefresh} />}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 44 },
  pressed: { backgroundColor: colors.primarySoft },
  label: { color: colors.primaryStrong },
  address: { color: colors.textMuted, marginTop: spacing.xxs },
  notice: { textAlign: 'center', color: colors.text, padding: spacing.xl },
  separator: { height: 1, backgroundColor: colors.divider },
});
