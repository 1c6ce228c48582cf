import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/core/theme';

import { Text } from './Text';

export type FieldMessagesProps = {
  /** The service's sentences on a refused form, shown under the form's own failure text. */
  messages: readonly string[] | undefined;
};

/** The list of what the service found wrong with a form; nothing when it found nothing. */
export function FieldMessages({ messages }: FieldMessagesProps) {
  if (!messages || messages.length === 0) return null;
  return (
    <View role="list" accessibilityLabel="What to correct" style={styles.list}>
      {messages.map((message, index) => (
        <Text key={`${index}-${message}`} role="listitem" size="small" style={styles.message}>
          {message}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginHorizontal: spacing.xl, marginVertical: spacing.xs },
  message: { color: colors.danger, textAlign: 'center' },
});
