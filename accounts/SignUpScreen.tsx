/*
 * Creates an account and then signs the new user in with the same details. `handleSignUp` takes
 * the form's record through the sign-up request, the push token and the `logIn` action, in that
 * order, and `status` picks the view for each stage. A refusal brings the form back with its
 * messages and the typed values, which are kept in this component. A sign-in that fails after the
 * account was created gets a view of its own that leads to the welcome screen.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { fieldMessagesOf } from '@/core/api';
import { logIn } from '@/core/auth/authActions';
import {
  AND_PICKER_ITEM_STYLE,
  AND_PICKER_STYLE,
  IOS_PICKER_ITEM_STYLE,
  IOS_PICKER_STYLE,
  USER_SIGN_UP_LOCATIONS,
} from '@/core/config';
import { supportEmail } from '@/core/env';
import { useAppDispatch, useOneAtATime } from '@/core/hooks';
import { Busy, Button, Text, TextField } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { analytics } from '@/platform/analytics';
import { getDevicePushToken } from '@/platform/push';
import type { SignInScreenProps } from '@/shell/routeTable';

import { type SignUpRecord, requestSignUp, signUpRefusalMessages } from './accountsApi';
import { FormScreen } from './FormScreen';

/**
 * The empty text shows the form. 'success' means that the account exists while the sign-in is
 * still running; 'failedLogIn' means that only this second step failed.
 */
type SignUpStatus = '' | 'loading' | 'success' | 'failedLogIn';

/**
 * `field` is both the key in the record that is sent and the key under which the service's
 * messages for that field are looked up.
 */
type TextFieldSpec = { field: keyof SignUpRecord; placeholder: string; hidden?: boolean };

/**
 * The order is the order on screen, and the last entry also gets the Enter key that sends the
 * form. A field added at the end takes that over from the password confirmation.
 */
const TEXT_FIELDS: readonly TextFieldSpec[] = [
  { field: 'name', placeholder: 'NAME' },
  { field: 'email', placeholder: 'EMAIL' },
  { field: 'password', placeholder: 'PASSWORD', hidden: true },
  { field: 'password_confirmation', placeholder: 'PASSWORD CONFIRMATION', hidden: true },
];

const isIos = Platform.OS === 'ios';

export default function SignUpScreen({ navigation }: SignInScreenProps<'SignUp'>) {
  const dispatch = useAppDispatch();
  const [status, setStatus] = useState<SignUpStatus>('');
  const [error, setError] = useState<readonly string[]>([]);
  // The fields the service named in its refusal, each with its messages.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string[]>>({});
  const [auth, setAuth] = useState<SignUpRecord>({
    name: '',
    email: '',
    password: '',
    password_confirmation: '',
    // The picker shows its first entry before any choice: the form holds what is seen.
    location: USER_SIGN_UP_LOCATIONS[0],
  });
  // The button and the Enter key must both go through this one runner, so that a second press
  // during a sign-up doesn't create another account.
  const sending = useOneAtATime();

  // Builds the change handler for one field; updating from `current` keeps changes made to other
  // fields before the next render.
  const setField = (field: keyof SignUpRecord) => (value: string) =>
    setAuth((current) => ({ ...current, [field]: value }));

  const handleSignUp = async () => {
    // Both requests take this one record, so the sign-in uses exactly the password the account was
    // created with.
    const record = auth;
    setStatus('loading');
    // Messages of the last attempt are cleared before sending, or they would show again beside
    // those of the next refusal.
    setError([]);
    setFieldErrors({});
    const outcome = await requestSignUp(record);
    if (!outcome.ok) {
      // A failure that names no fields gives an empty record, which leaves each field unmarked.
      setFieldErrors(fieldMessagesOf(outcome.failure)?.byField ?? {});
      // The service's own messages come first; the apology stands in when there are none to show,
      // as after a lost connection or a server error.
      setError(
        signUpRefusalMessages(outcome.failure) ?? [
          `We are sorry but there is an error signing you up. If this error presist, please contact us at ${supportEmail}`,
        ],
      );
      // Brings the form back for a correction, and the return keeps a refused record from going on
      // to the sign-in.
      setStatus('');
      return;
    }
    let device: string;
    try {
      device = String(await getDevicePushToken());
    } catch {
      // The account exists; the header's back arrow leads out while "Signing you up" stays.
      return;
    }
    // Logged as soon as the account exists and the token is there, so the event counts sign-ups
    // even when the sign-in below fails.
    analytics.logEvent('Action_UserSignedUp');
    setStatus('success');
    // Not awaited: the thank-you view is already set, and only a failure comes back here, through
    // the callback that sets 'failedLogIn'.
    void dispatch(
      logIn({ ...record, device, device_type: Platform.OS }, null, () => setStatus('failedLogIn')),
    );
  };

  // Shared by the thank-you view and the failure view, so the user can leave while the sign-in
  // runs as well as after it failed.
  const backToHome = (
    <Button title="Back to Home" preset="primary" onPress={() => navigation.navigate('Welcome')} />
  );

  if (status === 'loading') return <Busy text="Signing you up" />;
  if (status === 'success') {
    return (
      <Busy text="Thank you for signing up! Hold on tight, we are signing you in..">
        {backToHome}
      </Busy>
    );
  }
  // The account exists by now, so the way on is the welcome screen; sending the form again would
  // ask for a second account with the same address.
  if (status === 'failedLogIn') {
    return (
      <View role="main" style={styles.centred}>
        <Text preset="large" style={styles.notice}>
          We are sorry but there is an error signing you in. Please try again.
        </Text>
        {backToHome}
      </View>
    );
  }

  // Reached with the empty status only. The messages stand above the fields, one line each, and
  // the fields the service named are marked as well.
  return (
    <FormScreen>
      {error.map((message, index) => (
        <Text key={index} style={styles.error}>
          {message}
        </Text>
      ))}
      {TEXT_FIELDS.map(({ field, placeholder, hidden }, index) => (
        <TextField
          key={field}
          placeholder={placeholder}
          value={auth[field]}
          onChangeText={setField(field)}
          error={fieldErrors[field]}
          tone="brand"
          secureTextEntry={hidden}
          keyboardType={field === 'email' ? 'email-address' : 'default'}
          autoCapitalize={field === 'name' ? 'words' : 'none'}
          // Enter in the last field signs up, as the button does.
          {...(index === TEXT_FIELDS.length - 1
            ? { returnKeyType: 'go' as const, onSubmitEditing: () => sending.run(handleSignUp) }
            : {})}
        />
      ))}
      <Text preset="bold" style={styles.label}>
        LOCATION
      </Text>
      <Picker
        accessibilityLabel="LOCATION"
        selectedValue={auth.location}
        onValueChange={(value) => setField('location')(String(value))}
        style={[styles.picker, isIos ? IOS_PICKER_STYLE : AND_PICKER_STYLE]}
        itemStyle={IOS_PICKER_ITEM_STYLE}
      >
        {USER_SIGN_UP_LOCATIONS.map((location) => (
          <Picker.Item
            key={location}
            label={location}
            value={location}
            style={isIos ? undefined : AND_PICKER_ITEM_STYLE}
          />
        ))}
      </Picker>
      <Button title="Sign Up" preset="primary" onPress={() => sending.run(handleSignUp)} />
      <Text style={styles.note}>
        Please check that there is no typo in your email address so we will be able to deliver your
        weekly summary. Thank you! :)
      </Text>
    </FormScreen>
  );
}

/**
 * `error` styles one message, not the whole list, so its small vertical margin is what sets the
 * lines apart.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  error: {
    textAlign: 'center',
    color: colors.brandRed,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.xxs,
  },
  label: { color: colors.brandRed, marginHorizontal: spacing.xl, marginTop: spacing.md },
  picker: { marginHorizontal: spacing.xl },
  notice: { color: colors.text, textAlign: 'center', margin: spacing.xl },
  note: {
    textAlign: 'center',
    color: colors.text,
    marginHorizontal: spacing.xl,
    marginTop: spacing.lg,
  },
});
