/*
 * Drives the root screen against a test service and in-memory device storage, from the first read
 * of the stored sign-in to navigation within both worlds. Most tests begin with signedOutStart or
 * signedInStart, which prepare the secure store, render a fresh Redux store and wait for the first
 * route. From there they navigate by name or press buttons, then check the active route, the
 * recorded page events, the footer and the raw navigation state. Storage, analytics and the
 * registered navigator are shared between tests, so beforeEach resets them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { logIn } from '@/core/auth/authActions';
import { signInRecord } from '@/core/deviceStore/records';
import type { AuthRecord } from '@/core/auth/types';
import { deviceStore } from '@/platform/deviceStore';
import { kitchenCopyKey } from '@/kitchen/deviceKitchen';
import { LOG_IN, LOG_OUT } from '@/core/config';
import { type AppStore, createStore } from '@/core/store';
import { restoreNodeHttp, settleRequests } from '@/jest/nodeHttp';
import { signUp } from '@/jest/testService';
import { analytics } from '@/platform/analytics';
import type { PickedImage } from '@/platform/imagePicker';

import * as navigationService from './navigation';
import { getCurrentRouteName, navigate, setTopLevelNavigator } from './navigation';
import { MAIN_ROUTES, SIGN_IN_ROUTES } from './routeTable';
import { RootScreen } from './RootScreen';

/**
 * Records the navigators RootScreen registers; beforeEach renews it and mainNavigator reads its
 * calls.
 */
let registrations: jest.SpyInstance;

/** The screen just opened finishes what it starts with (reading the device, say) inside act. */
const settled = () => act(() => settleRequests());

/**
 * The map behind the mocked secure store, through which a test can plant or inspect the stored
 * sign-in without going through the app.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** The route tables below name every route, whether or not its screen needs parameters. */
const navigateUnchecked = navigate as (routeName: string, params?: object) => void;

const FOOTER_TABS = ['Kitchen', 'Promotions', 'Liked Offers'];

/** The sign-in in a stored record (the record holds its version beside it). */
const signInOf = (record: string) => (JSON.parse(record) as { data: AuthRecord }).data;

/** A sign-in record as the app stores it, from a real account on the stand-in service. */
async function storedSignIn(): Promise<{ record: string; email: string }> {
  // Logs in through a throwaway store, so what matters afterwards is the record left in secure
  // storage and not any state in memory.
  const account = await signUp();
  const store = createStore();
  await store.dispatch(
    logIn(
      { email: account.email, password: account.password, device: 'push-1', device_type: 'ios' },
      null,
      null,
    ),
  );
  // The log-in's write to the device has to finish before the record is read on the next line.
  await deviceStore.flush();
  const record = secureItems.get(signInRecord.key);
  // Stops here with a clear message rather than letting a test go on with an undefined record.
  if (!record) throw new Error('the sign-in was not stored');
  return { record, email: account.email };
}

function renderRoot(store: AppStore = createStore()) {
  render(
    <Provider store={store}>
      <RootScreen />
    </Provider>,
  );
  return store;
}

async function signedOutStart(stored?: string) {
  // Compared with undefined and not tested for truth, because the empty text is a case of its own
  // that has to be written.
  if (stored !== undefined) secureItems.set(signInRecord.key, stored);
  // Installed before the render, so that a request sent during start-up is counted too.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const store = renderRoot();
  // The onboarding's first-time check moves on to the introduction pages.
  await waitFor(() => expect(getCurrentRouteName()).toBe('OnboardingMain'));
  return { store, fetchSpy };
}

async function signedInStart() {
  const { record, email } = await storedSignIn();
  // The record from storedSignIn is still in secure storage, so this new store can only become
  // signed in by restoring it.
  const store = renderRoot();
  // Restoring involves an answer from the service, hence a longer wait than the default one
  // second.
  await screen.findByText('Welcome to Tovali', {}, { timeout: 4000 });
  return { store, email, record };
}

/**
 * Keeps the names that start with "Page_", so other analytics events do not disturb the exact
 * lists the tests compare.
 */
function pageEvents(): string[] {
  return analytics
    .recorded()
    .map((event) => event.name)
    .filter((name) => name.startsWith('Page_'));
}

type StateNode = { routes: { name: string; params?: object; state?: StateNode }[] };

/** [name, params] of each route of the main stack, or of the stack held by one of its routes. */
function stackOf(routeName?: string): [string, object | undefined][] {
  // Without a name this is the root stack. With one it is the state nested in that root route, and
  // an absent route or one without nested state gives an empty list.
  const root = mainNavigator().getRootState() as unknown as StateNode;
  const stack = routeName ? root.routes.find((route) => route.name === routeName)?.state : root;
  return (stack?.routes ?? []).map((route) => [route.name, route.params]);
}

/**
 * Each pass overwrites the one before, so the navigator registered last wins: the one of the world
 * now on display.
 */
function mainNavigator() {
  let navigator: { getRootState(): unknown } | undefined;
  registrations.mock.calls.forEach(([registered]) => {
    navigator = registered as typeof navigator;
  });
  if (!navigator) throw new Error('no navigator registered');
  return navigator;
}

/**
 * "Liked Offers" identifies the footer because the hub has no such button, while "Kitchen" and
 * "Promotions" are buttons on the hub as well.
 */
const footerShown = () => screen.queryByRole('button', { name: 'Liked Offers' }) !== null;

beforeEach(async () => {
  // Writes still pending from the previous test must land before the storage is cleared;
  // afterwards they could leave a sign-in behind for the next test.
  await deviceStore.flush();
  secureItems.clear();
  await AsyncStorage.clear();
  analytics.reset();
  setTopLevelNavigator(null);
  // Spied on after the reset above, so that the null passed there is not among the recorded calls.
  registrations = jest.spyOn(navigationService, 'setTopLevelNavigator');
});

afterEach(() => jest.restoreAllMocks());

describe('RootScreen start-up', () => {
  it('shows the loading screen with the logo until the stored sign-in has been read', async () => {
    renderRoot();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByLabelText('Tovali')).toBeTruthy();
    await waitFor(() => expect(getCurrentRouteName()).toBe('OnboardingMain'));
  });

  it.each([
    ['no stored sign-in (first launch)', undefined],
    ['the empty text (after a sign-out)', ''],
    ['a value that is not JSON', '{"status":"succ'],
  ])(
    'with %s sends no request and opens the sign-in navigator at Onboarding',
    async (_case, stored) => {
      const { store, fetchSpy } = await signedOutStart(stored);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(store.getState().auth).toEqual({});
      // An unusable record is left exactly as it was; with no stored sign-in both sides are
      // undefined.
      expect(secureItems.get(signInRecord.key)).toBe(stored);
    },
  );

  it('clears a stored sign-in that the service rejects and shows the signed-out world', async () => {
    // The sign-in is written bare here, without the version wrapper that signInOf takes off.
    const rejected = JSON.stringify({
      status: 'success',
      data: { id: 1, uid: 'gone@example.com', email: 'gone@example.com' },
      headers: {
        'token-type': 'Bearer',
        'access-token': 'not-a-live-token',
        client: 'nobody',
        expiry: '9999999999',
        uid: 'gone@example.com',
      },
    });
    const { store } = await signedOutStart(rejected);
    // The record is overwritten with the empty text, not removed. The write may land after the
    // route has changed, hence the wait.
    await waitFor(() => expect(secureItems.get(signInRecord.key)).toBe(''));
    expect(store.getState().auth).toEqual({});
  });

  it('restores a sign-in that the service accepts: the hub, without the footer', async () => {
    const { store, email } = await signedInStart();
    const { auth } = store.getState();
    expect(auth.status).toBe('success');
    expect(auth.data?.email).toBe(email);
    // Analytics identifies the user by the account's uid, not by its numeric id.
    expect(analytics.userId()).toBe(auth.data?.uid);
    expect(getCurrentRouteName()).toBe('Welcome');
    expect(footerShown()).toBe(false);
  });

  it('opens signed in, with the kitchen the device kept, when the service does not answer', async () => {
    const { record } = await storedSignIn();
    // There are two levels of data: signInOf removes the record's wrapper, and the account sits in
    // the data field of the sign-in itself.
    const stored = signInOf(record) as { data: { id: number } };
    secureItems.set(signInRecord.key, record);
    const milk = { id: 5, name: 'Milk', amount: 1, category: 'Refrigerator', expiry: '2030-01-02' };
    // The kitchen copy is stored under a key made from the account's id, so it has to use the id
    // of the account just signed up.
    await AsyncStorage.setItem(
      kitchenCopyKey(stored.data.id),
      JSON.stringify({ savedAt: Date.now(), foodList: [milk], receiptStatus: null }),
    );
    // Requests fail only from here on, because storedSignIn needs a working service to create the
    // account.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const store = renderRoot();
    await waitFor(() => expect(getCurrentRouteName()).toBe('Welcome'));
    expect(store.getState().auth).toEqual(signInOf(record));
    // A network failure is not a rejection: the record must survive, unlike in the test where the
    // service refuses the sign-in.
    expect(JSON.parse(secureItems.get(signInRecord.key) ?? '')).toEqual(JSON.parse(record));
    expect(store.getState().foodList.data.map((item) => item.name)).toEqual(['Milk']);
    expect(store.getState().deviceKitchen.isUnreachable).toBe(true);
  });

  it('starts the error reporter when its module loads, before any screen is shown', () => {
    // A fresh module registry, so that loading the root screen's module happens again here.

    try {
      jest.isolateModules(() => {
        const errorReporting = require('@/platform/errorReporting');
        // The spy has to be in place before RootScreen is required, since the call happens during
        // that load. Both modules come from the same isolated registry, so RootScreen's import
        // reaches the spied function.
        const start = jest.spyOn(errorReporting, 'startErrorReporting');
        require('./RootScreen');
        expect(start).toHaveBeenCalledWith(require('@/core/env').errorReporterToken);
      });
    } finally {
      // Loading the app's modules afresh re-installs Expo's fetch polyfill.
      restoreNodeHttp();
    }
  });
});

describe('RootScreen route changes', () => {
  // RootScreen gives a state-change handler to the main container alone, so moves between sign-in
  // screens never reach the page-event code.
  it('logs nothing for changes inside the sign-in navigator', async () => {
    await signedOutStart();
    act(() => navigate('SignIn'));
    await settled();
    expect(getCurrentRouteName()).toBe('SignIn');
    expect(pageEvents()).toEqual([]);
  });

  it('logs one page event from Welcome to Home and shows the footer, then none for the same route', async () => {
    // The menu press further down raises the quick tip, which is silenced here.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await signedInStart();
    fireEvent.press(screen.getByRole('button', { name: 'Kitchen' }));
    await waitFor(() => expect(getCurrentRouteName()).toBe('Home'));
    expect(pageEvents()).toEqual(['Page_Home']);
    expect(analytics.currentScreen()).toBe('Home');
    expect(footerShown()).toBe(true);

    // Opening the drawer changes the navigation state, not the active route.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // The state-change handler compares route names, finds Home before and after, and logs
    // nothing.
    expect(pageEvents()).toEqual(['Page_Home']);
  });

  it('leads from the hub to the promotions', async () => {
    await signedInStart();
    fireEvent.press(screen.getByRole('button', { name: 'Promotions' }));
    expect(getCurrentRouteName()).toBe('DealDiscoveryAllDeals');
    expect(pageEvents()).toEqual(['Page_DealDiscoveryAllDeals']);
  });

  it('switches sections from the footer and marks the active tab', async () => {
    await signedInStart();
    // The hub has no footer; this first route change brings it up, so that its buttons can be
    // queried.
    act(() => navigate('Home'));
    const selected = () =>
      FOOTER_TABS.filter(
        (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['Kitchen']);

    fireEvent.press(screen.getByRole('button', { name: 'Liked Offers' }));
    expect(getCurrentRouteName()).toBe('DealDiscoveryLikedOnly');
    expect(selected()).toEqual(['Liked Offers']);

    fireEvent.press(screen.getByRole('button', { name: 'Promotions' }));
    expect(getCurrentRouteName()).toBe('DealDiscoveryAllDeals');
    expect(selected()).toEqual(['Promotions']);

    fireEvent.press(screen.getByRole('button', { name: 'Kitchen' }));
    expect(getCurrentRouteName()).toBe('Home');
    // Home appears twice because an event belongs to each change of route, not to the first visit
    // of a route.
    expect(pageEvents()).toEqual([
      'Page_Home',
      'Page_DealDiscoveryLikedOnly',
      'Page_DealDiscoveryAllDeals',
      'Page_Home',
    ]);
  });
});

describe('the gate follows the auth slice', () => {
  it('crosses to the sign-in navigator on LOG_OUT and back to the hub on LOG_IN', async () => {
    const { store, record } = await signedInStart();
    act(() => navigate('Home'));
    expect(footerShown()).toBe(true);

    // No navigation call is made here: the change in the auth slice alone makes RootScreen swap
    // one navigation container for the other.
    act(() => {
      store.dispatch({ type: LOG_OUT });
    });
    await waitFor(() => expect(getCurrentRouteName()).toBe('OnboardingMain'));
    expect(footerShown()).toBe(false);

    act(() => {
      // The payload is the sign-in without its version wrapper, the same shape that the restored
      // slice holds.
      store.dispatch({ type: LOG_IN, payload: signInOf(record) });
    });
    await screen.findByText('Welcome to Tovali');
    // The footer was visible before the log-out. RootScreen clears its current route when the
    // world changes, so the hub comes back without it.
    expect(footerShown()).toBe(false);
  });
});

describe('the route map', () => {
  type TreeNode = { routeNames?: string[]; routes: { name: string; state?: TreeNode }[] };

  /** Where each route of the mounted navigators lives, read off the navigation state. */
  function mountedAncestors(node: TreeNode, above: string[], into: Map<string, string[]>) {
    // Names come from routeNames, which includes routes not yet visited, while the recursion
    // follows only routes that already have a nested state. DealDiscoveryNew, for example, is
    // entered with ['DealDiscovery'] above it.
    for (const name of node.routeNames ?? []) into.set(name, above);
    for (const route of node.routes) {
      if (route.state) mountedAncestors(route.state, [...above, route.name], into);
    }
    return into;
  }

  it.each([
    [
      'signed in',
      signedInStart,
      MAIN_ROUTES,
      ['RecipeDetail', 'FoodDetail', 'DealDiscoveryLikedOnly'],
    ],
    ['signed out', signedOutStart, SIGN_IN_ROUTES, []],
  ])(
    'the mounted navigators %s hold the routes of the table, where it puts them',
    async (_world, start, table, visits) => {
      await start();
      const seen = new Map<string, string[]>();
      // A navigator's state lists all of its routes once it is mounted: visiting one route of
      // each nested navigator mounts them all.
      mountedAncestors(mainNavigator().getRootState() as TreeNode, [], seen);
      // The state is read again after each visit and added to the same map, so a navigator that a
      // later visit closes still counts.
      for (const name of visits) {
        act(() => navigateUnchecked(name));
        mountedAncestors(mainNavigator().getRootState() as TreeNode, [], seen);
      }
      // The comparison works both ways: a route missing from the table, one too many in it, or one
      // under the wrong parent fails the test.
      expect(seen).toEqual(table);
    },
  );

  it.each([
    'Home',
    'UploadReceipt',
    'AddFood',
    'Recipes',
    'RecipeHome',
    'RecipeDetail',
    'FoodStorageTips',
    'StorageTipsHome',
    'FoodDetail',
    'WhatsNew',
    'FeedBack',
    'Settings',
    'HowToUse',
    'DealDiscoveryAllDeals',
    'DealDiscoveryLikedOnly',
    'DealDiscoveryShow',
    'DealDiscoveryNew',
    'DealDiscoveryEdit',
    'DealDiscoveryLocations',
    'Kitchen',
    'DealDiscovery',
  ])('reaches %s of the main navigator by its name alone', async (route) => {
    await signedInStart();
    // The new-deal form is only ever opened with the photo the snap-deals bar took.
    const params: Record<string, object> = {
      DealDiscoveryNew: { image: { uri: 'file:///deal.jpg', width: 4, height: 3 } },
    };
    act(() => navigateUnchecked(route, params[route]));
    // These names belong to navigators, which open on an inner screen: asking for Recipes ends at
    // RecipeHome. Names not listed here are expected to be the active route themselves.
    const expected: Record<string, string> = {
      Kitchen: 'Home',
      Recipes: 'RecipeHome',
      FoodStorageTips: 'StorageTipsHome',
      DealDiscovery: 'DealDiscoveryAllDeals',
    };
    expect(getCurrentRouteName()).toBe(expected[route] ?? route);
  });

  it('goes back to a route already on a stack, closing the screens above and merging parameters', async () => {
    await signedInStart();
    act(() => navigate('Home'));
    const image = { uri: 'file:///deal.jpg', width: 4, height: 3 } as PickedImage;
    const form = { type: 'new' as const, content: 'Two for one' };
    act(() => navigate('DealDiscoveryNew', { image }));
    act(() => navigate('DealDiscoveryLocations', { dealDiscovery: form }));
    // DealDiscoveryNew is already below the locations screen, so this returns to it and closes the
    // locations. Only dealDiscovery is passed, yet the image from the first call has to remain.
    act(() => navigate('DealDiscoveryNew', { dealDiscovery: { ...form, location: { id: 3 } } }));
    // DealDiscoveryList is at the bottom of the stack although the test never navigated to it, so
    // the form has a screen to go back to.
    expect(stackOf('DealDiscovery')).toEqual([
      ['DealDiscoveryList', undefined],
      ['DealDiscoveryNew', { image, dealDiscovery: { ...form, location: { id: 3 } } }],
    ]);

    act(() => navigate('Home'));
    expect(getCurrentRouteName()).toBe('Home');
    // Home lives inside Kitchen, which was already on the root stack, so DealDiscovery above it is
    // closed and no second Kitchen is pushed. Kitchen's parameters may be anything except null or
    // undefined.
    expect(stackOf()).toEqual([
      ['Welcome', undefined],
      ['Kitchen', expect.anything()],
    ]);
  });

  // Both worlds have a route called Welcome; after a signed-out start the name must lead to the
  // one in the sign-in navigator.
  it.each(['Welcome', 'SignUp', 'SignIn', 'ForgetPassword'])(
    'reaches %s of the sign-in navigator by its name',
    async (route) => {
      await signedOutStart();
      act(() => navigateUnchecked(route));
      // Lets the work the newly opened screen starts finish inside act, before the route is
      // checked.
      await settled();
      expect(getCurrentRouteName()).toBe(route);
    },
  );
});
