import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { logIn } from '@/core/auth/authActions';
import { PRIMARY_COLOUR, TOVALI_RED } from '@/core/config';
import { useAppDispatch } from '@/core/hooks';
import { getDevicePushToken } from '@/platform/push';
import { keyValueStore, writeWithoutWaiting } from '@/platform/storage';
import { Busy, Button, TextField } from '@/shell/kit';

import { EMAIL_STORAGE_KEY } from './deviceKeys';
import { FACEBOOK_BLUE, useFacebookSignIn } from './facebookFlow';
import { FormScreen } from './FormScreen';
import type { AccountScreenProps } from './types';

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

export default function SignInScreen({ navigation }: AccountScreenProps) {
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
      <Text style={styles.title}>Welcome back!</Text>
      <Text style={styles.error}>{error}</Text>
      <TextField
        placeholder="EMAIL"
        value={auth.email}
        onChangeText={setField('email')}
        textColor={TOVALI_RED}
        keyboardType="email-address"
        textContentType="username"
      />
      <TextField
        placeholder="PASSWORD"
        value={auth.password}
        onChangeText={setField('password')}
        textColor={TOVALI_RED}
        secureTextEntry
        textContentType="password"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot Password?"
        onPress={() => navigation.navigate('ForgetPassword')}
        style={styles.linkArea}
      >
        <Text style={styles.link}>Forgot Password?</Text>
      </Pressable>
      <Button
        title="LOGIN"
        color={PRIMARY_COLOUR}
        textColor="#FFFFFF"
        onPress={() => void handleLogin()}
      />
      <Button
        title="FACEBOOK LOG IN"
        color={FACEBOOK_BLUE}
        textColor="#FFFFFF"
        onPress={startFacebookSignIn}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 24,
    fontWeight: '600',
    color: PRIMARY_COLOUR,
    textAlign: 'center',
    marginVertical: 8,
  },
  error: { textAlign: 'center', color: TOVALI_RED, minHeight: 20, marginHorizontal: 20 },
  linkArea: { alignSelf: 'flex-end', marginHorizontal: 20, marginVertical: 8, padding: 4 },
  link: { color: TOVALI_RED, textDecorationLine: 'underline' },
});
