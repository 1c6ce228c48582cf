import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import type { DealFormRecord } from '@/deals/components/DealForm';
import { LocationSearch } from '@/deals/components/StorePicker';
import { navigate } from '@/shell/navigation';
import { ScreenHeader } from '@/shell/ScreenHeader';

export type DealDiscoveryLocationsParams = { dealDiscovery?: DealFormRecord };

export type DealDiscoveryLocationsProps = {
  route: { params?: DealDiscoveryLocationsParams };
};

/**
 * The deal form's store chooser. The form screen waits below on the stack; the chosen store goes
 * back to it inside a copy of its form record.
 */
export default function DealDiscoveryLocations({ route }: DealDiscoveryLocationsProps) {
  const form = route.params?.dealDiscovery;

  const handleBackToForm = (location: DealLocation) => {
    const dealDiscovery = { ...form, location };
    navigate(form?.type === 'new' ? 'DealDiscoveryNew' : 'DealDiscoveryEdit', { dealDiscovery });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Locations" />
      <LocationSearch placeholder="Search Here..." handleChooseLocation={handleBackToForm} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.surface } });
