import { StyleSheet, View } from 'react-native';

import { IconButton, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { showAlert } from '@/platform/alert';

export const RECEIPTS_ALERT_TITLE = 'Receipts are currently processing';
export const RECEIPTS_ALERT_MESSAGE =
  'Hold tight! We are currently processing your receipt and it will be in your dashboard soon! 😁';

/** "Currently processing 2 receipts ", with the blank the banner ends on before its icon. */
export function processingText(count: number): string {
  return `Currently processing ${count} ${count > 1 ? 'receipts' : 'receipt'} `;
}

function explainProcessing(): void {
  showAlert(RECEIPTS_ALERT_TITLE, RECEIPTS_ALERT_MESSAGE, [{ text: 'Alright!' }], {
    cancelable: true,
  });
}

/** How many receipts the service is still reading, with an explanation behind the info icon. */
export function ReceiptsBanner({ processing }: { processing: number }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.text}>{processingText(processing)}</Text>
      <IconButton
        icon="info-outline"
        accessibilityLabel="About receipt processing"
        onPress={explainProcessing}
        color={colors.primary}
        size={20}
        padding={spacing.xxs}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text },
});
