import { useEffect } from 'react';

import { keyValueStore } from '@/platform/storage';
import { LoadingScreen } from '@/shell/LoadingScreen';

import { FINISHED_ONBOARDING_KEY } from './deviceKeys';
import type { AccountScreenProps } from './types';

/** Sends a first-time user to the introduction pages and everybody else on to the welcome screen. */
export default function FirstTimeChecker({ navigation }: AccountScreenProps) {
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
