/*
 * Drives the boundary with a child that throws for as long as a shared flag is set, and watches
 * both the screen and the report sent through fetch. The flag is set again before each test, and
 * clearing it partway through plays the part of a fault that has passed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '@/core/kit';

import { ErrorBoundary } from './ErrorBoundary';
import { resetErrorReporting } from './errorReporting';

let fetchSpy: jest.SpyInstance;
/**
 * Read on each render of the child, so a test can mend it between the failure and the retry.
 */
let isBroken = true;

function Fragile() {
  if (isBroken) throw new Error('Cannot read properties of undefined');
  return <Text>Kitchen</Text>;
}

beforeEach(() => {
  resetErrorReporting();
  isBroken = true;
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response('{}', { status: 201 }));
  // React prints caught render errors; the test provokes one on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the recovery screen instead of a blank page and reports the error', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // React may run a failing render more than once, but componentDidCatch runs once for the error
    // it catches, so one request is expected.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const body = JSON.parse(String((fetchSpy.mock.calls[0][1] as RequestInit).body));
    expect(body).toMatchObject({ message: 'Cannot read properties of undefined', fatal: false });
    expect(body.stack).toContain('Fragile');
  });

  it('renders the children again on "Try again"', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // This has to come before the press, because the press renders the children again at once.
    isBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(screen.getByText('Kitchen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('comes back to the recovery screen when the children fail again', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // The flag is still set, so the fresh children throw too, and the boundary must catch a second
    // error after it has reset itself.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
