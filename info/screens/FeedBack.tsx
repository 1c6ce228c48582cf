/*
 * Takes a subject and a text from the user and submits them, showing one of three views: the form,
 * a wait, or the thanks. Submit runs handleSubmit through the one-at-a-time guard, whose busy flag
 * swaps the form for the wait. A sent or queued message sets the status to 'completed' and brings
 * the thanks; a failure leaves the status alone, so the form returns with an error and the
 * service's field messages. A 401 also signs the user out.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type FieldMessages as FieldMessagesRecord,
  failureStatus,
  fieldMessagesOf,
} from '@/core/api';
import { logOut } from '@/core/auth/authActions';
import { submitFeedback } from '@/core/feedbackApi';
import { StoppedChanges } from '@/core/outbox/StoppedChanges';
import { useAppDispatch, useAppSelector, useOneAtATime, useTokenHeaders } from '@/core/hooks';
import { colors, layout, spacing } from '@/core/theme';
import { Busy, Button, FieldMessages, ScreenBody, Text, TextField } from '@/core/kit';
import { navigate } from '@/shell/navigation';
import { ScreenHeader } from '@/shell/ScreenHeader';

export const FEEDBACK_ERROR = 'There was an error submitting feedback, please try again later';
export const SCREENSHOT_HINT =
  'Want to attach a screenshot in your feedback? Try using our new feedback function by shaking your phone.';

/**
 * The empty status covers both the form and the wait; sending.isBusy tells those two apart.
 */
type Status = '' | 'completed';

/** A free-text message to the service: the form, the wait, the thanks. */
export default function FeedBack() {
  const dispatch = useAppDispatch();
  const tokenHeaders = useTokenHeaders();
  const signedInId = useAppSelector((state) => state.auth.data?.id);
  const [status, setStatus] = useState<Status>('');
  // The form gives way to the wait at once, and a second tap in the same frame sends nothing.
  const sending = useOneAtATime();
  const [error, setError] = useState('');
  // The service's words on a refused form, kept until the next failure replaces them.
  const [refusal, setRefusal] = useState<FieldMessagesRecord | undefined>();
  // Both texts are held here and not in the fields, because the wait unmounts the form; after a
  // failure the form comes back with what was typed.
  const [subject, setSubject] = useState('');
  const [content, setContent] = useState('');
  // The user as the screen was created; a later change of the record does not change the sender.
  const [userId] = useState(signedInId);

  const handleSubmit = async () => {
    // Read when the user submits, not when the screen renders, and kept so that a sign-out after a
    // 401 uses the same set as the refused request.
    const tokens = tokenHeaders();
    // Without an answer it waits in the outbox and goes once the service answers.
    const first = await dispatch(submitFeedback({ subject, content, user_id: userId }, tokens));
    // The outcome is tested before the result, so a queued message counts as done without its
    // result being read.
    if (first.outcome === 'waiting' || first.result.ok) {
      setStatus('completed');
      return;
    }
    // Not awaited, so the error below is set without waiting for the sign-out to finish.
    if (failureStatus(first.result.failure) === 401) void dispatch(logOut(tokens));
    setError(FEEDBACK_ERROR);
    // Overwritten on each failure, so marks do not pile up: if the first answer names only content
    // and the next only subject, just the subject field is marked afterwards.
    setRefusal(fieldMessagesOf(first.result.failure));
  };

  const renderHeader = () => <ScreenHeader title="Feedback" menu />;

  if (status === 'completed') {
    return (
      <View style={styles.centre}>
        <Text preset="large" style={styles.message}>
          Thank you for your feedback!
        </Text>
        <Button
          title="Back to Home"
          preset="outlinePrimary"
          onPress={() => {
            navigate('Home');
            // Without this reset, coming back to a screen that is still mounted would show the old
            // thanks instead of the form.
            setStatus('');
          }}
        />
      </View>
    );
  }

  // The thanks may come a render before the wait ends.
  if (sending.isBusy) {
    return <Busy text="Submitting feedback..." />;
  }

  // Until a form is refused, refusal is undefined and the optional chaining leaves the summary and
  // both fields without messages. Submit has to go through sending.run: calling handleSubmit
  // directly would lose both the double-tap guard and the switch to the wait.
  return (
    <View style={styles.screen}>
      {renderHeader()}
      <ScreenBody preset="scroll" contentContainerStyle={styles.form}>
        <StoppedChanges screen="feedback" />
        <View accessibilityLiveRegion="polite">
          <Text style={styles.error}>{error}</Text>
          <FieldMessages messages={refusal?.fullMessages} />
        </View>
        <Text preset="large" style={styles.label}>
          Subject:
        </Text>
        <TextField
          label="Subject:"
          value={subject}
          onChangeText={setSubject}
          error={refusal?.byField.subject}
        />
        <Text preset="large" style={styles.label}>
          Content:
        </Text>
        <TextField
          label="Content:"
          value={content}
          onChangeText={setContent}
          error={refusal?.byField.content}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
        />
        <Button title="Submit" preset="outlinePrimary" onPress={() => sending.run(handleSubmit)} />
        <Text style={styles.hint}>{SCREENSHOT_HINT}</Text>
      </ScreenBody>
    </View>
  );
}

/**
 * The form fills a narrow screen but stops growing at the readable width, and alignSelf then
 * centres it on wider ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    padding: spacing.xl,
  },
  message: {
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.md,
  },
  form: {
    paddingVertical: spacing.lg,
    width: '100%',
    maxWidth: layout.readableWidth,
    alignSelf: 'center',
  },
  error: { color: colors.danger, textAlign: 'center', marginHorizontal: spacing.xl },
  label: {
    color: colors.text,
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
  },
  hint: {
    textAlign: 'center',
    color: colors.text,
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
  },
});
