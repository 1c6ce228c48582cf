import { createStackNavigator } from '@react-navigation/stack';

import type { OnboardingParamList } from '@/shell/routeTable';

import FirstTimeChecker from './FirstTimeChecker';
import OnboardingMain from './OnboardingMain';

const Stack = createStackNavigator<OnboardingParamList>();

export default function OnboardingNavigator() {
  return (
    <Stack.Navigator initialRouteName="FirstTimeChecker" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="FirstTimeChecker" component={FirstTimeChecker} />
      <Stack.Screen name="OnboardingMain" component={OnboardingMain} />
    </Stack.Navigator>
  );
}
