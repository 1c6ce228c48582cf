import { ScrollView, StyleSheet } from 'react-native';

import { images } from '@/app/assets/images';
import { Button } from '@/core/kit';
import { colors } from '@/core/theme';
import { keyValueStore, writeWithoutWaiting } from '@/platform/storage';
import { navigate } from '@/shell/navigation';

import { FINISHED_ONBOARDING_KEY } from './deviceKeys';
import OnboardingPage from './OnboardingPage';

/** The three introduction pages in a sideways pager, with the way out below them. */
export default function OnboardingMain() {
  const handleSkip = () => {
    writeWithoutWaiting(keyValueStore, FINISHED_ONBOARDING_KEY, 'yes');
    navigate('Welcome');
  };

  return (
    <ScrollView role="main" style={styles.screen}>
      {/* Focusable, so a keyboard can scroll the pages too. */}
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        tabIndex={0}
        accessibilityLabel="Introduction"
      >
        <OnboardingPage
          headerText="Find exclusive offers in your favorite supermarkets"
          isTitle
          imageSource={images.brands.group}
          footerText="And more..!"
        />
        <OnboardingPage
          headerText={'Like and share offers\n\nOr see an amazing offer? Snap & upload new deals'}
          imageSource={images.onboardingDeals}
        />
        <OnboardingPage
          headerText="Forgot about your food again? Try Tovali’s My Kitchen feature"
          imageSource={images.onboardingKitchen}
        />
      </ScrollView>
      <Button title="SKIP TO SIGN UP / LOG IN" preset="outlineAccent" onPress={handleSkip} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
