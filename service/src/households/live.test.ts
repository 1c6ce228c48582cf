/*
 * Tests the live socket, which tells the members of a household that something changed, against
 * running services. A user gets a ticket over HTTP, openLive trades it for a WebSocket, and the
 * test then makes changes over HTTP and reads the messages they cause in order. The first message
 * on a socket gives the household and its sequence, so tests take that one before they look for
 * changes. One group uses a single service with a clock it can move; the other runs two services
 * on one PostgreSQL database and is skipped without one.
 */
import WebSocket from 'ws';

import { TestUser } from '../kitchen/test-user';
import {
  createTestClock,
  createTestDatabase,
  startTestService,
  TEST_POSTGRES_URL,
  type TestDatabase,
  type TestService,
} from '../testing';
import { TICKET_LIFETIME_MS } from './live';

interface Live {
  /**
   * Everything received so far, including what next() has handed out, so its length shows whether
   * a socket heard more than it should.
   */
  messages: any[];
  /** The next message not yet taken. */
  next(): Promise<any>;
  close(): void;
}

/** Opens the live socket with the ticket; rejects with the status of a refused upgrade. */
function openLive(url: string, ticket: string): Promise<Live> {
  // Replacing just the leading "http" turns http: into ws: and https: into wss:.
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/live?ticket=${ticket}`);
  const messages: any[] = [];
  // How many messages next() has handed out, and so the index of the one it returns next.
  let taken = 0;
  // Holds one waiting resolver, so a socket's next() calls have to be awaited one after another.
  let wake: (() => void) | null = null;
  // Attached before the socket opens, so a message sent right after the upgrade is kept until
  // next() asks for it.
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)));
    wake?.();
  });
  const live: Live = {
    messages,
    async next() {
      const deadline = Date.now() + 5_000;
      // Messages that came earlier are returned without waiting: with two received and one taken,
      // 2 <= 1 is false and the loop is skipped.
      while (messages.length <= taken) {
        if (Date.now() > deadline) throw new Error('no message came');
        await new Promise<void>((resolve) => {
          wake = resolve;
          // Wakes the loop even when no message comes; otherwise the deadline would never be
          // checked again and the test would hang.
          setTimeout(resolve, 100);
        });
      }
      return messages[taken++];
    },
    close: () => socket.close(),
  };
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve(live));
    // The ws library emits this when the server answers the upgrade with an ordinary HTTP
    // response. The status goes into the error text, which the refusal tests match on.
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`status ${response.statusCode}`)),
    );
    socket.on('error', reject);
  });
}

const ticketOf = async (user: TestUser) => {
  const answer = await user.post('/live/tickets.json', {});
  expect(answer.status).toBe(201);
  return answer.body.ticket as string;
};
const milk = { name: 'Milk', amount: 1, category: 'Refrigerator' };
let count = 0;
/**
 * The counter gives every user in the file an email of their own, so sign-ups on a shared database
 * don't collide.
 */
const newUser = (url: string) => TestUser.signUp(url, `live${++count}@example.com`);

describe('the live socket', () => {
  // Shared by all tests of this group and only moved forward, so later tests run at the advanced
  // time.
  const clock = createTestClock(Date.now());
  let service: TestService;
  const sockets: Live[] = [];
  const open = async (ticket: string) => {
    const live = await openLive(service.url, ticket);
    sockets.push(live);
    return live;
  };
  beforeAll(async () => {
    service = await startTestService({ seed: false, now: clock.now });
  });
  // splice(0) empties the list as it hands the sockets over, so none is closed again after the
  // next test.
  afterEach(() => sockets.splice(0).forEach((live) => live.close()));
  afterAll(() => service.close());

  it('opens once per ticket with the household’s sequence', async () => {
    const user = await newUser(service.url);
    const ticket = await ticketOf(user);
    const live = await open(ticket);
    const { body } = await user.get('/household.json');
    expect(await live.next()).toEqual({ household: body.id, sequence: body.sequence });
    // The ticket was used up by the first socket, so the same one is refused although it hasn't
    // expired.
    await expect(openLive(service.url, ticket)).rejects.toThrow('status 401');
  });

  it.each([
    [
      'an expired ticket',
      async (user: TestUser) => {
        const ticket = await ticketOf(user);
        // Advances by exactly the lifetime: a ticket must already be refused at that age, not only
        // beyond it.
        clock.advance(TICKET_LIFETIME_MS);
        return ticket;
      },
    ],
    ['a made-up ticket', async () => 'not-a-ticket'],
    ['no ticket', async () => ''],
  ])('refuses %s with 401', async (_case, make) => {
    const ticket = await make(await newUser(service.url));
    await expect(openLive(service.url, ticket)).rejects.toThrow('status 401');
  });

  it('says the new sequence after every committed change of the household, to it only', async () => {
    const owner = await newUser(service.url);
    const other = await newUser(service.url);
    const live = await open(await ticketOf(owner));
    const quiet = await open(await ticketOf(other));
    const { sequence } = await live.next();
    // Takes the opening message, so that the next one read from this socket is about a change.
    await quiet.next();

    const { body: item } = await owner.post('/food_lists.json', milk);
    expect(await live.next()).toMatchObject({ sequence: sequence + 1 });
    await owner.patch(`/food_lists/${item.id}.json`, { consumed: true });
    expect(await live.next()).toMatchObject({ sequence: sequence + 2 });
    // A refused change is no change.
    await owner.patch(`/food_lists/${item.id}.json`, { consumed: true });
    await other.post('/food_lists.json', milk);
    // The other household counts for itself: its first item brings it to 1, whatever the owner's
    // household has reached.
    expect(await quiet.next()).toMatchObject({ sequence: 1 });
    // The opening message, the new item and the first consumed patch. The refused patch and the
    // other household's item added nothing.
    expect(live.messages).toHaveLength(3);
  });

  it('tells a user who joined another household that they moved', async () => {
    const owner = await newUser(service.url);
    const joiner = await newUser(service.url);
    const live = await open(await ticketOf(joiner));
    await live.next();
    const { body: invite } = await owner.post('/household/invites.json', {});
    const { body: household } = await joiner.post('/household/join.json', { code: invite.code });
    // The order matters: the joiner first hears which household they are in now, and then that its
    // members changed.
    expect(await live.next()).toEqual({ household: household.id, moved: true });
    expect(await live.next()).toEqual({ household: household.id, members: true });
    // The joiner's socket was opened before the move, yet it now has to hear changes of the new
    // household without reconnecting.
    await owner.post('/food_lists.json', milk);
    expect(await live.next()).toMatchObject({
      household: household.id,
      sequence: expect.any(Number),
    });
  });

  /** An owner and a member who joined by an invite. */
  const household = async () => {
    const owner = await newUser(service.url);
    const member = await newUser(service.url);
    const { body: invite } = await owner.post('/household/invites.json', {});
    await member.post('/household/join.json', { code: invite.code });
    return { owner, member };
  };

  it.each<
    [
      string,
      (people: { owner: TestUser; member: TestUser }) => Promise<unknown>,
      'owner' | 'member',
    ]
  >([
    [
      'someone joins',
      async ({ owner }) => {
        const { body: invite } = await owner.post('/household/invites.json', {});
        const joiner = await newUser(service.url);
        return joiner.post('/household/join.json', { code: invite.code });
      },
      'owner',
    ],
    ['a member leaves', ({ member }) => member.post('/household/leave.json', {}), 'owner'],
    [
      'the owner removes a member',
      ({ owner, member }) => owner.request('DELETE', `/household/members/${member.id}.json`),
      'owner',
    ],
    ['the owner leaves', ({ owner }) => owner.post('/household/leave.json', {}), 'member'],
  ])('tells the members who stay when %s, and nobody else', async (_case, change, stays) => {
    const people = await household();
    // Listens as the person who remains: the owner in each case but the last, where the owner
    // leaves and the member stays.
    const live = await open(await ticketOf(people[stays]));
    const quiet = await open(await ticketOf(await newUser(service.url)));
    const { household: id } = await live.next();
    await quiet.next();

    const answer = (await change(people)) as { status: number };
    expect(answer.status).toBeLessThan(300);
    expect(await live.next()).toEqual({ household: id, members: true });
    // The household keeps its id for those who stay, even when its owner has left.
    expect((await people[stays].get('/household.json')).body.id).toBe(id);
    expect(quiet.messages).toHaveLength(1);
  });
});

const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

describeOnPostgres('the live socket across instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  let first: TestService;
  let second: TestService;
  beforeAll(async () => {
    database = await createTestDatabase();
    first = await startTestService({ database, seed: false });
    second = await startTestService({ database, seed: false });
  });
  afterAll(async () => {
    // Jest runs afterAll even if beforeAll failed halfway, so any of these may be unset. The
    // database goes last, once both services have let go of it.
    await first?.close();
    await second?.close();
    await database?.drop();
  });

  it('hears a change committed on the other instance, and catches up after a lost listener', async () => {
    const user = await newUser(first.url);
    // The ticket comes from the first instance and is used on the second, so it has to be valid on
    // both.
    const live = await openLive(second.url, await ticketOf(user));
    try {
      const { sequence } = await live.next();
      await user.post('/food_lists.json', milk);
      expect(await live.next()).toMatchObject({ sequence: sequence + 1 });

      // Cuts the second instance off from what the first one announces, while the user's socket to
      // it stays open.
      second.app.liveListener!.drop();
      // Said while nobody listened: never heard, so the socket is told the sequence once back.
      await user.post('/food_lists.json', milk);
      expect(await live.next()).toMatchObject({ sequence: sequence + 2 });
      // Nor is a join or a leave meanwhile: the members are worth asking for again too.
      expect(await live.next()).toMatchObject({ members: true });
      // Shows that the second instance is listening again and hears new changes, beyond the
      // one-time catch-up.
      await user.post('/food_lists.json', milk);
      expect(await live.next()).toMatchObject({ sequence: sequence + 3 });
    } finally {
      live.close();
    }
  });

  it('tells the members on the other instance that someone joined', async () => {
    const owner = await newUser(first.url);
    const joiner = await newUser(first.url);
    const live = await openLive(second.url, await ticketOf(owner));
    try {
      const { household } = await live.next();
      const { body: invite } = await owner.post('/household/invites.json', {});
      await joiner.post('/household/join.json', { code: invite.code });
      expect(await live.next()).toEqual({ household, members: true });
    } finally {
      live.close();
    }
  });
});
