/*
 * Draws the landing page for signed-out users: a greeting, three ways in (Facebook, a new e-mail
 * account, an existing one) and the version label. The two e-mail buttons navigate to their forms
 * and carry the `next` param along. The Facebook button starts a flow that answers through alerts
 * and the store, so this component keeps no state of its own.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { version_num } from '@/core/config';
import { Button, PAGE_TITLE, readableColumn, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { SignInScreenProps } from '@/shell/routeTable';

import { useFacebookSignIn } from './facebookFlow';

export default function WelcomeScreen({ navigation, route }: SignInScreenProps<'Welcome'>) {
  // This callback takes no arguments, so `next` reaches the two form routes but not the Facebook
  // flow.
  const startFacebookSignIn = useFacebookSignIn();
  // Where a link was taking the user (an invite, say): either form leads there once they are in.
  const next = route.params?.next;
  // Without a target the params are undefined, not an object holding an empty `next`.
  const withNext = next ? { next } : undefined;
  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={[styles.content, readableColumn]}
    >
      <Text {...PAGE_TITLE} preset="display" size="displayLarge" style={styles.hello}>
        Hello,
      </Text>
      <Text preset="headline" weight="regular" style={styles.pitch}>
        Sign up today to see exclusive offers at your favourite supermarkets!
      </Text>
      <Text preset="large" style={styles.aside}>
        P.S We manage your kitchen too 😁
      </Text>
      <Button title="FACEBOOK SIGN UP" preset="facebook" onPress={startFacebookSignIn} />
      <Button
        title="SIGN UP WITH EMAIL"
        preset="primary"
        onPress={() => navigation.navigate('SignUp', withNext)}
      />
      <Text style={styles.centred}>Existing User?</Text>
      <Button
        title="LOG IN"
        preset="outline"
        onPress={() => navigation.navigate('SignIn', withNext)}
      />
      <Text style={styles.centred}>
        *Multi-device can share the same account by using the same login. Scan, track and save with
        your family or room mates now! 😀
      </Text>
      <Text style={styles.version}>{version_num}</Text>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content lets a short page fill the screen and sit centred, while a longer one
 * still grows and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxl },
  hello: { color: colors.brandRed, marginHorizontal: spacing.xl },
  pitch: { color: colors.brandRed, marginHorizontal: spacing.xl, marginVertical: spacing.md },
  aside: { color: colors.brandRed, marginHorizontal: spacing.xl, marginBottom: spacing.xl },
  centred: {
    textAlign: 'center',
    color: colors.text,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.smd,
  },
  version: { textAlign: 'center', color: colors.textMuted, marginTop: spacing.md },
});
