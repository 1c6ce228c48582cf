import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { logIn } from '@/core/auth/authActions';
import { useAppDispatch } from '@/core/hooks';
import { Busy, Button, PAGE_TITLE, PressableArea, Text, TextField } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { getDevicePushToken } from '@/platform/push';
import { keyValueStore, writeWithoutWaiting } from '@/platform/storage';
import type { SignInScreenProps } from '@/shell/routeTable';

import { EMAIL_STORAGE_KEY } from './deviceKeys';
import { useFacebookSignIn } from './facebookFlow';
import { FormScreen } from './FormScreen';

type SignInStatus = 'loading' | 'loggingIn' | 'none' | null;

type Credentials = { email: string; password: string; device: string; device_type: string };

/** The remembered address, or undefined when nothing usable is stored. */
async function readRememberedEmail(): Promise<string | undefined> {
  try {
    const stored = await keyValueStore.getItem(EMAIL_STORAGE_KEY);
    if (!stored) return undefined;
    const email: unknown = JSON.parse(stored);
    return typeof email === 'string' ? email : undefined;
  } catch {
    return undefined;
  }
}

export default function SignInScreen({ navigation }: SignInScreenProps<'SignIn'>) {
  const dispatch = useAppDispatch();
  const startFacebookSignIn = useFacebookSignIn();
  const [status, setStatus] = useState<SignInStatus>('loading');
  const [error, setError] = useState('');
  const [auth, setAuth] = useState<Credentials>({
    email: '',
    password: '',
    device: '',
    device_type: '',
  });

  useEffect(() => {
    let isShown = true;
    void readRememberedEmail().then((email) => {
      if (!isShown) return;
      if (email !== undefined) setAuth((current) => ({ ...current, email }));
      setStatus(null);
    });
    return () => {
      isShown = false;
    };
  }, []);

  const setField = (field: 'email' | 'password') => (value: string) =>
    setAuth((current) => ({ ...current, [field]: value }));

  // The form stays pressable while the push token is fetched; a second tap must not sign in twice.
  const isSubmitting = useRef(false);

  const handleLogin = async () => {
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    let device: string;
    try {
      device = String(await getDevicePushToken());
    } catch {
      // Without a push token the service cannot reach this device, so no sign-in is attempted.
      isSubmitting.current = false;
      return;
    }
    const credentials: Credentials = { ...auth, device, device_type: Platform.OS };
    setAuth(credentials);
    setStatus('loggingIn');
    setError('');
    void dispatch(
      logIn(
        credentials,
        () =>
          writeWithoutWaiting(keyValueStore, EMAIL_STORAGE_KEY, JSON.stringify(credentials.email)),
        () => {
          isSubmitting.current = false;
          setStatus('none');
          setError('Failed to login, please try again');
        },
      ),
    );
  };

  if (status === 'loggingIn') return <Busy text="Signing you in..." />;
  if (status === 'loading') return <Busy text="Loading" />;

  return (
    <FormScreen>
      <Text {...PAGE_TITLE} preset="headline" style={styles.title}>
        Welcome back!
      </Text>
      <Text style={styles.error}>{error}</Text>
      <TextField
        placeholder="EMAIL"
        value={auth.email}
        onChangeText={setField('email')}
        tone="brand"
        keyboardType="email-address"
        textContentType="username"
      />
      <TextField
        placeholder="PASSWORD"
        value={auth.password}
        onChangeText={setField('password')}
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
