/*
 * Tests the screen header inside a real drawer navigator and store: which buttons it shows, what
 * they trigger, and the quick tip that comes with the menu button. Each test calls renderHeader,
 * which mounts the header and lets its read of the stored settings finish, then presses buttons
 * and checks the alert spy, the settings slice or the drawer's state. The tip's memory lives in
 * AsyncStorage, so that is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator, getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { Text } from '@/core/kit';
import { settingsRecord } from '@/core/deviceStore/records';
import { type AppStore, createStore } from '@/core/store';
import { problemReporter } from '@/platform/problemReporter';

import {
  QUICK_TIP_MESSAGE,
  QUICK_TIP_TITLE,
  ScreenHeader,
  type ScreenHeaderProps,
} from './ScreenHeader';

const Drawer = createDrawerNavigator();

async function renderHeader(props: ScreenHeaderProps, store: AppStore = createStore()) {
  // Gives the test access to the navigation state from outside the tree, which is how the drawer's
  // status is read.
  const navigationRef = createNavigationContainerRef();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Drawer.Navigator drawerContent={() => <Text>side menu</Text>}>
          <Drawer.Screen name="Home" options={{ headerShown: false }}>
            {() => <ScreenHeader {...props} />}
          </Drawer.Screen>
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The header's read of the stored settings lands after the first show.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  type DrawerState = Parameters<typeof getDrawerStatusFromState>[0];
  // A function rather than a value, so that each call reads the state as it is after the latest
  // press.
  const drawerStatus = () =>
    getDrawerStatusFromState(navigationRef.getRootState() as unknown as DrawerState);
  return { store, drawerStatus };
}

let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // With the alert mocked no dialog appears, and a tip's button counts as pressed only when a test
  // calls its onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ScreenHeader buttons', () => {
  it('shows the back icon when given both back and menu, and runs back', async () => {
    const back = jest.fn();
    await renderHeader({ title: 'Food Detail', back, menu: true });
    // Back takes precedence: the menu button must be absent altogether, not merely placed after
    // it.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with neither shows no left icon, but the title and the feedback icon', async () => {
    await renderHeader({ title: 'Promotions' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Promotions' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report a problem' })).toBeTruthy();
  });

  it('opens the problem reporter from the feedback icon', async () => {
    const invoke = jest.spyOn(problemReporter, 'invoke').mockImplementation(() => undefined);
    await renderHeader({ title: 'Settings', menu: true });
    fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});

describe('the quick tip', () => {
  // The third argument of Alert.alert is the list of buttons; call selects which of the recorded
  // alerts to read, the first by default.
  const tipButtons = (call = 0) => alertSpy.mock.calls[call][2] as AlertButton[];

  it('comes with the first menu press, once "Got it!" is pressed never again, also after a restart', async () => {
    const { store, drawerStatus } = await renderHeader({ title: 'My Kitchen', menu: true });
    // Null means that no settings are stored yet, the state in which the tip is due.
    expect(store.getState().settings.data).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(drawerStatus()).toBe('open');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(QUICK_TIP_TITLE, QUICK_TIP_MESSAGE, expect.any(Array), {
      cancelable: false,
    });
    // There is a single button and the alert is not cancelable, so "Got it!" is the only way out
    // of the tip.
    expect(tipButtons().map(({ text, style }) => [text, style])).toEqual([['Got it!', 'cancel']]);

    act(() => tipButtons()[0].onPress?.());
    // The write to storage is asynchronous. Until it lands, getItem gives null, which the 'null'
    // text turns into a failed comparison that waitFor repeats, instead of a parse error.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(settingsRecord.key)) ?? 'null')).toEqual({
        v: 2,
        data: { openedMenuBefore: true },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);

    screen.unmount();
    // A new store over the same AsyncStorage acts as the restart: the flag can only have come from
    // the device.
    const restarted = await renderHeader({ title: 'My Kitchen', menu: true });
    expect(restarted.store.getState().settings.data).toEqual({ openedMenuBefore: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('keeps coming until "Got it!" is pressed', async () => {
    await renderHeader({ title: 'My Kitchen', menu: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    // The first tip's button was never pressed, so nothing was remembered and the second press
    // raises the tip again.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  it('ignores stored settings that are not JSON', async () => {
    // Unreadable text has to count as no settings: the slice stays null and the tip appears as on
    // a first launch.
    await AsyncStorage.setItem(settingsRecord.key, '{not json');
    const { store } = await renderHeader({ title: 'My Kitchen', menu: true });
    expect(store.getState().settings.data).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('loads the stored settings only while the slice has none', async () => {
    await AsyncStorage.setItem(settingsRecord.key, JSON.stringify({ openedMenuBefore: true }));
    const store = createStore();
    // The slice holds false while the device holds true, so the final value shows which one won.
    // It is filled before the header mounts, because the header reads the device on its first
    // show.
    store.dispatch({ type: 'SET_SETTINGS', payload: { openedMenuBefore: false } });
    await renderHeader({ title: 'My Kitchen', menu: true }, store);
    expect(store.getState().settings.data).toEqual({ openedMenuBefore: false });
  });
});
