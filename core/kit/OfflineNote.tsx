import { StyleSheet } from 'react-native';

import { formatSeenAt } from '@/core/dates';
import { colors, spacing } from '@/core/theme';

import { Text } from './Text';

/** The line over a copy kept on the device, naming when it was made. */
export function offlineNoteText(savedAt: number, now: number = Date.now()): string {
  return `You’re offline: showing what you saw ${formatSeenAt(savedAt, now)}`;
}

export type OfflineNoteProps = {
  /** When the copy shown was made; nothing shows without one. */
  savedAt: number | null | undefined;
};

/** Says that what the screen shows is the device's copy, and from when. */
export function OfflineNote({ savedAt }: OfflineNoteProps) {
  if (savedAt === null || savedAt === undefined) return null;
  return (
    <Text accessibilityLiveRegion="polite" size="small" style={styles.note}>
      {offlineNoteText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.textMuted, textAlign: 'center', paddingVertical: spacing.xsm },
});
