/*
 * Tests the kitchen endpoints over HTTP against a running service, from item fields and
 * consumption to receipt uploads and broken request bodies. One service and its database serve
 * most of the file, so tests are kept apart by signing up new users, whose lists start out empty.
 * Where HTTP cannot show enough, a test reaches into the service's database or waits for its job
 * runner. The restart test and the malformed upload tests start services of their own, because
 * they need control over the database or the log.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import type { TestService } from '../testing';
import { createTestDatabase, startTestService } from '../testing';
import { addReceipt } from './receipts';
import { MAX_WAITING_RECEIPTS } from './routes';
import { TestUser } from './test-user';

/**
 * A receipt photo whose reading yields seven foods; two tests below depend on that number.
 */
const FIXTURE = join(__dirname, '../../fixtures/receipt.jpg');

let service: TestService;
let userCount = 0;
/**
 * Takes the service as an argument for the tests that run one of their own; `newUser` is the short
 * form for the shared one.
 */
const newUserOf = (running: TestService) =>
  TestUser.signUp(running.url, `cook${++userCount}@example.com`);
const newUser = () => newUserOf(service);

/**
 * A valid body that tests override one field at a time. Dates are written day first, and the
 * `user_id` of 0 belongs to nobody, as the service goes by the signed-in user.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  name: 'Milk',
  amount: 1,
  category: 'Refrigerator',
  user_id: 0,
  expiry: '05-03-2027',
  custom_notification: '03-03-2027',
  ...fields,
});

const NAME_TOO_LONG = 'Name is too long (maximum is 255 characters)';
const CATEGORY_TOO_LONG = 'Category is too long (maximum is 255 characters)';

/**
 * The photo travels as a text field holding a data URI, not as a file part. `FormData` keeps the
 * order of the appends, so the status field arrives ahead of the photo.
 */
const receiptForm = (photo: string) => {
  const form = new FormData();
  form.append('receipt[status]', '0');
  form.append('receipt[photo]', photo);
  return form;
};

/**
 * Checks every 100 ms. The condition is tested before the deadline, so it runs at least once, and
 * the 20 second default ends before the 30 second limit of the test that uses it.
 */
async function waitFor(condition: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  // `service` is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second one here.
  await service?.close();
});

describe('without a signed-in user', () => {
  it.each([
    ['GET', '/food_lists.json'],
    ['POST', '/food_lists.json'],
    ['PATCH', '/food_lists/1.json'],
    ['GET', '/food_lists/undo_last_consumed.json'],
    ['GET', '/receipts/status'],
    ['POST', '/receipts.json'],
  ])('%s %s answers 401', async (method, path) => {
    // `fetch` rejects a GET that has a body, so the item is sent with the other methods. Item 1
    // need not exist and the receipt upload is not even a form: the missing sign-in has to be
    // answered before either matters.
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(item()),
    });
    expect(response.status).toBe(401);
  });
});

describe('kitchen items', () => {
  it('creates, lists and updates an item, answering with the dates as YYYY-MM-DD', async () => {
    const cook = await newUser();
    const created = await cook.post('/food_lists.json', item({ name: 'Spinach leaves' }));
    expect(created.status).toBe(201);
    expect(created.body).toEqual({
      id: expect.any(Number),
      name: 'Spinach leaves',
      amount: 1,
      category: 'Refrigerator',
      expiry: '2027-03-05',
      custom_notification: '2027-03-03',
      database_food_id: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
      version: 1,
      added_by: { id: cook.id, name: expect.any(String) },
    });

    const { id } = created.body;
    // The reminder is left out on purpose and must keep its old value, 3 March. The new expiry is
    // 9 April, written with single digits.
    const updated = await cook.patch(`/food_lists/${id}.json`, {
      id,
      name: 'Spinach',
      category: 'Freezer',
      expiry: '9-4-2027',
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      id,
      name: 'Spinach',
      category: 'Freezer',
      expiry: '2027-04-09',
      custom_notification: '2027-03-03',
    });

    const list = await cook.get('/food_lists.json');
    expect(list.status).toBe(200);
    // Compared whole, so the list must give an item in just the form the update answered with,
    // version and timestamps included.
    expect(list.body).toEqual([updated.body]);
  });

  it('accepts the fields nested under food_list and gives amount 1 when none is sent', async () => {
    const cook = await newUser();
    // Destructuring takes `amount` out of the default body, so the service has to supply the 1
    // itself.
    const { amount: _amount, ...withoutAmount } = item({ name: 'Kombucha', category: 'Drinks' });
    const created = await cook.post('/food_lists.json', { food_list: withoutAmount });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Kombucha', category: 'Drinks', amount: 1 });
  });

  // Day comes before month: `5-3-2027` is 5 March, not 3 May. The last case is a leap day, valid
  // because 2028 is a leap year.
  it.each([
    ['5-3-2027', '2027-03-05'],
    ['05-03-2027', '2027-03-05'],
    ['2027-03-05', '2027-03-05'],
    ['29-2-2028', '2028-02-29'],
  ])('reads the expiry %s as %s', async (sent, stored) => {
    const cook = await newUser();
    const created = await cook.post('/food_lists.json', item({ expiry: sent }));
    expect(created.status).toBe(201);
    expect(created.body.expiry).toBe(stored);
  });

  // Each case spoils one field of an otherwise valid item, so exactly one message and one error
  // key may come back. 256 characters is the first length over the limit; 255 is tested as
  // accepted further down.
  it.each([
    ['an impossible date', { expiry: '31-02-2027' }, 'Expiry is not a valid date'],
    ['a word', { expiry: 'abc' }, 'Expiry is not a valid date'],
    ['an empty date', { expiry: '' }, 'Expiry is not a valid date'],
    [
      'a bad reminder',
      { custom_notification: '2027-13-01' },
      'Custom notification is not a valid date',
    ],
    ['a blank name', { name: '  ' }, "Name can't be blank"],
    ['no name', { name: undefined }, "Name can't be blank"],
    ['a name of 256 characters', { name: 'n'.repeat(256) }, NAME_TOO_LONG],
    ['a category of 256 characters', { category: 'c'.repeat(256) }, CATEGORY_TOO_LONG],
  ])('refuses %s with 422 and stores nothing', async (_case, fields, message) => {
    const cook = await newUser();
    const answer = await cook.post('/food_lists.json', item(fields));
    expect(answer.status).toBe(422);
    expect(answer.body.full_messages).toEqual([message]);
    expect(Object.values(answer.body.errors)).toHaveLength(1);
    expect((await cook.get('/food_lists.json')).body).toEqual([]);
  });

  // The first case pairs a good name with a date that does not exist, so saving the name before
  // checking the date would show up in the list.
  it.each([
    ['an impossible date', { name: 'Oat milk', expiry: '30-02-2027' }],
    ['a name that is too long', { name: 'n'.repeat(256) }],
    ['a category that is too long', { category: 'c'.repeat(256) }],
  ])('refuses an update with %s and leaves the item as it was', async (_case, fields) => {
    const cook = await newUser();
    const { body: milk } = await cook.post('/food_lists.json', item());
    const answer = await cook.patch(`/food_lists/${milk.id}.json`, fields);
    expect(answer.status).toBe(422);
    // `milk` is the body from the creation, so even a changed version or `updated_at` would fail
    // here.
    expect((await cook.get('/food_lists.json')).body).toEqual([milk]);
  });

  it('keeps a name and a category of 255 characters', async () => {
    const cook = await newUser();
    const fields = { name: 'n'.repeat(255), category: 'c'.repeat(255) };
    const created = await cook.post('/food_lists.json', item(fields));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject(fields);
  });

  it('files the item under the signed-in user whatever user_id the body names', async () => {
    const owner = await newUser();
    const other = await newUser();
    const created = await owner.post('/food_lists.json', item({ user_id: other.id }));
    expect(created.status).toBe(201);
    expect((await owner.get('/food_lists.json')).body).toHaveLength(1);
    expect((await other.get('/food_lists.json')).body).toEqual([]);
  });

  it.each([
    ['consume', { consumed: true }],
    ['update', { name: 'Not yours' }],
  ])("answers 404 to another user's %s and changes nothing", async (_case, body) => {
    const owner = await newUser();
    const intruder = await newUser();
    const { body: milk } = await owner.post('/food_lists.json', item());
    const answer = await intruder.patch(`/food_lists/${milk.id}.json`, { id: milk.id, ...body });
    // The same answer as for an id that does not exist, so it does not tell the caller that the
    // item is there.
    expect(answer).toEqual({ status: 404, body: { errors: ['Not found'] } });
    expect((await owner.get('/food_lists.json')).body).toEqual([milk]);
  });

  // An id that is no number gets the same 404 as an unused one.
  it.each(['/food_lists/999999.json', '/food_lists/abc.json'])(
    'answers 404 for %s',
    async (path) => {
      const cook = await newUser();
      const answer = await cook.patch(path, { consumed: true });
      expect(answer).toEqual({ status: 404, body: { errors: ['Not found'] } });
    },
  );
});

describe('consume and undo', () => {
  it.each([
    ['a consumption', { consumed: true }],
    ['an update', { name: 'Milk' }],
  ])('answers 404 for %s of an id too large to be stored', async (_case, body) => {
    const cook = await newUser();
    // 99,999,999,999 is beyond 2,147,483,647, the largest 32-bit integer. PostgreSQL raises an
    // error for a value outside an integer column's range, so the id must not end in a server
    // error.
    expect((await cook.patch('/food_lists/99999999999.json', body)).status).toBe(404);
  });

  it('undoes consumptions latest first, then answers 404', async () => {
    const cook = await newUser();
    const ids: number[] = [];
    for (const name of ['Apples', 'Bread', 'Cheese']) {
      ids.push((await cook.post('/food_lists.json', item({ name }))).body.id);
    }
    // Sent one after another, not in parallel, so that the order of consumption is known.
    for (const id of ids) {
      const consumed = await cook.patch(`/food_lists/${id}.json`, { id, consumed: true });
      expect(consumed.status).toBe(200);
    }
    expect((await cook.get('/food_lists.json')).body).toEqual([]);

    const undone: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const answer = await cook.get('/food_lists/undo_last_consumed.json');
      expect(answer.status).toBe(200);
      undone.push(answer.body.name);
    }
    expect(undone).toEqual(['Cheese', 'Bread', 'Apples']);
    expect(await cook.get('/food_lists/undo_last_consumed.json')).toEqual({
      status: 404,
      body: { errors: ['Nothing to undo'] },
    });
    // The undo ran in reverse, yet the list is back in the order of creation.
    expect((await cook.get('/food_lists.json')).body.map((i: { id: number }) => i.id)).toEqual(ids);
  });

  it('undoes a re-consumed item before items consumed earlier', async () => {
    const cook = await newUser();
    const [first, second] = [
      (await cook.post('/food_lists.json', item({ name: 'Pears' }))).body.id,
      (await cook.post('/food_lists.json', item({ name: 'Plums' }))).body.id,
    ];
    await cook.patch(`/food_lists/${first}.json`, { id: first, consumed: true });
    await cook.patch(`/food_lists/${second}.json`, { id: second, consumed: true });
    // Brings Plums back, as the later of the two. Eating them again must make them the latest
    // consumption once more, ahead of Pears, which have been eaten all along.
    await cook.get('/food_lists/undo_last_consumed.json');
    await cook.patch(`/food_lists/${second}.json`, { id: second, consumed: true });
    expect((await cook.get('/food_lists/undo_last_consumed.json')).body.id).toBe(second);
  });

  it.each([
    ['an edit', { name: 'Oat milk', category: 'Pantry' }],
    ['a second consumption', { consumed: true }],
  ])('refuses %s of an eaten item with 409 and the item as it stands', async (_case, body) => {
    const cook = await newUser();
    const { body: milk } = await cook.post('/food_lists.json', item());
    const eaten = await cook.patch(`/food_lists/${milk.id}.json`, { id: milk.id, consumed: true });
    expect(eaten.status).toBe(200);
    const answer = await cook.patch(`/food_lists/${milk.id}.json`, { id: milk.id, ...body });
    // The eaten item appears twice in the answer, spread over the top level and again under
    // `item`. `toEqual` compares the whole body, so a field added to the 409 has to be added here
    // as well.
    expect(answer).toEqual({
      status: 409,
      body: {
        errors: ['This item has already been eaten.'],
        ...eaten.body,
        item: eaten.body,
        consumed_by: { id: cook.id, name: expect.any(String) },
      },
    });
    // Untouched: the undo brings it back as it was eaten.
    const undone = await cook.get('/food_lists/undo_last_consumed.json');
    expect(undone.body).toMatchObject({ name: 'Milk', category: 'Refrigerator' });
  });

  // Two devices at once; on PostgreSQL the two requests truly overlap.
  it('lets an edit racing a consumption either land before it or be refused', async () => {
    const cook = await newUser();
    // Which request wins can differ from round to round, so the race is repeated to give both
    // outcomes a chance.
    for (let round = 0; round < 20; round += 1) {
      const { body: milk } = await cook.post('/food_lists.json', item());
      const path = `/food_lists/${milk.id}.json`;
      const [edit, consume] = await Promise.all([
        cook.patch(path, { id: milk.id, name: 'Oat milk' }),
        cook.patch(path, { id: milk.id, consumed: true }),
      ]);
      expect(consume.status).toBe(200);
      // Edited first, the consumption shows the edit; consumed first, the edit is refused.
      expect([edit.status, consume.body.name]).toEqual(
        edit.status === 200 ? [200, 'Oat milk'] : [409, 'Milk'],
      );
    }
  });

  it("never undoes another user's consumption", async () => {
    const owner = await newUser();
    const other = await newUser();
    const { body: milk } = await owner.post('/food_lists.json', item());
    await owner.patch(`/food_lists/${milk.id}.json`, { id: milk.id, consumed: true });
    // The owner's consumption is the latest in the shared database, so an undo that did not look
    // at who is asking would find it and answer 200.
    expect((await other.get('/food_lists/undo_last_consumed.json')).status).toBe(404);
  });
});

describe('catalogue links', () => {
  // Looks the id up by the exact catalogue name, so the tests do not depend on the numbers the
  // foods were given when they were stored.
  const catalogueId = async (name: string) =>
    (
      await service.db
        .selectFrom('database_foods')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;

  // The match ignores case and covers more than the catalogue's own spelling: Greek yogurt leads
  // to the food stored as Yoghurt.
  it.each([
    ['bananas', 'Bananas'],
    ['Full Cream Milk', 'Milk'],
    ['GREEK YOGURT', 'Yoghurt'],
  ])('links %s to the catalogue food %s', async (name, foodName) => {
    const cook = await newUser();
    const created = await cook.post('/food_lists.json', item({ name }));
    expect(created.body.database_food_id).toBe(await catalogueId(foodName));
  });

  // Goes from no link to a link and back. The last step matters most: a name the catalogue does
  // not know has to clear the old link, or Durian would stay tied to Mangoes.
  it('relinks an item when its name changes', async () => {
    const cook = await newUser();
    const { body: fruit } = await cook.post('/food_lists.json', item({ name: 'Dragon fruit' }));
    expect(fruit.database_food_id).toBeNull();
    const renamed = await cook.patch(`/food_lists/${fruit.id}.json`, { name: 'Mango' });
    expect(renamed.body.database_food_id).toBe(await catalogueId('Mangoes'));
    const unlinked = await cook.patch(`/food_lists/${fruit.id}.json`, { name: 'Durian' });
    expect(unlinked.body.database_food_id).toBeNull();
  });
});

describe('receipts', () => {
  it('reads an uploaded receipt in the background into kitchen items', async () => {
    const cook = await newUser();
    const photo = `data:image/jpeg;base64,${readFileSync(FIXTURE).toString('base64')}`;

    const startedAt = Date.now();
    const upload = await cook.post('/receipts.json', receiptForm(photo));
    // Reading the photo is left to a job, so the answer must not wait for it.
    expect(Date.now() - startedAt).toBeLessThan(300);
    expect(upload).toEqual({ status: 201, body: { id: expect.any(Number), status: 'processing' } });
    expect((await cook.get('/receipts/status')).body).toEqual({ processing: 1 });

    // Waits for the job runner to finish its work, so the checks below need no polling.
    await service.app.jobs.idle();
    expect((await cook.get('/receipts/status')).body).toEqual({ processing: 0 });
    const names = (await cook.get('/food_lists.json')).body.map((i: { name: string }) => i.name);
    expect(names).toEqual([
      'Bananas',
      'Milk',
      'Bread',
      'Eggs',
      'Chicken breast',
      'Yoghurt',
      'Cheddar cheese',
    ]);
  }, 30_000);

  it('answers a status check with the token set it was sent', async () => {
    const cook = await newUser();
    const sent = cook.tokenHeaders;
    // Plain `fetch`, because the test needs the response headers. The token that comes back must
    // equal the one sent, so a status check does not replace the user's token.
    const response = await fetch(`${service.url}/receipts/status`, { headers: sent });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-token')).toBe(sent['access-token']);
  });

  it('answers 413 to a photo over the size limit and keeps nothing', async () => {
    const cook = await newUser();
    // 9 MB of bytes against a limit of 8 MB, about 12.6 million characters once in base64. The
    // bytes are no picture either, so a 413 instead of a 422 shows that size is judged before
    // content.
    const huge = Buffer.alloc(9 * 1024 * 1024, 0xff);
    const answer = await cook.post(
      '/receipts.json',
      receiptForm(`data:image/jpeg;base64,${huge.toString('base64')}`),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.full_messages).toEqual(['Photo is too large (maximum is 8 MB)']);
    expect((await cook.get('/receipts/status')).body).toEqual({ processing: 0 });
  });

  // The type and the base64 are both in order here, so the refusal has to come from looking at the
  // bytes.
  const textAsJpeg = `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}`;
  const asUri = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
  // A JPEG's first bytes and then nothing a decoder can read.
  const jpegStart = asUri('image/jpeg', readFileSync(FIXTURE).subarray(0, 600));
  // The cases fail at different depths: the form of the URI, the media type, the encoding, the
  // first bytes, and a picture that starts well but cannot be decoded.
  it.each([
    ['an address that is no data URI', 'https://example.com/receipt.jpg'],
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['broken base64', 'data:image/jpeg;base64,@@@not-base64@@@'],
    ['bytes that are no JPEG', textAsJpeg],
    ['a JPEG cut short after its header', jpegStart],
    ['an empty photo', ''],
  ])('answers 422 to %s and keeps nothing', async (_case, photo) => {
    const cook = await newUser();
    const answer = await cook.post('/receipts.json', receiptForm(photo));
    expect(answer.status).toBe(422);
    // Whatever the reason, the error is filed under `photo`.
    expect(Object.keys(answer.body.errors)).toEqual(['photo']);
    expect((await cook.get('/receipts/status')).body).toEqual({ processing: 0 });
  });

  it('refuses a small file that unpacks to too many pixels, without unpacking it', async () => {
    const cook = await newUser();
    // 16000 x 16000 of one colour: a few hundred kilobytes of PNG, a gigabyte in memory.
    const bomb = await sharp({
      create: { width: 16_000, height: 16_000, channels: 3, background: '#fff' },
      limitInputPixels: false,
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Measured once the PNG is built, so the memory used to make it is not held against the
    // service.
    const before = process.memoryUsage().rss;

    const answer = await cook.post('/receipts.json', receiptForm(asUri('image/png', bomb)));

    expect(answer.status).toBe(422);
    expect(answer.body.full_messages).toEqual(['Photo is too large (maximum is 25 megapixels)']);
    // The service runs in the test's own process, so decoding would show in this figure: three
    // bytes for each of 256 million pixels is 768 MB, far over the 200 MB allowed.
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
  }, 60_000);

  // One user's waiting receipts fall due a second apart, so the piler's are due at about 0, 1 and
  // 2 seconds. The newcomer has nothing waiting and is due at once, just after the piler's first.
  // The uploads have to follow each other quickly for this to hold.
  it('reads a newcomer’s receipt before the rest of someone else’s pile', async () => {
    const photo = asUri('image/jpeg', readFileSync(FIXTURE));
    const piler = await newUser();
    const newcomer = await newUser();
    const uploads: { id: number; by: string }[] = [];
    for (const [user, by] of [
      [piler, 'piler'],
      [piler, 'piler'],
      [piler, 'piler'],
      [newcomer, 'newcomer'],
    ] as const) {
      uploads.push({ id: (await user.post('/receipts.json', receiptForm(photo))).body.id, by });
    }

    // The order in which the job queue hands the receipts out.
    const due = await service.db
      .selectFrom('jobs')
      .select('payload')
      .where('kind', '=', 'read-receipt')
      .orderBy('run_at')
      .orderBy('id')
      .execute();
    // Other tests leave jobs in the same table; receipts that were not uploaded here find no match
    // and are filtered out.
    const order = due
      .map((job) => uploads.find((upload) => upload.id === JSON.parse(job.payload).receiptId))
      .filter(Boolean)
      .map((upload) => upload!.by);
    expect(order).toEqual(['piler', 'newcomer', 'piler', 'piler']);
    // The piler's last receipt is due last. Waiting for it keeps these jobs from running on into
    // the next test.
    await waitFor(async () => (await piler.get('/receipts/status')).body.processing === 0);
  }, 30_000);

  it('keeps a user from piling up more than 20 unread receipts', async () => {
    const cook = await newUser();
    const photo = readFileSync(FIXTURE);
    // Waiting with no job to read them, so they stay waiting.
    const waiting = Array.from({ length: MAX_WAITING_RECEIPTS }, () => ({
      user_id: cook.id,
      photo,
      media_type: 'image/jpeg',
      created_at: new Date().toISOString(),
    }));
    await service.db.insertInto('receipts').values(waiting).execute();

    const answer = await cook.post('/receipts.json', receiptForm(asUri('image/jpeg', photo)));

    expect(answer.status).toBe(429);
    expect(answer.body).toEqual({ errors: [expect.stringContaining('20 receipts waiting')] });
    // Once they are dealt with, uploads are welcome again.
    await service.db
      .updateTable('receipts')
      .set({ status: 'failed' })
      .where('user_id', '=', cook.id)
      .execute();
    const next = await cook.post('/receipts.json', receiptForm(asUri('image/jpeg', photo)));
    expect(next.status).toBe(201);
    // Lets the accepted upload be read before the test ends.
    await service.app.jobs.idle();
  }, 30_000);

  // The first form has one field too many after the photo. In the second the extra fields come
  // first, so the upload has to be refused although the photo is still to come.
  it.each([
    ['a field besides the two the upload needs', ['receipt[status]', 'receipt[photo]', 'note']],
    ['two fields ahead of the photo', ['junk1', 'junk2', 'receipt[status]', 'receipt[photo]']],
  ])('refuses %s and keeps nothing', async (_case, names) => {
    const cook = await newUser();
    const photo = `data:image/jpeg;base64,${readFileSync(FIXTURE).toString('base64')}`;
    const form = new FormData();
    // Fields are sent in the order listed, which is what sets the second case apart.
    for (const name of names)
      form.append(name, name === 'receipt[photo]' ? photo : 'x'.repeat(1000));

    const answer = await cook.post('/receipts.json', form);

    expect(answer.status).toBe(413);
    expect((await cook.get('/receipts/status')).body).toEqual({ processing: 0 });
  });

  it('reads the receipts an earlier run left unread once it starts', async () => {
    const database = await createTestDatabase();
    // This first run is needed to sign the user up. It is closed before the receipt is stored, so
    // no runner is there to notice it.
    const earlier = await startTestService({ database });
    const cook = await newUserOf(earlier);
    await earlier.close();
    const db = await database.open();
    // Stores the receipt and its job without kicking a runner, so nothing but the start of the
    // next service can set off the reading.
    await addReceipt(db, cook.id, readFileSync(FIXTURE), 'image/jpeg');
    await db.destroy();

    const restarted = await startTestService({ database });
    try {
      await restarted.app.jobs.idle();
      const items = await restarted.db
        .selectFrom('food_items')
        .select('id')
        .where('user_id', '=', cook.id)
        .where('receipt_id', 'is not', null)
        .execute();
      // The same seven foods that the upload test lists by name.
      expect(items).toHaveLength(7);
    } finally {
      await restarted.close();
      // Comes after the service has closed, so its connections are gone when the database is
      // dropped.
      await database.drop();
    }
  }, 30_000);
});

describe('a malformed upload', () => {
  const BOUNDARY = 'tovali-boundary';
  const FORM = `multipart/form-data; boundary=${BOUNDARY}`;
  // Opens a part and ends its headers with the blank line; the content is added by the caller. The
  // closing boundary is never written, which is what makes the bodies below cut off.
  const part = (disposition: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n`;

  let logged: string[] = [];
  let logging: TestService;
  beforeAll(async () => {
    // A service of its own, so that its log can be captured. The arrow function looks up `logged`
    // at each write, so a test can start afresh by assigning a new array.
    logging = await startTestService({
      logger: { stream: { write: (line: string) => logged.push(line) } },
    });
  });
  afterAll(() => logging?.close());

  // The third body never contains the boundary its header announces. The fourth has a boundary in
  // the body but none in the header, so the parser cannot know where parts begin.
  it.each([
    ['a body cut off inside a field', FORM, `${part('name="receipt[status]"')}0`],
    ['a body cut off inside a file', FORM, `${part('name="f"; filename="a.jpg"')}abc`],
    ['a body with no parts at all', FORM, 'not a form'],
    ['a content type without a boundary', 'multipart/form-data', `${part('name="a"')}b`],
  ])('answers 400 to %s and logs one warning without a stack', async (_case, type, body) => {
    const cook = await newUserOf(logging);
    // Cleared after the sign-up, so the lines counted below come from the upload alone.
    logged = [];

    const response = await fetch(`${logging.url}/receipts.json`, {
      method: 'POST',
      headers: { ...cook.tokenHeaders, 'content-type': type },
      body,
    });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ errors: ['Malformed multipart body'] });
    const levels = logged.map((line) => JSON.parse(line).level);
    // 40 is the level of a warning and errors rank higher, so this demands exactly one warning and
    // no error.
    expect(levels.filter((level) => level >= 40)).toEqual([40]);
    expect(logged.join('')).not.toContain('stack');
    // Also shows that the service still answers the same user after the broken request.
    expect((await cook.get('/receipts/status')).body).toEqual({ processing: 0 });
  });
});
