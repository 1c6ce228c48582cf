/*
 * Exercises the web dialog through what a user can see and press: a host is rendered, alerts are
 * raised by plain function calls, and the dialog on screen is queried by role and name. Alerts
 * wait in a queue that lives outside the host, so they can be raised before it mounts or from
 * within a button's handler. That queue is shared by the tests and has to be emptied after each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, clearAlerts, showAlert } from './alert.web';

// Some tests end with a dialog still open, which would otherwise show up in the next one. Clearing
// may update a mounted host, hence the act.
afterEach(() => act(() => clearAlerts()));

function renderHost() {
  return render(<AlertHost />);
}

describe('the web alert dialog', () => {
  it('shows the title, the message and a single OK button by default', () => {
    renderHost();
    act(() => showAlert('Login was cancelled'));

    expect(screen.getByRole('alertdialog', { name: 'Login was cancelled' })).toBeTruthy();
    // No buttons were passed, so the OK here is the dialog's own default.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('runs the handler of the pressed button only, after closing', () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    renderHost();
    act(() =>
      showAlert('Account does not exist', 'Would you like to create one?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'OK', onPress: onOk },
      ]),
    );

    expect(screen.getByText('Would you like to create one?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows alerts one after another in the order they were raised', () => {
    renderHost();
    // Both are raised in one act, before the host can draw in between, so the second has to wait
    // rather than replace the first.
    act(() => {
      showAlert('First');
      showAlert('Second', undefined, [{ text: 'Got it!', style: 'cancel' }]);
    });

    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The handler raises a new alert while the pressed one is being dismissed. If closing came after
  // the handler and removed the wrong entry, or emptied the queue, the new alert would be lost.
  it('keeps an alert raised inside a button handler', () => {
    renderHost();
    act(() =>
      showAlert('Existing Email Found!', undefined, [
        { text: 'Yes', onPress: () => showAlert('Invalid login credentials') },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByRole('alertdialog', { name: 'Invalid login credentials' })).toBeTruthy();
  });

  it('stays open on Escape and has no backdrop when not cancelable', () => {
    renderHost();
    act(() => showAlert('Quick Tip', 'Swipe', [{ text: 'Got it!', style: 'cancel' }]));

    // Calls the Modal's close callback directly, standing in for the key press. Without options
    // the alert is not cancelable, so the call must change nothing.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByRole('alertdialog', { name: 'Quick Tip' })).toBeTruthy();
    // Hidden elements are included on purpose: otherwise the check could pass merely because the
    // query skipped a backdrop that was there.
    expect(screen.queryByLabelText('Close the alert', { includeHiddenElements: true })).toBeNull();
  });

  // Each way of dismissing is a function, so it looks up the Modal or the backdrop only when
  // called, after the host has rendered.
  it.each([
    ['Escape', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    [
      'the backdrop',
      () =>
        fireEvent.press(screen.getByLabelText('Close the alert', { includeHiddenElements: true })),
    ],
  ])('closes a cancelable alert on %s without running a button', (_, dismiss) => {
    // The only button has the cancel style, yet dismissing must not count as pressing it.
    const onOk = jest.fn();
    renderHost();
    act(() =>
      showAlert(
        'Account already linked!',
        undefined,
        [{ text: 'Ok', style: 'cancel', onPress: onOk }],
        {
          cancelable: true,
        },
      ),
    );

    dismiss();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('shows an alert raised before the host was mounted', () => {
    // No act is needed, as no component is mounted yet to be updated; the host must pick up the
    // waiting alert on its first render.
    showAlert('Link copied');
    renderHost();
    expect(screen.getByRole('alertdialog', { name: 'Link copied' })).toBeTruthy();
  });
});
