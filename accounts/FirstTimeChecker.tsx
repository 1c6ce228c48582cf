import { useEffect } from 'react';

import { keyValueStore } from '@/platform/storage';
import { LoadingScreen } from '@/shell/LoadingScreen';
import type { OnboardingScreenProps } from '@/shell/routeTable';

import { FINISHED_ONBOARDING_KEY } from './deviceKeys';

/** Sends a first-time user to the introduction pages and everybody else on to the welcome screen. */
export default function FirstTimeChecker({
  navigation,
}: OnboardingScreenProps<'FirstTimeChecker'>) {
  useEffect(() => {
    let isShown = true;
    keyValueStore
      .getItem(FINISHED_ONBOARDING_KEY)
      .catch(() => null)
      .then((finished) => {
        if (isShown) navigation.navigate(finished ? 'Welcome' : 'OnboardingMain');
      });
    return () => {
      isShown = false;
    };
  }, [navigation]);

  return <LoadingScreen withLogo />;
}
