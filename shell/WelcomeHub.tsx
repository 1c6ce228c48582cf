/*
 * Lays out a picture above a title and two large buttons, each leading to one part of the app.
 * Navigation goes through the shared navigate function rather than a screen prop, so the component
 * takes no props at all. The route names passed there have to match those the navigators register.
 */
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/app/assets/images';
import { PAGE_TITLE, readableColumn, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';

import { navigate } from './navigation';
import { TabButton } from './TabButton';

/** The first screen after sign-in: the two halves of the app. */
export function WelcomeHub() {
  // Neither button stands for a current tab here; both are fixed as active to get the red pictures
  // and the active caption colour, and 1.7 enlarges them to pictures of 34.
  return (
    <SafeAreaView role="main" style={styles.screen}>
      <View style={styles.picture}>
        <Image
          source={images.welcomeBackground}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={[styles.lower, readableColumn]}>
        <Text {...PAGE_TITLE} preset="display" style={styles.title}>
          Welcome to Tovali
        </Text>
        <View style={styles.choices}>
          <TabButton
            label="Promotions"
            activeImage={images.tabbar.whatshotRed}
            inactiveImage={images.tabbar.whatshotWhite}
            active
            scale={1.7}
            handlePress={() => navigate('DealDiscovery')}
          />
          <TabButton
            label="Kitchen"
            activeImage={images.tabbar.kitchenRed}
            inactiveImage={images.tabbar.kitchenWhite}
            active
            scale={1.7}
            handlePress={() => navigate('Kitchen')}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

export default WelcomeHub;

/**
 * Picture and lower part share the height 3 to 2, so 800 splits into 480 and 320. The size limits
 * stop the picture from growing on large screens. The choices row stretches itself because its
 * parent centres children, which would otherwise shrink the row and leave its flex buttons no
 * width to share.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  picture: { flex: 3, alignItems: 'center', justifyContent: 'center', padding: spacing.smd },
  image: { width: '100%', height: '100%', maxWidth: 500, maxHeight: 300 },
  lower: { flex: 2, alignItems: 'center' },
  title: { color: colors.primary, marginVertical: spacing.lg },
  choices: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginHorizontal: spacing.xxxl,
    borderRadius: radii.lg,
    backgroundColor: colors.hubBackground,
  },
});
