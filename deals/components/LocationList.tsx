import { memo, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import { locationLabel } from '@/deals/locations';
import { RefreshButton, refreshControlFor } from '@/platform/refresh';

export type LocationRowProps = {
  location: DealLocation;
  handleBackToForm: (location: DealLocation) => void;
};

function LocationRowView({ location, handleBackToForm }: LocationRowProps) {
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

/** Drawn again only when its store or the handler changes, not on every keystroke of the search. */
export const LocationRow = memo(LocationRowView);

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
 * How much of a long list is drawn: a screenful at first, then the rows within a screen above and
 * below the visible ones. A keystroke redraws every drawn row whose store changed, so a wide window
 * would make each key cost more the longer the list.
 */
const WINDOW = { initialNumToRender: 14, maxToRenderPerBatch: 10, windowSize: 3 } as const;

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
  const hasList = locations !== null;
  const empty = useMemo(() => {
    if (!hasList && !requesting) return <Text style={styles.notice}>{LOCATIONS_ERROR_TEXT}</Text>;
    if (hasList) return <Text style={styles.notice}>{NO_LOCATION_TEXT}</Text>;
    return null;
  }, [hasList, requesting]);
  const header = useMemo(
    () => <RefreshButton refreshing={requesting} onRefresh={onRefresh} />,
    [requesting, onRefresh],
  );
  const renderItem = useCallback<ListRenderItem<DealLocation>>(
    ({ item }) => <LocationRow location={item} handleBackToForm={handleBackToForm} />,
    [handleBackToForm],
  );
  return (
    <FlatList
      style={styles.list}
      data={locations ?? NO_LOCATIONS}
      keyExtractor={keyOf}
      renderItem={renderItem}
      {...WINDOW}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControlFor(requesting, onRefresh)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={Separator}
    />
  );
}

const NO_LOCATIONS: readonly DealLocation[] = [];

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
