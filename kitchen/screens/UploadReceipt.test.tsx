/*
 * Drives the UploadReceipt screen from the choice of a picture to the end of the upload, with both
 * image pickers mocked and the service's answers canned. A test first sets what a picker resolves
 * to, then calls showUpload() to render the screen, then presses a button and waits for the
 * resulting view. What was sent is read back through uploads(), and the store shows what an answer
 * did to the sign-in and the outbox.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { launchCamera, launchImageLibrary } from '@/platform/imagePicker';

import {
  TOKENS,
  type Answers,
  answerRequests,
  renderKitchen,
  sentRequests,
} from './kitchenTestSupport';
import { PHOTO_WAITING_TEXT } from './UploadReceipt';

// Only the two launch functions are replaced. The rest of the module stays real, so the screen
// tells a picture from a cancelled or failed answer with its own isPickedImage.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));

const camera = launchCamera as jest.Mock;
const gallery = launchImageLibrary as jest.Mock;

const PHOTO = { base64: 'UkVDRUlQVA==', uri: 'file:///receipt.jpg', width: 1080, height: 1920 };
const THANK_YOU = 'Thank you for making the first step to reduce food waste! 🌏';

/**
 * Set by showUpload() and read by uploads(), so uploads() makes sense only once the screen has
 * been shown.
 */
let fetchSpy: jest.SpyInstance;

// The pickers are reset by name so that neither a prepared answer nor a recorded call carries over
// into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  camera.mockReset();
  gallery.mockReset();
});

/**
 * Answers that every test here starts with. showUpload() spreads a test's own answers after these,
 * so a test can add a route or replace one.
 */
const kitchen: Answers = {
  'GET /food_lists.json': { body: [] },
  'GET /receipts/status': { body: { processing: 0 } },
};
const uploads = () => sentRequests(fetchSpy).filter((r) => r.route === 'POST /receipts.json');

/**
 * Waits for the header before returning, so a test begins on the choice view with its buttons
 * ready to press.
 */
async function showUpload(answers: Answers = {}) {
  fetchSpy = answerRequests({ ...kitchen, ...answers });
  const view = renderKitchen('UploadReceipt');
  await screen.findByRole('header', { name: 'Upload Receipt' });
  return view;
}

describe('the choice view', () => {
  it('offers the camera, the gallery and the forwarding address', async () => {
    await showUpload();
    expect(screen.getByRole('button', { name: 'Take a picture of your receipt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload e-receipt screenshot' })).toBeTruthy();
    expect(
      screen.getByText(
        'Alternatiely, you can forward your receipt to receipts@tovali.app. We look forward to create your inventory with your receipt!',
      ),
    ).toBeTruthy();
  });

  it('asks each picker with its own title and the receipt picture limits', async () => {
    camera.mockResolvedValue({ didCancel: true });
    gallery.mockResolvedValue({ didCancel: true });
    await showUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Upload e-receipt screenshot' }));
    // A picker open holds off the other until it closes.
    fireEvent.press(screen.getByRole('button', { name: 'Take a picture of your receipt' }));
    await waitFor(() => expect(gallery).toHaveBeenCalled());
    expect(camera).not.toHaveBeenCalled();
    // Lets the cancelled gallery answer work its way through the screen. Until that has happened
    // the guard is still taken, and the next press on the camera would be dropped like the one
    // above.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Take a picture of your receipt' }));
    const limits = { maxWidth: 1920, maxHeight: 1080, quality: 0.5 };
    await waitFor(() => expect(camera).toHaveBeenCalled());
    expect(gallery.mock.calls[0][0]).toMatchObject({ ...limits, title: 'Receipt File Upload' });
    expect(camera.mock.calls[0][0]).toMatchObject({ ...limits, title: 'Capture Receipt' });
  });
});

describe('giving up on a picture', () => {
  // A cancelled picker and one that failed with an error are both answers without a picture, and
  // the screen is expected to treat them alike.
  it.each([
    ['cancelled', { didCancel: true }],
    ['failed', { error: 'Tovali needs access to the camera to take a picture.' }],
  ])('with the camera (%s) goes back to the kitchen', async (_case, answer) => {
    camera.mockResolvedValue(answer);
    const { currentRoute } = await showUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Take a picture of your receipt' }));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['cancelled', { didCancel: true }],
    ['failed', { error: 'Tovali needs access to your photos to choose a picture.' }],
  ])('with the gallery (%s) stays on the choice view', async (_case, answer) => {
    gallery.mockResolvedValue(answer);
    const { currentRoute } = await showUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Upload e-receipt screenshot' }));
    // The checks below already hold before the press, so waiting for the picker call makes sure
    // that the press was handled at all.
    await waitFor(() => expect(gallery).toHaveBeenCalled());
    expect(currentRoute().name).toBe('UploadReceipt');
    expect(screen.getByRole('header', { name: 'Upload Receipt' })).toBeTruthy();
    expect(uploads()).toEqual([]);
  });
});

describe('uploading', () => {
  it('sends the photo as a text field after the status, then thanks the user', async () => {
    gallery.mockResolvedValue(PHOTO);
    // Holds the upload open until the test lets it finish. The promise runs its callback at once,
    // so accept is already the real resolver when it is called below; without the pause the busy
    // view could be gone before it is checked.
    let accept: () => void = () => undefined;
    const accepted = new Promise<{ status: number }>((resolve) => {
      accept = () => resolve({ status: 201 });
    });
    const { currentRoute } = await showUpload({ 'POST /receipts.json': () => accepted });
    fireEvent.press(screen.getByRole('button', { name: 'Upload e-receipt screenshot' }));

    expect(await screen.findByText('Uploading Photo...')).toBeTruthy();
    // The busy view replaces the whole screen, header included, so there is nothing left to press
    // during an upload.
    expect(screen.queryByRole('header')).toBeNull();
    accept();
    expect(await screen.findByText(THANK_YOU)).toBeTruthy();
    expect(screen.getByText(/Your inventory list will be updated shortly\./)).toBeTruthy();

    const [upload] = uploads();
    expect(upload.headers).toMatchObject(TOKENS);
    // Compared as a list of pairs, so the order counts as well: the status goes before the photo,
    // and the photo is the picker's base64 text behind a data prefix.
    expect(upload.body).toEqual([
      ['receipt[status]', '0'],
      ['receipt[photo]', 'data:image/jpeg;base64,UkVDRUlQVA=='],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
  });

  it('takes the new token set from an accepted upload', async () => {
    camera.mockResolvedValue(PHOTO);
    const { store } = await showUpload({
      'POST /receipts.json': { status: 201, body: {}, headers: { 'access-token': 'after-upload' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Take a picture of your receipt' }));
    await screen.findByText(THANK_YOU);
    // The access token in the answer's headers has to end up in the store, where later requests
    // take theirs from.
    expect(store.getState().auth.headers?.['access-token']).toBe('after-upload');
  });

  it.each([
    ['refused', { status: 422, body: {} }],
    ['refused with 401', { status: 401, body: {} }],
  ])(
    'returns to the choice view with the failure text when %s, and can try again',
    async (_case, refusal) => {
      gallery.mockResolvedValue(PHOTO);
      // Read at each request, so changing it further down makes the second attempt succeed on the
      // same rendered screen.
      let answer = refusal;
      const { store } = await showUpload({ 'POST /receipts.json': () => answer });
      fireEvent.press(screen.getByRole('button', { name: 'Upload e-receipt screenshot' }));

      expect(await screen.findByText('Failed to upload photo')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Upload Receipt' })).toBeTruthy();
      // Even a 401 leaves the user signed in, which is what allows the second attempt below.
      expect(store.getState().auth.status).toBe('success');

      answer = { status: 201, body: {} };
      fireEvent.press(screen.getByRole('button', { name: 'Upload e-receipt screenshot' }));
      expect(await screen.findByText(THANK_YOU)).toBeTruthy();
      expect(screen.queryByText('Failed to upload photo')).toBeNull();
    },
  );

  it('keeps a photo that got no answer for later, and says so', async () => {
    gallery.mockResolvedValue(PHOTO);
    const { store } = await showUpload({
      'POST /receipts.json': () => {
        // A throw stands for no answer at all, unlike the refusals above: the photo goes to the
        // outbox and the user is thanked instead of seeing the failure text.
        throw new TypeError('Network request failed');
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Upload e-receipt screenshot' }));
    expect(await screen.findByText(THANK_YOU)).toBeTruthy();
    expect(screen.getByText(PHOTO_WAITING_TEXT)).toBeTruthy();
    // One entry exactly: toMatchObject on an array also compares its length, so a photo queued
    // twice would fail here.
    expect(store.getState().outbox.entries).toMatchObject([{ kind: 'kitchen.receipt' }]);
  });
});
