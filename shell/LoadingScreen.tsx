/*
 * Draws a centred loading text above a spinner, with the logo on top only when the caller asks for
 * it, as RootScreen does at start-up.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { images } from '@/app/assets/images';
import { Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';

export type LoadingScreenProps = { withLogo?: boolean };

/** What the app shows while it waits at start. */
export function LoadingScreen({ withLogo = false }: LoadingScreenProps) {
  return (
    <View role="main" style={styles.screen}>
      {withLogo ? (
        <Image
          source={images.logo.square}
          style={styles.logo}
          accessibilityLabel="Tovali"
          resizeMode="contain"
        />
      ) : null}
      <Text preset="large" style={styles.text}>
        Loading...
      </Text>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The component is exported both by name and as the default, so either form of import gets the
 * same function.
 */
export default LoadingScreen;

/**
 * The logo's box is fixed at 100 by 100, and its "contain" mode fits the picture inside without
 * cropping.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  logo: { width: 100, height: 100, marginBottom: spacing.lg },
  text: { color: colors.text, marginBottom: spacing.md },
});
