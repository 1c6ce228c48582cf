/*
 * Follows receipts from upload through background reading to being seen or retried, over HTTP with
 * a scripted reader in place of OCR. A test queues an outcome, uploads a photo, waits for the jobs
 * to go idle and then asks for the status. Reader and service are shared, so outcomes must be
 * queued in the order in which the reads will happen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TestService } from '../testing';
import { startTestService } from '../testing';
import type { ReceiptReader } from './reader';
import { TestUser } from './test-user';

const PHOTO = `data:image/jpeg;base64,${readFileSync(
  join(__dirname, '../../fixtures/receipt.jpg'),
).toString('base64')}`;

/** Each read takes the next scripted outcome: lines, or a text thrown as the reader's failure. */
class QueuedReader implements ReceiptReader {
  /**
   * An array is the lines read, a string is the message of a thrown error, and a function lets a
   * test decide when the read ends.
   */
  readonly outcomes: (string[] | string | (() => Promise<string[]>))[] = [];
  async read(): Promise<string[]> {
    // With nothing queued the read succeeds with no lines, so an unplanned extra read does not
    // fail by itself.
    const next = this.outcomes.shift() ?? [];
    if (typeof next === 'string') throw new Error(next);
    return typeof next === 'function' ? next() : next;
  }
  async close() {}
}

const reader = new QueuedReader();
let service: TestService;
let userCount = 0;
const newUser = () => TestUser.signUp(service.url, `receipts${++userCount}@example.com`);

beforeAll(async () => {
  service = await startTestService({ receiptReader: reader });
});

afterAll(async () => {
  await service?.close();
});

async function upload(cook: TestUser, outcome: string[] | string): Promise<number> {
  // Queued before the post, because the job may start reading as soon as the receipt is accepted.
  reader.outcomes.push(outcome);
  const form = new FormData();
  form.append('receipt[status]', '0');
  form.append('receipt[photo]', PHOTO);
  const answer = await cook.post('/receipts.json', form);
  expect(answer.status).toBe(201);
  // Waits until the reading is over, so callers see a settled receipt. An outcome that waits for
  // the test would hang here, which is why upload takes only lines or an error text.
  await service.app.jobs.idle();
  return answer.body.id;
}

const status = async (cook: TestUser) => (await cook.get('/receipts/status')).body;

describe('receipts that report back', () => {
  it('lists a read receipt with its items until it is seen, on every device', async () => {
    const cook = await newUser();
    expect(await status(cook)).toEqual({ processing: 0, finished: [] });
    // Three lines give two items: the total matches no food.
    const id = await upload(cook, [
      'FULL CREAM MILK 2L 3.10',
      'FREE RANGE EGGS 12PK 6.50',
      'TOTAL 9.60',
    ]);

    expect(await status(cook)).toEqual({
      processing: 0,
      finished: [
        {
          id,
          status: 'read',
          items: [
            { id: expect.any(Number), name: 'Milk', category: 'Refrigerator' },
            { id: expect.any(Number), name: 'Eggs', category: 'Refrigerator' },
          ],
          finished_at: expect.any(String),
        },
      ],
    });

    expect(await cook.post(`/receipts/${id}/seen.json`, {})).toEqual({
      status: 200,
      body: { id, status: 'read' },
    });
    expect((await status(cook)).finished).toEqual([]);
    // Seen twice is still seen.
    expect((await cook.post(`/receipts/${id}/seen.json`, {})).status).toBe(200);
  });

  it('keeps the photo of a receipt it could not read and reads it again on request', async () => {
    const cook = await newUser();
    const id = await upload(cook, 'the reader crashed');
    const [failed] = (await status(cook)).finished;
    expect(failed).toMatchObject({ id, status: 'failed', items: [] });

    let finishReading = () => {};
    // Hands the resolve function out of the promise, so the read below stays pending until
    // finishReading is called.
    const reading = new Promise<void>((resolve) => (finishReading = resolve));
    reader.outcomes.push(async () => {
      await reading;
      return ['SOURDOUGH LOAF 5.00'];
    });
    expect(await cook.post(`/receipts/${id}/retry.json`, {})).toEqual({
      status: 200,
      body: { id, status: 'processing' },
    });
    // Asked again while it is queued: still one reading.
    expect((await cook.post(`/receipts/${id}/retry.json`, {})).body.status).toBe('processing');
    // The read is still held back, so the receipt counts as processing and has left the finished
    // list.
    expect(await status(cook)).toMatchObject({ processing: 1, finished: [] });

    finishReading();
    await service.app.jobs.idle();
    const [read] = (await status(cook)).finished;
    expect(read).toMatchObject({ id, status: 'read', items: [{ name: 'Bread' }] });
    const names = (await cook.get('/food_lists.json')).body.map((i: { name: string }) => i.name);
    expect(names).toEqual(['Bread']);
  });

  it.each([
    ['a read receipt is not read again', 'read', 'retry'],
    ['a receipt being read cannot be seen yet', 'processing', 'seen'],
  ] as const)('%s', async (_case, state, action) => {
    const cook = await newUser();
    const id = await upload(cook, ['BANANAS']);
    // Sets the state directly in the database. For processing no job is running, so the receipt
    // cannot change state before the request arrives.
    await service.db.updateTable('receipts').set({ status: state }).where('id', '=', id).execute();
    expect((await cook.post(`/receipts/${id}/${action}.json`, {})).status).toBe(409);
  });

  it("answers 404 for another user's receipt and leaves it as it was", async () => {
    const owner = await newUser();
    const other = await newUser();
    // A plain string makes the reading fail, and a failed receipt is one its owner could retry or
    // mark as seen; the 404 therefore comes from ownership, not from the state.
    const id = await upload(owner, 'unreadable');
    for (const action of ['seen', 'retry']) {
      expect((await other.post(`/receipts/${id}/${action}.json`, {})).status).toBe(404);
    }
    // Still listed as failed for the owner, so the other user's calls neither marked it seen nor
    // started a reading.
    expect((await status(owner)).finished).toMatchObject([{ id, status: 'failed' }]);
  });
});
