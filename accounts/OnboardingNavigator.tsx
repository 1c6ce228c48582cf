/*
 * Stacks the first-time check and the introduction pages without a header, opening on the route
 * that `INITIAL_ROUTES.onboarding` names. The screen names here must match the keys of
 * `OnboardingParamList`.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { INITIAL_ROUTES, type OnboardingParamList } from '@/shell/routeTable';

import FirstTimeChecker from './FirstTimeChecker';
import OnboardingMain from './OnboardingMain';

const Stack = createStackNavigator<OnboardingParamList>();

export default function OnboardingNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTES.onboarding}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name="FirstTimeChecker" component={FirstTimeChecker} />
      <Stack.Screen name="OnboardingMain" component={OnboardingMain} />
    </Stack.Navigator>
  );
}
