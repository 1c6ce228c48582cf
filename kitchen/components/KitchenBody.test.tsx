/*
 * Checks which events open the recipe search on a phone and in a browser. The platform is passed
 * as an argument, so nothing has to be mocked or rendered.
 */
import { searchTriggers } from './KitchenBody';

/**
 * The browser handlers as the tests call them, with just the part of the key event that is read.
 */
type WebTriggers = {
  onClick?: () => void;
  onKeyPress?: (event: { nativeEvent: { key: string } }) => void;
};

describe('what opens the recipe search from the kitchen bar', () => {
  it('on a phone, the bar gaining focus', () => {
    const open = jest.fn();
    const triggers = searchTriggers(open, 'ios');
    triggers.onFocus?.({} as never);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('in a browser, a click, but not the focus that Tab brings', () => {
    const open = jest.fn();
    const triggers = searchTriggers(open, 'web') as WebTriggers & { onFocus?: unknown };
    expect(triggers.onFocus).toBeUndefined();
    triggers.onClick?.();
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Typed characters have a one-character key name, such as "m" or a space; Enter is the one
  // longer name that counts.
  it.each([
    ['Enter', 1],
    ['m', 1],
    [' ', 1],
    ['Tab', 0],
    ['Shift', 0],
    ['ArrowDown', 0],
  ])('in a browser, the key %p opens it %i times', (key, times) => {
    const open = jest.fn();
    (searchTriggers(open, 'web') as WebTriggers).onKeyPress?.({ nativeEvent: { key } });
    expect(open).toHaveBeenCalledTimes(times);
  });
});
