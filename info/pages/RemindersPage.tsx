/*
 * Lists the reminders the service has sent, below the section for browser notifications. Mounting
 * starts a fetch whose answer moves a single load state from loading to done or failed, and that
 * state decides both the rows and what stands in their place when there are none. Rows keep the
 * order in which the service returned them; nothing is sorted here.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useAppDispatch, useTokenHeaders } from '@/core/hooks';
import { colors, layout, radii, spacing } from '@/core/theme';
import { type Reminder, fetchReminders } from '@/info/remindersApi';
import { Button, Text } from '@/core/kit';

import { WebPushSection } from './WebPushSection';

export const REMINDERS_INTRO = 'The reminders Tovali has sent to your phone, newest first.';
export const NO_REMINDERS = 'No reminders yet. Add food with an expiry date to get some.';
export const REMINDERS_ERROR = 'Your reminders could not be loaded.';

const two = (n: number) => String(n).padStart(2, '0');

/** The moment in Singapore time, as the service schedules reminders: DD-MM-YYYY HH:mm. */
export function formatReminderTime(timestamp: string): string {
  const ms = Date.parse(timestamp);
  // An unreadable stamp gives an empty string instead of a row of NaN parts.
  if (Number.isNaN(ms)) return '';
  // Shifts the moment by eight hours and reads it with the UTC getters, so the device's own zone
  // has no effect. For 2026-12-01T20:30:00Z this gives "02-12-2026 04:30".
  const at = new Date(ms + 8 * 60 * 60 * 1000);
  return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/**
 * Reminders exist only in the done state, so an empty array there means that none were sent, not
 * that loading failed.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; reminders: Reminder[] };

/**
 * What the service has sent the user, newest first, under this browser's own notifications: the
 * web's counterpart of the phone's notification centre.
 */
export function RemindersPage() {
  const tokenHeaders = useTokenHeaders();
  const dispatch = useAppDispatch();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // Returns a cleanup function that makes a late answer be ignored. The effect below hands it to
  // React, which runs it on unmount and before the effect runs again; the request itself is not
  // cancelled.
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
    // Going back to loading first replaces the error and its button with the spinner while the new
    // request runs.
    setLoad({ state: 'loading' });
    loadReminders();
  };

  // Covers the three ways the list can have no rows: still loading, failed, or loaded with nothing
  // in it.
  const renderEmpty = () => {
    if (load.state === 'loading')
      return <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />;
    if (load.state === 'failed')
      return (
        <View>
          <Text style={styles.text}>{REMINDERS_ERROR}</Text>
          <Button title="Try Again" preset="outline" onPress={handleRetry} />
        </View>
      );
    return <Text style={styles.text}>{NO_REMINDERS}</Text>;
  };

  // The browser's notifications stay above the list whatever the list's own state.
  return (
    <FlatList
      data={load.state === 'done' ? load.reminders : []}
      keyExtractor={(reminder) => String(reminder.id)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <>
          <WebPushSection />
          <Text style={styles.text}>{REMINDERS_INTRO}</Text>
        </>
      }
      ListEmptyComponent={renderEmpty()}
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
