import { StyleSheet, View } from 'react-native';

import { ScreenBody } from '@/core/kit';
import { colors } from '@/core/theme';
import type { DealLocation } from '@/deals/deal';
import { LocationSearch } from '@/deals/components/StorePicker';
import { navigate } from '@/shell/navigation';
import type { DealFormParam, DealsScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

/**
 * The deal form's store chooser. The form screen waits below on the stack; the chosen store goes
 * back to it inside a copy of its form record.
 */
export default function DealDiscoveryLocations({
  route,
}: DealsScreenProps<'DealDiscoveryLocations'>) {
  // A reload of this page has no form to go back to: the URL never carries one.
  const form = route.params?.dealDiscovery as DealFormParam | undefined;

  const handleBackToForm = (location: DealLocation) => {
    if (!form) {
      navigate('DealDiscoveryList');
      return;
    }
    const dealDiscovery = { ...form, location };
    if (form.type === 'new') {
      navigate('DealDiscoveryNew', { dealDiscovery });
    } else {
      // The form of an edit holds the deal's fields, its id among them.
      navigate('DealDiscoveryEdit', { item: { id: Number(form.id) }, dealDiscovery });
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Locations" />
      <ScreenBody>
        <LocationSearch placeholder="Search Here..." handleChooseLocation={handleBackToForm} />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.surface } });
