/**
 * Test scaffolding: the signed-out screens in a real stack, a real store, and the navigation
 * service pointed at the stack, as the root screen wires them.
 */
import {
  type InitialState,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  createNavigationContainerRef,
  getPathFromState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { callService, endpoint } from '@/core/api';
import { isRecord } from '@/core/shape';
import { type AppStore, createStore } from '@/core/store';
import { setTopLevelNavigator } from '@/shell/navigation';
import { type SignInParamList, signInLinking } from '@/shell/routeTable';

import { requestSignUp } from './accountsApi';
import ForgetPasswordScreen from './ForgetPasswordScreen';
import OnboardingNavigator from './OnboardingNavigator';
import SignInScreen from './SignInScreen';
import SignUpScreen from './SignUpScreen';
import WelcomeScreen from './WelcomeScreen';

export type SignedOutRoute = keyof SignInParamList;

const Stack = createStackNavigator<SignInParamList>();

/**
 * `initialState`: where the stack starts instead, as the web app's address gives it (see
 * `signInStateFromPath`).
 */
export function renderSignedOut(
  initialRouteName: SignedOutRoute,
  store: AppStore = createStore(),
  initialState?: InitialState,
) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        onReady={() => setTopLevelNavigator(navigationRef)}
      >
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen
            name="Onboarding"
            component={OnboardingNavigator}
            options={{ headerShown: false }}
          />
          <Stack.Screen name="Welcome" component={WelcomeScreen} options={{ headerShown: false }} />
          <Stack.Screen name="SignUp" component={SignUpScreen} options={{ title: '' }} />
          <Stack.Screen name="SignIn" component={SignInScreen} options={{ title: '' }} />
          <Stack.Screen
            name="ForgetPassword"
            component={ForgetPasswordScreen}
            options={{ title: '' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const currentRoute = () => navigationRef.getCurrentRoute()?.name;
  /** The address the web app shows for the stack as it stands. */
  const currentPath = () =>
    getPathFromState(navigationRef.getRootState() as NavigationState, signInLinking);
  return { ...view, store, currentRoute, currentPath };
}

/** A fetch answer with a JSON body, for the service answers a test needs verbatim. */
export function jsonAnswer(status: number, body: unknown, headers: Record<string, string> = {}) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** The path and parsed JSON body of each request a fetch spy saw. */
export function sentRequests(fetchSpy: jest.SpyInstance): { path: string; body: unknown }[] {
  return fetchSpy.mock.calls.map(([url, init]: [string, RequestInit | undefined]) => ({
    path: new URL(url).pathname,
    body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
  }));
}

let accountCount = 0;

/**
 * The test service's database lives for the whole run, so every test makes its own people. Their
 * addresses are under the one domain the development Facebook makes people for, so any of them
 * can also be a Facebook identity.
 */
export function uniqueEmail(label: string): string {
  accountCount += 1;
  return `${label}-${Date.now()}-${accountCount}@facebook.test`;
}

export async function createEmailAccount(email: string, password = 'secret-pass'): Promise<void> {
  const outcome = await requestSignUp({
    name: 'Test Person',
    email,
    password,
    password_confirmation: password,
    location: 'North',
  });
  if (!outcome.ok) throw new Error(`could not create ${email}`);
}

const testIdentityEndpoint = endpoint({
  method: 'POST',
  path: '/dev/facebook/identities',
  auth: 'none',
  rotates: false,
  parse: (value: unknown) =>
    isRecord(value) && typeof value.userID === 'string' && typeof value.accessToken === 'string'
      ? { userID: value.userID, accessToken: value.accessToken }
      : undefined,
});

/** A person of the service's development Facebook, with a live access token. */
export async function createFacebookIdentity(email: string) {
  const result = await callService(testIdentityEndpoint, { json: { name: 'Face Book', email } });
  if (!result.ok) throw new Error(`could not create a Facebook identity for ${email}`);
  return result.answer.body;
}
