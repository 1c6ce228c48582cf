/*
 * Renders the real RefreshArea and checks the two ways it offers a refresh: the pull control,
 * found by its component type, and the web button, found by its accessible role and name. A test
 * that wants the web replaces Platform.OS before rendering, since the component reads it at render
 * time; the rest run on the preset's phone platform.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { ActivityIndicator, Platform, RefreshControl } from 'react-native';

import { Text } from '@/core/kit';

import { RefreshArea } from './refresh';

// Also puts back the Platform.OS that a test replaced, so the next one starts on a phone again.
afterEach(() => jest.restoreAllMocks());

function renderArea(refreshing: boolean, onRefresh = jest.fn()) {
  render(
    <RefreshArea refreshing={refreshing} onRefresh={onRefresh}>
      <Text>Milk</Text>
    </RefreshArea>,
  );
  return onRefresh;
}

describe('RefreshArea', () => {
  it('offers the pull on phones, without a button', () => {
    const onRefresh = renderArea(false);
    expect(screen.getByText('Milk')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);
    // There is no gesture to perform here, so the control's own handler is called in its place.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('adds a Refresh button on the web that does what the pull does', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = renderArea(false);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not refresh twice at once from the web button', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onRefresh = renderArea(true);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
    // The button's busy state tells assistive technology; its spinner would be an unnamed progressbar.
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(ActivityIndicator))).toBe(true);
  });
});
