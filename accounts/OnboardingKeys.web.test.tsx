/**
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';

import { usePagerArrowKeys } from './OnboardingKeys.web';

/**
 * Describes just the two methods used here, giving a type to what the untyped `require` returns.
 */
type Root = { render: (element: ReactElement) => void; unmount: () => void };
const { createRoot } = require('react-dom/client') as { createRoot: (at: Element) => Root };

const onPrevious = jest.fn();
const onNext = jest.fn();
let root: Root;

/**
 * A hook can run only inside a component, so this one calls it and draws nothing.
 */
function Pager({ isActive }: { isActive: boolean }) {
  usePagerArrowKeys(isActive, onPrevious, onNext);
  return null;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The container is never attached to the document. Keys are sent to the body or a field in it,
  // so they reach the hook only through a listener outside the rendered tree.
  root = createRoot(document.createElement('div'));
});
// Unmounting runs the hook's cleanup; a listener left behind would count key presses of the next
// test.
afterEach(() => act(() => root.unmount()));

const input = () => document.createElement('input');

function press(key: string, fields: KeyboardEventInit = {}, target: EventTarget = document.body) {
  // Bubbling carries the event up from its target, and without `cancelable` a call to
  // `preventDefault` would leave `defaultPrevented` false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...fields });
  target.dispatchEvent(event);
  return event;
}

describe('the arrow keys of the introduction', () => {
  it('turn the pages back and on, instead of scrolling the page', () => {
    act(() => root.render(<Pager isActive />));
    const right = press('ArrowRight');
    press('ArrowLeft');
    // Down must turn no page, which the counts of one each below confirm.
    press('ArrowDown');

    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onPrevious).toHaveBeenCalledTimes(1);
    expect(right.defaultPrevented).toBe(true);
  });

  it.each([
    ['with a modifier held', () => press('ArrowRight', { altKey: true })],
    ['typed into a field', () => press('ArrowRight', {}, document.body.appendChild(input()))],
  ])('leave keys alone %s', (_case, pressKey) => {
    act(() => root.render(<Pager isActive />));
    expect(pressKey().defaultPrevented).toBe(false);
    expect(onNext).not.toHaveBeenCalled();
  });

  it('do nothing while another screen is in front', () => {
    act(() => root.render(<Pager isActive />));
    // Rendering into the same root updates the mounted `Pager`, so this checks that a hook already
    // listening stops.
    act(() => root.render(<Pager isActive={false} />));
    press('ArrowRight');
    expect(onNext).not.toHaveBeenCalled();
  });
});
