import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useAppDispatch, useTokenHeaders } from '@/core/hooks';
import { colors, layout, radii, spacing } from '@/core/theme';
import { type Reminder, fetchReminders } from '@/info/remindersApi';
import { Button, Text } from '@/core/kit';

export const REMINDERS_INTRO = 'The reminders Tovali has sent to your phone, newest first.';
export const NO_REMINDERS = 'No reminders yet. Add food with an expiry date to get some.';
export const REMINDERS_ERROR = 'Your reminders could not be loaded.';

const two = (n: number) => String(n).padStart(2, '0');

/** The moment in Singapore time, as the service schedules reminders: DD-MM-YYYY HH:mm. */
export function formatReminderTime(timestamp: string): string {
  const ms = Date.parse(timestamp);
  if (Number.isNaN(ms)) return '';
  const at = new Date(ms + 8 * 60 * 60 * 1000);
  return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; reminders: Reminder[] };

/** The web's stand-in for the phone's notifications: the user's own outbox. */
export function RemindersPage() {
  const tokenHeaders = useTokenHeaders();
  const dispatch = useAppDispatch();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  const loadReminders = useCallback(() => {
    let isShown = true;
    void fetchReminders(tokenHeaders(), dispatch).then((result) => {
      if (!isShown) return;
      setLoad(result.ok ? { state: 'done', reminders: result.answer.body } : { state: 'failed' });
    });
    return () => {
      isShown = false;
    };
  }, [tokenHeaders, dispatch]);

  useEffect(loadReminders, [loadReminders]);

  const handleRetry = () => {
    setLoad({ state: 'loading' });
    loadReminders();
  };

  if (load.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{REMINDERS_ERROR}</Text>
        <Button title="Try Again" preset="outline" onPress={handleRetry} />
      </View>
    );
  }
  return (
    <FlatList
      data={load.reminders}
      keyExtractor={(reminder) => String(reminder.id)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<Text style={styles.text}>{REMINDERS_INTRO}</Text>}
      ListEmptyComponent={<Text style={styles.text}>{NO_REMINDERS}</Text>}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <Text preset="subheading" style={styles.title}>
            {item.title}
          </Text>
          <Text style={styles.body}>{item.body}</Text>
          <Text
            preset="caption"
            style={styles.when}
          >{`Sent ${formatReminderTime(item.sentAt)}`}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: spacing.xl },
  list: {
    padding: spacing.lg,
    gap: spacing.sm,
    width: '100%',
    maxWidth: layout.readableWidth,
    alignSelf: 'center',
  },
  text: {
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  card: {
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    gap: spacing.xs,
  },
  title: { color: colors.textStrong },
  body: { color: colors.text },
  when: { alignSelf: 'flex-end', color: colors.text },
});
