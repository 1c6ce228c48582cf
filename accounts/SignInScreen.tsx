/*
 * Signs a user in with an e-mail address and password, or hands over to the Facebook flow. It
 * first reads the remembered address, then shows the form; `handleLogin` dispatches the typed
 * credentials, and the callbacks passed along switch between the busy view and the form. The
 * credentials, error and refusal live in this component, so they outlast the form while a busy
 * view replaces it. On success nothing here changes the view: leaving the screen is up to other
 * code.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { type FieldMessages as FieldMessagesRecord, fieldMessagesOf } from '@/core/api';
import { useAppDispatch } from '@/core/hooks';
import {
  Busy,
  Button,
  FieldMessages,
  PAGE_TITLE,
  PressableArea,
  Text,
  TextField,
} from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { SignInScreenProps } from '@/shell/routeTable';

import { type EmailCredentials, readRememberedEmail, signInWithEmail } from './emailSignIn';
import { useFacebookSignIn } from './facebookFlow';
import { FormScreen } from './FormScreen';

/**
 * `null` (the address has been read) and 'none' (a sign-in failed) both show the form; the other
 * two each show a busy view.
 */
type SignInStatus = 'loading' | 'loggingIn' | 'none' | null;

export default function SignInScreen({ navigation }: SignInScreenProps<'SignIn'>) {
  const dispatch = useAppDispatch();
  const startFacebookSignIn = useFacebookSignIn();
  const [status, setStatus] = useState<SignInStatus>('loading');
  const [error, setError] = useState('');
  // The service's words on refused fields, shown under the error line.
  const [refusal, setRefusal] = useState<FieldMessagesRecord | undefined>();
  const [auth, setAuth] = useState<EmailCredentials>({ email: '', password: '' });

  useEffect(() => {
    // Cleared on unmount, so a read that ends late doesn't set state on a screen that is gone.
    let isShown = true;
    void readRememberedEmail().then((email) => {
      if (!isShown) return;
      // Only the address is replaced; with nothing remembered, the field keeps its empty text.
      if (email !== undefined) setAuth((current) => ({ ...current, email }));
      setStatus(null);
    });
    return () => {
      isShown = false;
    };
  }, []);

  // Updating from `current` keeps the other field's latest value when two changes land before a
  // render.
  const setField = (field: 'email' | 'password') => (value: string) =>
    setAuth((current) => ({ ...current, [field]: value }));

  // The form stays pressable while the push token is fetched; a second tap must not sign in twice.
  const isSubmitting = useRef(false);

  const handleLogin = async () => {
    // A ref changes at once, while state would still hold its old value for a second tap before
    // the next render.
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    const isSent = await dispatch(
      signInWithEmail(auth, {
        // The busy view waits for this call, and the messages of an earlier attempt go away with
        // the form.
        onSending: () => {
          setStatus('loggingIn');
          setError('');
          setRefusal(undefined);
        },
        // Reopens the form for another attempt, with the typed fields intact. A failure that names
        // no fields leaves `refusal` undefined, and only the general line shows.
        onFailure: (failure) => {
          isSubmitting.current = false;
          setStatus('none');
          setError('Failed to login, please try again');
          setRefusal(fieldMessagesOf(failure));
        },
      }),
    );
    // A false result frees the form as well; after a successful sign-in the flag stays set.
    if (!isSent) isSubmitting.current = false;
  };

  // These returns must stay below all the hooks, which React needs to run in the same order on
  // each render.
  if (status === 'loggingIn') return <Busy text="Signing you in..." />;
  if (status === 'loading') return <Busy text="Loading" />;

  return (
    <FormScreen>
      <Text {...PAGE_TITLE} preset="headline" style={styles.title}>
        Welcome back!
      </Text>
      <Text style={styles.error}>{error}</Text>
      <FieldMessages messages={refusal?.fullMessages} />
      <TextField
        placeholder="EMAIL"
        value={auth.email}
        onChangeText={setField('email')}
        error={refusal?.byField.email}
        tone="brand"
        keyboardType="email-address"
        textContentType="username"
      />
      <TextField
        placeholder="PASSWORD"
        value={auth.password}
        onChangeText={setField('password')}
        error={refusal?.byField.password}
        tone="brand"
        secureTextEntry
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void handleLogin()}
      />
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel="Forgot Password?"
        onPress={() => navigation.navigate('ForgetPassword')}
        style={styles.linkArea}
      >
        <Text style={styles.link}>Forgot Password?</Text>
      </PressableArea>
      <Button title="LOGIN" preset="primary" onPress={() => void handleLogin()} />
      <Button title="FACEBOOK LOG IN" preset="facebook" onPress={startFacebookSignIn} />
    </FormScreen>
  );
}

/**
 * The error line is rendered even when empty, and its `minHeight` holds room for it, so a message
 * appearing there moves the fields less.
 */
const styles = StyleSheet.create({
  title: {
    color: colors.primary,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  error: {
    textAlign: 'center',
    color: colors.brandRed,
    minHeight: 20,
    marginHorizontal: spacing.xl,
  },
  linkArea: {
    alignSelf: 'flex-end',
    marginHorizontal: spacing.xl,
    marginVertical: spacing.sm,
    padding: spacing.xs,
  },
  link: { color: colors.brandRed, textDecorationLine: 'underline' },
});
