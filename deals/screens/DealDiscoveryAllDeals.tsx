/*
 * Shows either the store picker or the deal list, never both, depending on one flag. The chosen
 * store is kept here, above both views, so it outlives the list being unmounted while the picker
 * is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenBody } from '@/core/kit';
import { colors } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import { DealList } from '@/deals/components/DealList';
import { StorePicker } from '@/deals/components/StorePicker';
import { ScreenHeader } from '@/shell/ScreenHeader';

/**
 * "Promotions": the whole feed, with the snap-deals bar and the store filter. Picking a store
 * closes the list (which resets it) and opens it again on that store's first page.
 */
export default function DealDiscoveryAllDeals() {
  const [showSearch, setShowSearch] = useState(false);
  const [storeFilter, setStoreFilter] = useState<DealLocation | null>(null);

  const handleToggleSearch = (show: boolean) => setShowSearch(show);
  // Clearing happens with the list on screen, so it stays mounted and just receives a null filter.
  const handleClearSearch = () => setStoreFilter(null);
  // React batches both updates, so the list mounts once, already holding the new store.
  const handleClickLocation = (location: DealLocation) => {
    setStoreFilter(location);
    setShowSearch(false);
  };
  // Going back also drops a store chosen earlier: the list reopens unfiltered.
  const handleLeaveSearch = () => {
    setStoreFilter(null);
    setShowSearch(false);
  };

  if (showSearch) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title="Promotions" back={handleLeaveSearch} />
        <ScreenBody>
          <StorePicker handleClickLocation={handleClickLocation} />
        </ScreenBody>
      </View>
    );
  }
  return (
    <DealList
      onlyLiked={false}
      title="Promotions"
      storeFilter={storeFilter}
      handleToggleSearch={handleToggleSearch}
      handleClearSearch={handleClearSearch}
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.surface } });
