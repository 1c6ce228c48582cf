/*
 * Asks for an e-mail address and requests a password reset for it, showing one of three views
 * according to a single status. The button and the keyboard's send key go through the same
 * one-at-a-time runner, so pressing both or tapping twice sends one request. A failed attempt
 * returns to the form with its message, and a successful one ends on a notice that leads back to
 * the welcome screen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useOneAtATime } from '@/core/hooks';
import { Busy, Button, PAGE_TITLE, readableColumn, Text, TextField } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { SignInScreenProps } from '@/shell/routeTable';

import { requestPasswordReset } from './accountsApi';

/**
 * `null` is the state before a first attempt and 'none' the one after a failed attempt; both draw
 * the form.
 */
type ResetStatus = 'submitting' | 'success' | 'none' | null;

export default function ForgetPasswordScreen({ navigation }: SignInScreenProps<'ForgetPassword'>) {
  const [status, setStatus] = useState<ResetStatus>(null);
  const [error, setError] = useState('');
  const [auth, setAuth] = useState({ email: '' });
  const sending = useOneAtATime();

  const backToWelcome = () => navigation.navigate('Welcome');

  const handleReset = async () => {
    setStatus('submitting');
    setError('');
    // A false result covers an unknown address, an unexpected answer and no network alike, hence
    // the single message. The request must resolve even when it fails: a rejection would skip the
    // lines below and leave the busy view up.
    if (await requestPasswordReset(auth.email)) {
      setStatus('success');
      return;
    }
    setStatus('none');
    setError('Email not found.. Please check again');
  };

  // This replaces the whole form, fields included. The typed address survives in `auth`, so the
  // field is filled again if the request fails.
  if (status === 'submitting') return <Busy text="Sending Email.." />;
  if (status === 'success') {
    return (
      <View role="main" style={styles.centred}>
        <Text {...PAGE_TITLE} preset="large" style={styles.notice}>
          A password reset email has been sent to you inbox!
        </Text>
        <Button title="Back to Home" preset="primary" onPress={backToWelcome} />
      </View>
    );
  }

  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={[styles.content, readableColumn]}
      keyboardShouldPersistTaps="handled"
    >
      <Text {...PAGE_TITLE} preset="display" size="hero" style={styles.title}>
        Forgot your password?
      </Text>
      <Text style={styles.error}>{error}</Text>
      <TextField
        placeholder="Email"
        value={auth.email}
        onChangeText={(email) => setAuth({ email })}
        tone="brand"
        keyboardType="email-address"
        returnKeyType="send"
        onSubmitEditing={() => sending.run(handleReset)}
      />
      <View style={styles.actions}>
        <Button
          title="Reset Password"
          preset="primary"
          onPress={() => sending.run(handleReset)}
          style={styles.action}
        />
        <Button title="Cancel" preset="outline" onPress={backToWelcome} style={styles.action} />
      </View>
    </ScrollView>
  );
}

/**
 * The error line keeps a minimum height while it is empty, so the form does not jump when a
 * one-line message appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxl },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  title: {
    color: colors.brandRed,
    textAlign: 'center',
    margin: spacing.xl,
  },
  error: {
    textAlign: 'center',
    color: colors.brandRed,
    minHeight: 20,
    marginHorizontal: spacing.xl,
  },
  notice: { color: colors.text, textAlign: 'center', margin: spacing.xl },
  actions: { flexDirection: 'row', marginHorizontal: spacing.sm },
  action: { flex: 1, marginHorizontal: spacing.sm },
});
