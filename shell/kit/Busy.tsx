/*
 * Fills the screen with a waiting message, a large spinner and whatever children the caller adds
 * below them.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOUR } from '@/core/config';

/**
 * The text is also the spinner's accessibility label, so it should make sense when read without
 * the screen.
 */
export type BusyProps = { text: string; children?: React.ReactNode };

/** A centred text above a spinner, for screens that wait on the service. */
export function Busy({ text, children }: BusyProps) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
      <ActivityIndicator size="large" color={PRIMARY_COLOUR} accessibilityLabel={text} />
      {children}
    </View>
  );
}

/**
 * The flex of 1 needs a parent with height to centre in.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 20,
  },
  text: { fontSize: 16, color: '#43484d', marginBottom: 12, textAlign: 'center' },
});
