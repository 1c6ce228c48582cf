/*
 * Runs a real two-screen stack through one cover, uncover and cover-again cycle to check when the
 * wrapped screen renders. The steps share one navigation ref and each starts from the state the
 * last one left, so their order matters.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { Text } from '@/core/kit';

import { shownOnceFocused } from './shownOnceFocused';

const Stack = createStackNavigator();
const Hub = shownOnceFocused(() => <Text>hub</Text>);
const Kitchen = () => <Text>kitchen</Text>;

describe('shownOnceFocused', () => {
  it('draws a screen under the opened one only once it is focused, and keeps it then', async () => {
    const navigation = createNavigationContainerRef();
    render(
      <NavigationContainer
        ref={navigation}
        // A deep link into the kitchen: the stack holds the hub under it.
        initialState={{ index: 1, routes: [{ name: 'Hub' }, { name: 'Kitchen' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Hub" component={Hub} />
          <Stack.Screen name="Kitchen" component={Kitchen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('kitchen')).toBeTruthy();
    // Hidden elements are included because a covered hub could otherwise be drawn yet missed by
    // the query, and this check would pass wrongly.
    expect(screen.queryByText('hub', { includeHiddenElements: true })).toBeNull();

    await act(async () => navigation.goBack());
    expect(await screen.findByText('hub')).toBeTruthy();

    // Going back removed the kitchen, so this pushes a new one over the hub, whose
    // `hasBeenFocused` state stays true.
    await act(async () => navigation.navigate('Kitchen'));
    expect(await screen.findByText('kitchen')).toBeTruthy();
    expect(screen.getByText('hub', { includeHiddenElements: true })).toBeTruthy();
  });
});
