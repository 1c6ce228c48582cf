/*
 * Drives the feedback form against faked answers: a request held open, a success, a refused
 * message, a refused sign-in and field errors. Tests render the screen through showFeedback, fill
 * fields by their labels where texts matter, press Submit, and then read the screen, the recorded
 * requests or the store. The sign-out route is answered as well, because a 401 makes the screen
 * sign the user out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerRequests, sentRequests } from '@/jest/answerRequests';
import { TOKENS, renderDrawer } from '@/jest/renderDrawer';

import FeedBack from './FeedBack';

/**
 * Written out rather than imported, so a changed wording on the screen fails these tests.
 */
const ERROR = 'There was an error submitting feedback, please try again later';

/**
 * The answer is a function and may return a promise, which lets a test look at the screen while
 * the request is still open.
 */
function showFeedback(
  answer: () => { status: number; body?: unknown } | Promise<{ status: number }>,
) {
  const fetchSpy = answerRequests({
    'POST /feedbacks.json': answer,
    'DELETE /auth/sign_out': { body: {} },
  });
  const view = renderDrawer({ routes: { FeedBack }, initial: { drawer: 'FeedBack' } });
  return { ...view, fetchSpy };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

afterEach(() => jest.restoreAllMocks());

describe('FeedBack', () => {
  it('sends the form once, waits, thanks, and leads home', async () => {
    // A no-op until the request asks for its answer; the promise then stores its own resolver
    // here, and calling that ends the wait with a 201.
    let release: () => void = () => undefined;
    const { fetchSpy, currentRoute, store } = showFeedback(
      () => new Promise((resolve) => (release = () => resolve({ status: 201 }))),
    );
    type('Subject:', 'Lovely app');
    type('Content:', 'Line one\nline two');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Submitting feedback...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Thank you for your feedback!')).toBeTruthy();
    const sent = sentRequests(fetchSpy);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      route: 'POST /feedbacks.json',
      headers: TOKENS,
      body: { subject: 'Lovely app', content: 'Line one\nline two', user_id: 7 },
    });
    // The answer's token set replaces the one sent.
    expect(store.getState().auth.headers).toEqual({ ...TOKENS, 'access-token': 'token-1' });
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
  });

  it('sends empty inputs as they are', async () => {
    const { fetchSpy } = showFeedback(() => ({ status: 201 }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Thank you for your feedback!');
    // toEqual accepts no missing or extra field, so untouched inputs must go out as empty strings.
    expect(sentRequests(fetchSpy)[0].body).toEqual({ subject: '', content: '', user_id: 7 });
  });

  // The last column is the auth status expected afterwards: a 422 leaves the session at 'success',
  // a 401 clears it.
  it.each([
    ['a refusal of the content', 422, 'success'],
    ['a refused sign-in', 401, undefined],
  ])('after %s shows the form again with the texts and the error', async (_case, status, auth) => {
    const { store, fetchSpy } = showFeedback(() => ({ status, body: {} }));
    type('Subject:', 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(ERROR)).toBeTruthy();
    expect(screen.getByLabelText('Subject:').props.value).toBe('Hi');
    // The screen does not await the sign-out, so the status can change after the error text is
    // already showing.
    await waitFor(() => expect(store.getState().auth.status).toBe(auth));
    const signOuts = sentRequests(fetchSpy).filter(
      (sent) => sent.route === 'DELETE /auth/sign_out',
    );
    expect(signOuts).toHaveLength(status === 401 ? 1 : 0);
  });

  it('shows the service’s field messages under the error and marks the fields they name', async () => {
    showFeedback(() => ({
      status: 422,
      body: {
        errors: { content: ["can't be blank"] },
        full_messages: ["Content can't be blank"],
      },
    }));
    type('Subject:', 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(ERROR)).toBeTruthy();
    expect(screen.getByText("Content can't be blank")).toBeTruthy();
    expect(screen.getByText("can't be blank")).toBeTruthy();
    expect(screen.getByLabelText('Content:').props.accessibilityHint).toBe("can't be blank");
    // The answer names only content, so the subject field must stay unmarked.
    expect(screen.getByLabelText('Subject:').props.accessibilityHint).toBeUndefined();
  });
});
