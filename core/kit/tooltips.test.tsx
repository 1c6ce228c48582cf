/**
 * @jest-environment jsdom
 */
// The kit as the browser gets it: React Native Web into a real DOM, where tooltips live.
import { act, type ReactElement } from 'react';

import { IconButton } from './IconButton';
import { PressableArea } from './PressableArea';

jest.mock('react-native', () => require('react-native-web'));
// The icon font loads on its own time; the glyph is not what these tests look at.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

type Root = { render: (element: ReactElement) => void; unmount: () => void };
const { createRoot } = require('react-dom/client') as { createRoot: (at: Element) => Root };

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const draw = (element: ReactElement) => act(() => root.render(element));
const titleOf = (label: string) =>
  container.querySelector(`[aria-label="${label}"]`)?.getAttribute('title');

describe('tooltips on the web', () => {
  it('name an icon button by its accessible label', () => {
    draw(<IconButton icon="close" accessibilityLabel="Consume Milk" onPress={() => {}} />);
    expect(titleOf('Consume Milk')).toBe('Consume Milk');
  });

  it('follow a changed label, and leave a control without one untitled', () => {
    draw(<PressableArea accessibilityLabel="Like" tooltip="Like" />);
    draw(<PressableArea accessibilityLabel="Like" tooltip="Unlike" />);
    expect(titleOf('Like')).toBe('Unlike');

    draw(<PressableArea accessibilityLabel="Like" />);
    expect(titleOf('Like')).toBeNull();
  });

  it('still hand the element to a ref of the caller', () => {
    const ref = { current: null as unknown };
    draw(<PressableArea ref={ref as never} accessibilityLabel="Back" tooltip="Back" />);
    expect(ref.current).toBe(container.querySelector('[aria-label="Back"]'));
  });
});
