/*
 * Exercises the report form as a user would: the host is rendered, the reporter is invoked from
 * outside React, and the form is filled in and sent through a faked fetch. The request body, the
 * visible form and the faked alert are then checked. The open state and the route provider live in
 * the reporter's module, not in the rendered tree, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import {
  ProblemReporterHost,
  SEND_FAILED_TEXT,
  THANKS_TEXT,
  problemReporter,
  resetProblemReporter,
} from './problemReporter';

let fetchSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  resetProblemReporter();
  // A new Response for each call, since a response body can be read once.
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response('{"id":1}', { status: 201 }));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Also puts back the Platform.OS value that one test replaces.
afterEach(() => jest.restoreAllMocks());

/**
 * The provider is set before invoking because the route is read once, at the moment the form
 * opens. Passing undefined here would give 'Home', the default.
 */
function openReporter(route: string | null = 'Home') {
  problemReporter.setRouteProvider(() => route);
  render(<ProblemReporterHost />);
  act(() => problemReporter.invoke());
}

function sentBody(): Record<string, unknown> {
  return JSON.parse(String((fetchSpy.mock.calls[0][1] as RequestInit).body));
}

/**
 * Waits until the request has gone out, not until its answer is handled, so callers must still
 * wait for the outcome they check.
 */
async function describeAndSend(text: string) {
  fireEvent.changeText(screen.getByLabelText('Describe the problem'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
}

describe('the problem reporter', () => {
  it('is closed until invoked, then shows its form', () => {
    render(<ProblemReporterHost />);
    expect(screen.queryByText('Report a problem')).toBeNull();

    act(() => problemReporter.invoke());
    expect(screen.getByText('Report a problem')).toBeTruthy();
    expect(screen.getByLabelText('Describe the problem')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('sends the description with the route and the app version, then thanks the user', async () => {
    openReporter('DealDiscoveryShow');
    await describeAndSend('  The like button does nothing  ');

    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/problem_reports$/);
    expect(init.method).toBe('POST');
    expect(sentBody()).toEqual({
      description: 'The like button does nothing',
      route: 'DealDiscoveryShow',
      app_version: 'v0.31',
      platform: 'ios',
    });
    // A boolean: a failing match on an element would print the whole React tree on every retry.
    await waitFor(() => expect(screen.queryByText('Report a problem') === null).toBe(true));
    // The alert is raised in the same run that closes the form, so it needs no wait of its own
    // once the form is gone.
    expect(alertSpy).toHaveBeenCalledWith(THANKS_TEXT, undefined, undefined, { cancelable: false });
  });

  it('names the platform it runs on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    openReporter();
    await describeAndSend('Crash on save');
    expect(sentBody().platform).toBe('android');
  });

  it.each([
    ['no route provider', undefined],
    [
      'a provider that fails',
      () => {
        throw new Error('navigator not ready');
      },
    ],
  ])('sends a null route with %s', async (_, provider) => {
    // Set directly rather than through openReporter, whose default would turn the undefined row
    // into 'Home'. A provider that throws must not stop the form from opening.
    problemReporter.setRouteProvider(provider);
    render(<ProblemReporterHost />);
    act(() => problemReporter.invoke());
    await describeAndSend('Blank screen');
    expect(sentBody().route).toBeNull();
  });

  // A refusal arrives as an ordinary response and an outage as a rejection; both must end in the
  // same message, with the text kept for another try.
  it.each([
    ['the service refuses it', async () => new Response('{"errors":["bad"]}', { status: 422 })],
    ['the service is unreachable', () => Promise.reject(new TypeError('Network request failed'))],
  ])('keeps the form and the text when %s', async (_, answer) => {
    fetchSpy.mockImplementation(answer);
    openReporter();
    await describeAndSend('Kitchen list is empty');

    expect(await screen.findByText(SEND_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('Kitchen list is empty');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('does not send an empty description', () => {
    openReporter();
    // Blank text trims to nothing, which disables Send; the send step checks for it as well.
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('closes on Cancel without sending and starts blank next time', () => {
    openReporter();
    fireEvent.changeText(screen.getByLabelText('Describe the problem'), 'half a thought');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByText('Report a problem')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    act(() => problemReporter.invoke());
    // The host stays mounted while closed, so its text would survive if closing did not clear it.
    expect(screen.getByLabelText('Describe the problem').props.value).toBe('');
  });
});
