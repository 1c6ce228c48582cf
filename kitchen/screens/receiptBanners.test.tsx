/*
 * Runs the kitchen's Home screen on a real store with faked timers and scripted fetch answers, and
 * checks the banners that tell of a finished receipt. A test hands showKitchen the status answers
 * in the order they should arrive, moves the clock one poll ahead with nextPoll, then looks at the
 * screen and at the requests sent. The fetch spy is shared by the whole file and set by
 * showKitchen, so the request helpers work only after that call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RECEIPT_POLL_MS } from '@/kitchen/receiptListeners';

import {
  type Answers,
  answerRequests,
  foodItem,
  renderKitchen,
  sentRequests,
} from './kitchenTestSupport';

const milk = foodItem({ id: 1, name: 'Milk', category: 'Refrigerator' });
const rice = foodItem({ id: 2, name: 'Rice', category: 'Pantry' });
const tea = foodItem({ id: 3, name: 'Tea', category: 'Pantry' });

/**
 * Items are cut down to id, name and category, the shape a status answer lists them in, while the
 * food list answers with whole items.
 */
const finished = (id: number, status: 'read' | 'failed', items: (typeof milk)[] = []) => ({
  id,
  status,
  items: items.map(({ id: itemId, name, category }) => ({ id: itemId, name, category })),
  finished_at: '2027-03-05T02:00:00.000Z',
});

let fetchSpy: jest.SpyInstance;

// Polling waits on a timer, so the clock is faked and stands still until a test moves it. nextTick
// and setImmediate stay real because asynchronous work may rely on them to finish.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const routes = () => sentRequests(fetchSpy).map((request) => request.route);
/**
 * Matches the whole "METHOD /path" string, and reads the spy afresh, so a later call also counts
 * requests sent since the last one.
 */
const count = (route: string) => routes().filter((sent) => sent === route).length;
const title = () => screen.getByRole('header').props.children;

/** The kitchen, with the status answers given in turn (the last one from then on). */
async function showKitchen(statuses: object[], answers: Answers = {}) {
  // With two answers, the first three requests get indexes 0, 1 and 1. The list must not be empty,
  // or the index would be -1 and the body undefined.
  let turn = 0;
  // The food list answer hands out this same array, so items a test pushes later appear in the
  // next fetch.
  const list = [milk];
  fetchSpy = answerRequests({
    'GET /food_lists.json': () => ({ body: list }),
    'GET /receipts/status': () => ({ body: statuses[Math.min(turn++, statuses.length - 1)] }),
    ...answers,
  });
  const view = renderKitchen('Home');
  // Milk on screen proves the first list has arrived, so a test can change the list or the clock
  // without racing it.
  await screen.findByRole('link', { name: 'Milk' });
  return { ...view, list };
}

/**
 * The async form lets promises settle as timers fire, and act applies the resulting state updates
 * before the test goes on.
 */
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(RECEIPT_POLL_MS));

describe('a receipt that reports back', () => {
  it('is watched while it is read, then named once with its items, which a tap shows', async () => {
    const { list } = await showKitchen([
      { processing: 1, finished: [] },
      { processing: 0, finished: [finished(9, 'read', [rice, tea])] },
    ]);
    // Pushed before the poll, because news of the finished receipt is what makes the kitchen fetch
    // its list again.
    list.push(rice, tea);
    await nextPoll();

    const banner = await screen.findByRole('button', {
      name: '2 items from your receipt: Rice, Tea. Show them',
    });
    await waitFor(() => expect(count('POST /receipts/9/seen.json')).toBe(1));
    // The list is fetched for the new items, and no status is asked for once none is processing.
    expect(count('GET /food_lists.json')).toBe(2);
    // Compared with itself after one more poll interval, so the test doesn't depend on how many
    // requests came before.
    const asked = count('GET /receipts/status');
    await nextPoll();
    expect(count('GET /receipts/status')).toBe(asked);

    fireEvent.press(banner);
    // Rice and Tea are both in the Pantry, while Milk is in the Refrigerator, so this title shows
    // that the tap moved to the new items' category.
    expect(title()).toBe('My Kitchen: Pantry');
    expect(screen.queryByText(/from your receipt/)).toBeNull();
    expect(screen.getByRole('link', { name: 'Rice' })).toBeTruthy();
  });

  it('says when a receipt could not be read, and has its kept photo read again', async () => {
    await showKitchen(
      [
        { processing: 0, finished: [finished(4, 'failed')] },
        { processing: 1, finished: [] },
      ],
      { 'POST /receipts/4/retry.json': { body: { id: 4, status: 'processing' } } },
    );
    expect(
      await screen.findByText('We couldn’t read your receipt. Try another photo.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    await waitFor(() => expect(screen.queryByText(/couldn’t read your receipt/)).toBeNull());
    expect(count('POST /receipts/4/retry.json')).toBe(1);
    expect(await screen.findByText(/Currently processing 1 receipt/)).toBeTruthy();
  });

  it('keeps the banner and says so when the other try cannot be asked for', async () => {
    await showKitchen([{ processing: 0, finished: [finished(5, 'failed')] }], {
      'POST /receipts/5/retry.json': () => Promise.reject(new TypeError('Network request failed')),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText(/couldn’t read your receipt/)).toBeTruthy();
  });

  it('shows a closed banner no more, though a late answer still lists the receipt', async () => {
    // The first answer still has a receipt processing, which keeps the polling alive so that the
    // second answer can list receipt 6 again after its banner was closed.
    await showKitchen([
      { processing: 1, finished: [finished(6, 'read', [milk])] },
      { processing: 0, finished: [finished(6, 'read', [milk])] },
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await nextPoll();
    expect(screen.queryByText(/from your receipt/)).toBeNull();
  });
});
