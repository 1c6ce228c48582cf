/*
 * Lets the user find a store by typing and pick it from a list. The full list lives in the app's
 * store under `dealDiscovery`, while the typed term is local; the two are combined into the
 * narrowed list that `LocationBody` draws. A pull dispatches a new request, and its result comes
 * back through the selector.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { isLoading } from '@/core/requestState';
import { IconButton, SearchField } from '@/core/kit';
import { colors } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import { requestDealDiscoveryLocations } from '@/deals/dealDiscoveryActions';
import { filterList } from '@/deals/locations';

import { LocationBody } from './LocationList';

export type LocationSearchProps = {
  placeholder: string;
  autoFocus?: boolean;
  handleChooseLocation: (location: DealLocation) => void;
};

/**
 * A search field over the held stores and the list it narrows. The stores are fetched when none
 * are held, and again on every pull.
 */
export function LocationSearch({
  placeholder,
  autoFocus = false,
  handleChooseLocation,
}: LocationSearchProps) {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  const locations = useAppSelector((state) => state.dealDiscovery.locations);
  // Starts empty on each mount, so an earlier search does not carry over.
  const [searchTerm, setSearchTerm] = useState('');

  // Kept stable between keystrokes because `LocationBody` memoizes its header on this function.
  const _onRefresh = useCallback(
    () => void dispatch(requestDealDiscoveryLocations(tokens())),
    [dispatch, tokens],
  );

  useEffect(() => {
    // An empty list counts as held, so it triggers no request here; a pull still does.
    if (locations.data === null) _onRefresh();
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null must stay distinct from an empty result: `LocationBody` shows its error text for null
  // once no request runs, but "No Location.." for an empty list.
  const shown = useMemo(
    () => (locations.data ? filterList(locations.data, searchTerm) : null),
    [locations.data, searchTerm],
  );

  return (
    <View style={styles.search}>
      <View style={styles.fieldRow}>
        <View style={styles.field}>
          <SearchField
            placeholder={placeholder}
            value={searchTerm}
            onChangeText={setSearchTerm}
            autoFocus={autoFocus}
          />
        </View>
        {searchTerm ? (
          <IconButton
            icon="cancel"
            accessibilityLabel="Clear search"
            color={colors.textMuted}
            onPress={() => setSearchTerm('')}
          />
        ) : null}
      </View>
      <LocationBody
        locations={shown}
        requesting={isLoading(locations)}
        onRefresh={_onRefresh}
        handleBackToForm={handleChooseLocation}
      />
    </View>
  );
}

export type StorePickerProps = { handleClickLocation: (location: DealLocation) => void };

/** The all-deals view's store-picking mode: the chosen store becomes the feed's filter. */
export function StorePicker({ handleClickLocation }: StorePickerProps) {
  return (
    <LocationSearch
      placeholder="Search by store"
      autoFocus
      handleChooseLocation={handleClickLocation}
    />
  );
}

const styles = StyleSheet.create({
  search: { flex: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surfaceSunken },
  field: { flex: 1 },
});
