import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { images } from '@/app/assets/images';
import { Button } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { keyValueStore, writeWithoutWaiting } from '@/platform/storage';
import { navigate } from '@/shell/navigation';

import { FINISHED_ONBOARDING_KEY } from './deviceKeys';
import { usePagerArrowKeys } from './OnboardingKeys';
import OnboardingPage from './OnboardingPage';

const PAGE_COUNT = 3;

export const NEXT_TEXT = 'Next';
export const BACK_TEXT = 'Back';
/** The last page's way on: it leaves the introduction as the skip button does. */
export const FINISH_TEXT = 'Get started';

/** "Page 2 of 3": what the dots say to a screen reader. */
export const pageLabel = (page: number) => `Page ${page + 1} of ${PAGE_COUNT}`;

/**
 * The three introduction pages in a sideways pager, with the way out below them. Besides the
 * swipe, Back and Next buttons and the arrow keys turn the pages, so a mouse or a keyboard can
 * page through too; the dots show where the user is.
 */
export default function OnboardingMain() {
  const pager = useRef<ScrollView>(null);
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const isLastPage = page === PAGE_COUNT - 1;

  const handleSkip = useCallback(() => {
    writeWithoutWaiting(keyValueStore, FINISHED_ONBOARDING_KEY, 'yes');
    navigate('Welcome');
  }, []);

  const showPage = useCallback(
    (next: number) => {
      const target = Math.min(Math.max(next, 0), PAGE_COUNT - 1);
      pager.current?.scrollTo({ x: target * width, animated: true });
      setPage(target);
    },
    [width],
  );

  // A swipe, or the browser scrolling the focused pager, moves the dots along.
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    setPage(Math.min(Math.max(shown, 0), PAGE_COUNT - 1));
  };

  // A resized window makes every page wider or narrower: keep the same page in view.
  useEffect(() => {
    pager.current?.scrollTo({ x: page * width, animated: false });
    // Only a change of width moves the pager here; a change of page moves it in `showPage`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const handleNext = () => (isLastPage ? handleSkip() : showPage(page + 1));
  usePagerArrowKeys(
    useIsFocused(),
    () => showPage(page - 1),
    () => showPage(page + 1),
  );

  return (
    <ScrollView role="main" style={styles.screen}>
      {/* Focusable, so a keyboard can scroll the pages too. */}
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={32}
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
      <View style={styles.controls}>
        <Button
          title={BACK_TEXT}
          small
          preset="outline"
          disabled={page === 0}
          onPress={() => showPage(page - 1)}
          style={styles.turn}
        />
        <PageDots page={page} />
        <Button
          title={isLastPage ? FINISH_TEXT : NEXT_TEXT}
          small
          preset="outlinePrimary"
          onPress={handleNext}
          style={styles.turn}
        />
      </View>
      <Button title="SKIP TO SIGN UP / LOG IN" preset="outlineAccent" onPress={handleSkip} />
    </ScrollView>
  );
}

function PageDots({ page }: { page: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={pageLabel(page)}
      style={styles.dots}
    >
      {Array.from({ length: PAGE_COUNT }, (_, index) => (
        <View key={index} style={[styles.dot, index === page && styles.dotShown]} />
      ))}
    </View>
  );
}

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
  },
  turn: { minWidth: 104, marginHorizontal: spacing.sm },
  dots: { flexDirection: 'row', gap: spacing.sm, padding: spacing.sm },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.textButton,
  },
  dotShown: { backgroundColor: colors.textButton, width: DOT_SIZE * 2 },
});
