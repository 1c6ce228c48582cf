/*
 * Runs the whole service and drives it over HTTP, checking which reminders go out, when, and how
 * many times. A test starts a service on a clock it moves by hand, signs a user in, changes food
 * items and runs the due jobs, then reads the result from the user's reminder list, the database
 * tables or a recording sender. Times are written in UTC while reminders follow Singapore, eight
 * hours ahead. Services started by the helper are kept in a shared array, which the cleanup after
 * a test empties.
 */
import { addReceipt } from '../kitchen/receipts';
import {
  createTestClock,
  createTestDatabase,
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  tokenHeadersOf,
} from '../testing';
import type { PushMessage, PushSender } from './push';
import { deviceFingerprint } from './push';

const PUSH_TOKEN = 'ExponentPushToken[reminder-test-device]';
const HOUR = 3_600_000;
const at = (iso: string) => Date.parse(iso);

// Evening of 4 March in Singapore: the item's reminder (5 March) and expiry (7 March) lie ahead.
const START = at('2027-03-04T12:00:00Z');
/**
 * Requests take dates as day-month-year, while the tables hold year-month-day. With the reminder
 * on the 5th and the expiry on the 7th, the title reads 'due in 2 days'.
 */
const MILK = { name: 'Milk', expiry: '07-03-2027', custom_notification: '05-03-2027' };

const services: TestService[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its services, so none is closed a second time
  // after the next test.
  await Promise.all(services.splice(0).map((service) => service.close()));
});

async function start(options: Parameters<typeof startTestService>[0]) {
  const service = await startTestService(options);
  services.push(service);
  return service;
}

/** A user signed in on a phone: the sign-in carries the device's push token, as the app's does. */
async function signInOnPhone(url: string, pushToken: string | null = PUSH_TOKEN) {
  const session = await signUpAndSignIn(url);
  if (pushToken === null) return session;
  // The account exists by now; signing in again registers the device, and the session goes on with
  // the headers of this second sign-in.
  const signIn = await send(url, 'POST', '/auth/sign_in', {
    body: {
      email: session.account.email,
      password: session.account.password,
      device: pushToken,
      device_type: 'ios',
    },
  });
  session.headers = tokenHeadersOf(signIn.headers)!;
  return session;
}

async function sentTitles(session: Awaited<ReturnType<typeof signInOnPhone>>) {
  const answer = await session.call('GET', '/reminders.json');
  expect(answer.status).toBe(200);
  // The titles keep the order of the answer, newest first, which is why the expiry message stands
  // before the reminder in the expectations below.
  return answer.body.map((reminder: { title: string }) => reminder.title);
}

/** Moves the shared clock and lets the service run what has come due. */
async function runAt(service: TestService, clock: ReturnType<typeof createTestClock>, iso: string) {
  clock.advance(at(iso) - clock.now());
  await service.app.jobs.runDue();
}

describe('expiry reminders', () => {
  it('sends the reminder and the expiry message at their Singapore times, across the UTC date', async () => {
    const clock = createTestClock(START);
    // 07:30 in Singapore on 7 March is still 6 March in UTC.
    const service = await start({
      now: clock.now,
      reminders: { times: { reminderMinutes: 17 * 60, expiryMinutes: 7 * 60 + 30 } },
    });
    const phone = await signInOnPhone(service.url);
    expect((await phone.call('POST', '/food_lists.json', MILK)).status).toBe(201);

    // 17:00 in Singapore is 09:00 UTC, so one second earlier nothing may have gone out. The same
    // pair of checks brackets 07:30 on the 7th, which is 23:30 UTC on the 6th.
    await runAt(service, clock, '2027-03-05T08:59:59Z');
    expect(await sentTitles(phone)).toEqual([]);
    await runAt(service, clock, '2027-03-05T09:00:00Z');
    expect(await sentTitles(phone)).toEqual(['Milk: due in 2 days']);

    await runAt(service, clock, '2027-03-06T23:29:59Z');
    expect(await sentTitles(phone)).toHaveLength(1);
    await runAt(service, clock, '2027-03-06T23:30:00Z');
    expect(await sentTitles(phone)).toEqual(['Last day for your Milk', 'Milk: due in 2 days']);

    const [latest] = (await phone.call('GET', '/reminders.json')).body;
    expect(latest).toMatchObject({
      kind: 'expiry',
      date: '2027-03-07',
      sent_at: '2027-03-06T23:30:00.000Z',
    });

    // The outbox holds what the phone would have received, addressed by fingerprint only.
    const outbox = await service.db.selectFrom('push_outbox').selectAll().execute();
    expect(outbox).toHaveLength(2);
    expect(JSON.parse(outbox[0].devices)).toEqual([deviceFingerprint(PUSH_TOKEN)]);
    expect(JSON.stringify(outbox)).not.toContain('reminder-test-device');

    const stranger = await signInOnPhone(service.url, null);
    expect(await sentTitles(stranger)).toEqual([]);
  });

  it('lists the reminders of a user who signed in without a push token', async () => {
    const clock = createTestClock(START);
    const service = await start({ now: clock.now });
    const browser = await signInOnPhone(service.url, null);
    await browser.call('POST', '/food_lists.json', MILK);

    await runAt(service, clock, '2027-03-05T09:00:00Z');
    // The message has no device to go to, yet the reminder still counts as sent and is listed: the
    // list does not depend on a push having been possible.
    expect(await sentTitles(browser)).toEqual(['Milk: due in 2 days']);
  });

  it('sends nothing for a consumed item, and plans anew when the consumption is undone', async () => {
    const clock = createTestClock(START);
    const service = await start({ now: clock.now });
    const phone = await signInOnPhone(service.url);
    const { body: item } = await phone.call('POST', '/food_lists.json', MILK);
    await phone.call('PATCH', `/food_lists/${item.id}.json`, { id: item.id, consumed: true });

    await runAt(service, clock, '2027-03-05T12:00:00Z');
    expect(await sentTitles(phone)).toEqual([]);

    // Brought back on the evening of its reminder date: the reminder goes out at once.
    await phone.call('GET', '/food_lists/undo_last_consumed.json');
    await service.app.jobs.runDue();
    expect(await sentTitles(phone)).toEqual(['Milk: due in 2 days']);
    await runAt(service, clock, '2027-03-07T00:00:00Z');
    expect(await sentTitles(phone)).toEqual(['Last day for your Milk', 'Milk: due in 2 days']);
  });

  // A row gives the case name, the clock's time and the titles expected. 12:00 UTC is 20:00 in
  // Singapore: on the 5th the reminder is already due, on the 4th its day has not begun.
  it.each([
    ['due already goes out at once', '2027-03-05T12:00:00Z', ['Milk: due in 2 days']],
    ['due later waits for its time', '2027-03-04T12:00:00Z', []],
  ])('a reminder %s, without a look for work after every change', async (_case, now, sent) => {
    const clock = createTestClock(at(now));
    // No poll within the test: only a look right after the change sends anything.
    const service = await start({ now: clock.now, jobPollMs: 60_000 });
    const phone = await signInOnPhone(service.url);
    // Work set off by start-up and sign-in has to finish before the spy is installed, so that the
    // count below covers the item change alone.
    await service.app.jobs.idle();
    const kick = jest.spyOn(service.app.jobs, 'kick');

    expect((await phone.call('POST', '/food_lists.json', MILK)).status).toBe(201);
    await service.app.jobs.idle();

    // The number of titles doubles as the number of kicks: one when the message is due at once,
    // none when it is planned for later.
    expect(kick).toHaveBeenCalledTimes(sent.length);
    expect(await sentTitles(phone)).toEqual(sent);
  });

  it('moves the reminder when the item gets a new date, and keeps it through a change of name', async () => {
    const clock = createTestClock(START);
    const service = await start({ now: clock.now });
    const phone = await signInOnPhone(service.url);
    const { body: item } = await phone.call('POST', '/food_lists.json', MILK);
    // A new date cancels both pending messages and plans a new pair; the change of name leaves
    // that pair in place, and the title sent later uses the new name.
    await phone.call('PATCH', `/food_lists/${item.id}.json`, { custom_notification: '06-03-2027' });
    await phone.call('PATCH', `/food_lists/${item.id}.json`, { name: 'Oat milk' });

    await runAt(service, clock, '2027-03-05T12:00:00Z');
    expect(await sentTitles(phone)).toEqual([]);
    await runAt(service, clock, '2027-03-06T09:00:00Z');
    expect(await sentTitles(phone)).toEqual(['Oat milk: due tomorrow']);

    // Ordered by id, the rows show the history: the first pair cancelled, expiry included though
    // its date stayed the 7th, then the second pair. A third pair would mean the change of name
    // had planned anew.
    const planned = await service.db
      .selectFrom('reminders')
      .select(['kind', 'date', 'status'])
      .where('food_item_id', '=', item.id)
      .orderBy('id')
      .execute();
    expect(planned).toEqual([
      { kind: 'reminder', date: '2027-03-05', status: 'cancelled' },
      { kind: 'expiry', date: '2027-03-07', status: 'cancelled' },
      { kind: 'reminder', date: '2027-03-06', status: 'sent' },
      { kind: 'expiry', date: '2027-03-07', status: 'pending' },
    ]);
  });

  it('leaves one pending message of each kind when changes of an item cross', async () => {
    const clock = createTestClock(START);
    const service = await start({ now: clock.now });
    const phone = await signInOnPhone(service.url);
    const { body: item } = await phone.call('POST', '/food_lists.json', MILK);
    const dates = ['06-03-2027', '07-03-2027', '05-03-2027', '06-03-2027'];
    // The requests overlap, so the date that ends up on the item is not known in advance and is
    // read back from food_items below. 6 March appears twice and the 7th equals the expiry date,
    // so repeated and coinciding dates are in the mix.
    await Promise.all(
      dates.map((date) =>
        send(service.url, 'PATCH', `/food_lists/${item.id}.json`, {
          body: { custom_notification: date },
          headers: phone.headers,
        }),
      ),
    );

    const { custom_notification } = await service.db
      .selectFrom('food_items')
      .select('custom_notification')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    const pending = await service.db
      .selectFrom('reminders')
      .select(['kind', 'date'])
      .where('food_item_id', '=', item.id)
      .where('status', '=', 'pending')
      .orderBy('kind', 'desc')
      .execute();
    // Descending order by kind puts 'reminder' before 'expiry'. A third row would mean that
    // crossing changes had left an outdated message pending.
    expect(pending).toEqual([
      { kind: 'reminder', date: custom_notification },
      { kind: 'expiry', date: '2027-03-07' },
    ]);
  });

  it('sends a message once, whatever happens to the item after it went out', async () => {
    const clock = createTestClock(at('2027-03-05T12:00:00Z'));
    const service = await start({ now: clock.now });
    const phone = await signInOnPhone(service.url);
    const { body: item } = await phone.call('POST', '/food_lists.json', MILK);
    await service.app.jobs.runDue();
    expect(await sentTitles(phone)).toEqual(['Milk: due in 2 days']);

    // Moving the date away and back lands on a day whose message has already gone, and undoing the
    // consumption makes the item eligible again; neither may send a second one.
    await phone.call('PATCH', `/food_lists/${item.id}.json`, { custom_notification: '06-03-2027' });
    await phone.call('PATCH', `/food_lists/${item.id}.json`, { custom_notification: '05-03-2027' });
    await phone.call('PATCH', `/food_lists/${item.id}.json`, { id: item.id, consumed: true });
    await phone.call('GET', '/food_lists/undo_last_consumed.json');
    // 15:00 UTC is 23:00 in Singapore, still the 5th, so a duplicate would not be held back merely
    // because its day was over.
    await runAt(service, clock, '2027-03-05T15:00:00Z');
    expect(await sentTitles(phone)).toEqual(['Milk: due in 2 days']);
  });

  it('keeps planned reminders through a restart', async () => {
    const clock = createTestClock(START);
    const database = await createTestDatabase();
    try {
      const first = await start({ now: clock.now, database });
      const phone = await signInOnPhone(first.url);
      await phone.call('POST', '/food_lists.json', MILK);
      await first.close();
      // Already closed by hand, so it must leave the array before the `finally` block closes what
      // remains.
      services.splice(services.indexOf(first), 1);

      const second = await start({ now: clock.now, database, seed: false });
      await runAt(second, clock, '2027-03-05T09:00:00Z');
      const sent = await second.db
        .selectFrom('reminders')
        .select('title')
        .where('status', '=', 'sent')
        .execute();
      expect(sent).toEqual([{ title: 'Milk: due in 2 days' }]);
    } finally {
      // Services have to be closed before their database is dropped, and the cleanup after the
      // test would come too late for that; it then finds an empty array.
      await Promise.all(services.splice(0).map((service) => service.close()));
      await database.drop();
    }
  });

  it('sends each reminder once when two instances share the database', async () => {
    const clock = createTestClock(START);
    const database = await createTestDatabase();
    const delivered: PushMessage[] = [];
    // Both instances share this sender, so `delivered` gathers the messages of the two. A sender
    // object is used as it is, and it receives raw tokens instead of fingerprints.
    const sender: PushSender = {
      name: 'outbox',
      async send(message) {
        delivered.push(message);
      },
    };
    try {
      const one = await start({ now: clock.now, database, reminders: { sender } });
      const two = await start({ now: clock.now, database, seed: false, reminders: { sender } });
      const phone = await signInOnPhone(one.url);
      for (const name of ['Milk', 'Eggs', 'Bread']) {
        await phone.call('POST', '/food_lists.json', { ...MILK, name });
      }

      for (const time of ['2027-03-05T09:00:00Z', '2027-03-07T00:00:00Z']) {
        clock.advance(at(time) - clock.now());
        await Promise.all([one.app.jobs.runDue(), two.app.jobs.runDue()]);
      }

      // Three items with two kinds make six messages. The distinct pairs of item and kind are
      // counted too, since six could also come from one message sent twice and another not at all.
      expect(delivered).toHaveLength(6);
      expect(new Set(delivered.map((m) => `${m.data.food_list_id}/${m.data.kind}`)).size).toBe(6);
      expect(delivered[0].to).toEqual([PUSH_TOKEN]);
    } finally {
      await Promise.all(services.splice(0).map((service) => service.close()));
      await database.drop();
    }
  });

  it('tries a failed delivery again and then sends it once', async () => {
    const clock = createTestClock(START);
    let failures = 1;
    const delivered: string[] = [];
    const sender: PushSender = {
      name: 'expo',
      async send(message) {
        // The counter is compared before it drops: 1 > 0 throws on the first call, 0 > 0 lets the
        // second through, and it stays below zero afterwards.
        if (failures-- > 0) throw new Error('push service unreachable');
        delivered.push(message.title);
      },
    };
    const service = await start({ now: clock.now, reminders: { sender } });
    const phone = await signInOnPhone(service.url);
    await phone.call('POST', '/food_lists.json', MILK);

    await runAt(service, clock, '2027-03-05T09:00:00Z');
    expect(await sentTitles(phone)).toEqual([]);
    // An hour takes the clock past the wait before the next try, yet 10:00 UTC is 18:00 in
    // Singapore, still the reminder's day, so it is not skipped as too late.
    clock.advance(HOUR);
    await service.app.jobs.runDue();
    expect(delivered).toEqual(['Milk: due in 2 days']);
    expect(await sentTitles(phone)).toEqual(['Milk: due in 2 days']);
  });

  it('skips a reminder whose Singapore day went by while no instance was running', async () => {
    const clock = createTestClock(START);
    const service = await start({ now: clock.now });
    const phone = await signInOnPhone(service.url);
    await phone.call('POST', '/food_lists.json', { ...MILK, expiry: '09-03-2027' });

    // 00:00 in Singapore on 6 March: the day of the 5 March reminder is over.
    await runAt(service, clock, '2027-03-05T16:00:00Z');
    // In UTC it is still 5 March, so a check against the UTC date would have let the reminder out.
    expect(await sentTitles(phone)).toEqual([]);
    const statuses = await service.db
      .selectFrom('reminders')
      .select(['kind', 'status'])
      .orderBy('id')
      .execute();
    expect(statuses).toEqual([
      { kind: 'reminder', status: 'skipped' },
      { kind: 'expiry', status: 'pending' },
    ]);
  });

  it('plans reminders for the items a receipt adds', async () => {
    const clock = createTestClock(START);
    const receiptReader = { read: async () => ['FULL CREAM MILK 2L 3.10'], close: async () => {} };
    const service = await start({ now: clock.now, receiptReader });
    const phone = await signInOnPhone(service.url);
    await addReceipt(
      service.db,
      phone.user.id,
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      'image/jpeg',
      clock.now,
    );
    // Running the due jobs reads the receipt and adds the item, so the rows checked below come
    // from that path and not from a request to the food list.
    await service.app.jobs.runDue();

    const planned = await service.db
      .selectFrom('reminders')
      .innerJoin('food_items', 'food_items.id', 'reminders.food_item_id')
      .select(['food_items.name', 'reminders.kind', 'reminders.status'])
      .orderBy('reminders.id')
      .execute();
    expect(planned).toEqual([
      { name: 'Milk', kind: 'reminder', status: 'pending' },
      { name: 'Milk', kind: 'expiry', status: 'pending' },
    ]);
  });

  // Nothing leaves this machine: the device's token is not an Expo one, so the sender skips it.
  it('delivers through the Expo client when told to, past tokens it cannot address', async () => {
    const clock = createTestClock(START);
    const service = await start({ now: clock.now, reminders: { sender: 'expo' } });
    const phone = await signInOnPhone(service.url, 'not-an-expo-token');
    await phone.call('POST', '/food_lists.json', MILK);

    await runAt(service, clock, '2027-03-05T09:00:00Z');
    // The sender returns early when no token passes its check, which the job takes as success, so
    // the reminder is still listed as sent. The empty outbox table shows that the other sender was
    // not in use.
    expect(await sentTitles(phone)).toEqual(['Milk: due in 2 days']);
    expect(await service.db.selectFrom('push_outbox').selectAll().execute()).toEqual([]);
  });
});

describe('reminders of a shared kitchen', () => {
  it('go to the devices of every member who has one, and show in each member’s list', async () => {
    const clock = createTestClock(START);
    const delivered: PushMessage[] = [];
    const sender: PushSender = {
      name: 'outbox',
      async send(message) {
        delivered.push(message);
      },
    };
    const service = await start({ now: clock.now, seed: false, reminders: { sender } });
    const owner = await signInOnPhone(service.url, 'ExponentPushToken[owner-phone]');
    const member = await signInOnPhone(service.url, 'ExponentPushToken[member-phone]');
    const webOnly = await signInOnPhone(service.url, null);
    // The owner makes a fresh invite for each joiner, and the status check lets a failed join show
    // up here rather than as a wrong token list below.
    for (const joiner of [member, webOnly]) {
      const { body: invite } = await owner.call('POST', '/household/invites.json');
      expect(
        (await joiner.call('POST', '/household/join.json', { code: invite.code })).status,
      ).toBe(200);
    }
    await member.call('POST', '/food_lists.json', MILK);

    await runAt(service, clock, '2027-03-05T09:00:00Z');
    // One message carries both tokens, rather than one message per member; they are sorted so that
    // their order does not matter. The web-only member adds no token but finds the reminder in the
    // list below.
    expect(delivered.map((message) => [...message.to].sort())).toEqual([
      ['ExponentPushToken[member-phone]', 'ExponentPushToken[owner-phone]'],
    ]);
    for (const session of [owner, member, webOnly]) {
      expect(await sentTitles(session)).toEqual(['Milk: due in 2 days']);
    }
  });
});
