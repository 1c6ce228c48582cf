/*
 * Exercises the drawer panel inside a real drawer navigator and a real store, and checks its two
 * pure text helpers directly. The render helper signs a user in, mounts two routes and hands back
 * a navigation ref, through which the tests read the current route and the open or closed state.
 * Presses go through accessible names, so the labels are part of what is checked.
 */
import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  DrawerActions,
  NavigationContainer,
  type NavigationContainerRef,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';

import { SET_AUTH } from '@/core/config';
import { supportEmail } from '@/core/env';
import { Text } from '@/core/kit';
import { createStore } from '@/core/store';

import {
  SideMenu,
  WORK_IN_PROGRESS_LINE,
  getInitialsFromName,
  workInProgressNotice,
} from './SideMenu';

describe('getInitialsFromName', () => {
  // The split is at single spaces, so a leading or doubled space yields an empty word that adds no
  // letter: ' ada lovelace' splits into '', 'ADA' and 'LOVELACE', and the first two give just 'A'.
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['ada', 'A'],
    ['ada lovelace', 'AL'],
    ['Ada King Lovelace', 'AK'],
    [' ada lovelace', 'A'],
    ['ada  lovelace', 'A'],
    ['élodie durand', 'ÉD'],
  ])('%p gives %p', (name, initials) => {
    expect(getInitialsFromName(name)).toBe(initials);
  });
});

const Drawer = createDrawerNavigator();

type DrawerState = Parameters<typeof getDrawerStatusFromState>[0];
/**
 * Works because the drawer is the outermost navigator here, which makes the root state the
 * drawer's own state. The cast bridges the ref's general state type and the drawer's narrower one.
 */
function drawerStatus(ref: NavigationContainerRef<Record<string, object | undefined>>) {
  return getDrawerStatusFromState(ref.getRootState() as unknown as DrawerState);
}

function renderSideMenu(user: { name?: string | null; email?: string | null }) {
  const store = createStore();
  // Dispatched before rendering, so the panel's first render already has the user.
  store.dispatch({
    type: SET_AUTH,
    payload: { status: 'success', data: { id: 1, ...user }, headers: {} },
  });
  // Starting on AddFood makes a move to Home visible as a change of route.
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Drawer.Navigator
          initialRouteName="AddFood"
          screenOptions={{ headerShown: false }}
          drawerContent={(props) => <SideMenu {...props} />}
        >
          <Drawer.Screen name="Home" options={{ drawerLabel: 'Home' }}>
            {() => <Text>kitchen screen</Text>}
          </Drawer.Screen>
          <Drawer.Screen name="AddFood" options={{ drawerLabel: 'Add food' }}>
            {() => <Text>add food screen</Text>}
          </Drawer.Screen>
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The route is handed out as a function because it must be read after each press, not once at
  // render time.
  return { navigationRef, currentRoute: () => navigationRef.getCurrentRoute()?.name };
}

describe('SideMenu', () => {
  it('shows the initials and e-mail, and the avatar leads to Home', () => {
    const { currentRoute } = renderSideMenu({ name: 'Ada Lovelace', email: 'ada@example.com' });
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(currentRoute()).toBe('AddFood');
    fireEvent.press(screen.getByRole('button', { name: 'AL, Go to kitchen' }));
    expect(currentRoute()).toBe('Home');
  });

  // Home is made active first, so the press changes no route and the panel has to close through
  // its own close request. The open check before the press rules out a pass on a panel that was
  // closed all along.
  it('closes the panel from the avatar when Home is already shown', () => {
    const { navigationRef } = renderSideMenu({ name: 'Ada', email: 'ada@example.com' });
    act(() => navigationRef.dispatch(DrawerActions.jumpTo('Home')));
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(drawerStatus(navigationRef)).toBe('open');
    fireEvent.press(screen.getByRole('button', { name: 'A, Go to kitchen' }));
    expect(drawerStatus(navigationRef)).toBe('closed');
  });

  // The null name and e-mail also show that the panel renders without either.
  it('lists the drawer routes, and an item navigates to its route', () => {
    const { currentRoute } = renderSideMenu({ name: null, email: null });
    fireEvent.press(screen.getByText('Home'));
    expect(currentRoute()).toBe('Home');
  });

  // The closing steps are wrapped in functions because this table is built before anything is
  // rendered; the queries must wait until the test calls them.
  it.each([
    ['"Dismiss"', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])(
    'opens the work-in-progress notice from the caution row and closes it with %s',
    (_how, close) => {
      renderSideMenu({ name: 'Ada', email: 'ada@example.com' });
      const notice = workInProgressNotice(supportEmail);
      // The Modal element stays in the tree while hidden, so its visible prop tells the two states
      // apart.
      expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

      fireEvent.press(screen.getByRole('button', { name: WORK_IN_PROGRESS_LINE }));
      expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
      expect(screen.getByText(notice)).toBeTruthy();

      close();
      expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    },
  );

  // The full text is spelled out rather than built from the helper, so any change of wording fails
  // here.
  it('words the notice exactly, with the support address in its place', () => {
    expect(workInProgressNotice('help@example.com')).toBe(
      "Hi, you're using the first prototype of Tovali. While we're excited to test the functions, we know it's far from perfect. Please excuse any bugs and if you can, help us to make improvements by sharing your feedback. You can reach us at help@example.com or message us at Tovali on Facebook. Thank you for trying Tovali! 🍍 🍒 🍊 🍉",
    );
  });
});
