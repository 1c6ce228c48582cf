/*
 * Drives the household and kitchen routes over HTTP, as signed-up users against a running service,
 * and checks what each of them gets to see. One service and one test clock serve the whole file,
 * and nothing is cleared between tests, so each test signs up users of its own and looks only at
 * their households. The clock is moved forward by one case and not set back. The rate limit tests
 * start a second service with small limits, so that their guesses don't use up the limits of the
 * first.
 */
import { TestUser } from '../kitchen/test-user';
import { createTestClock, startTestService, type TestService } from '../testing';
import { CODE_ALPHABET, INVITE_LIFETIME_MS } from './membership';

const clock = createTestClock();
let service: TestService;
let count = 0;
/**
 * The counter is raised on each call, so no two users share an address: the first is member1, the
 * next member2. The tests of guessing draw on the same counter.
 */
const newUser = () => TestUser.signUp(service.url, `member${++count}@example.com`);
/**
 * A new item made from this starts with amount 1 and version 1, which later tests count up from.
 */
const milk = { name: 'Milk', amount: 1, category: 'Refrigerator' };

beforeAll(async () => {
  service = await startTestService({ seed: false, now: clock.now });
});
afterAll(() => service.close());

/** A household of an owner and a member who joined by an invite. */
async function household() {
  // The order matters to callers: `owner` has a household before `member` comes into it, so
  // `member` is the one who joined later.
  const owner = await newUser();
  const member = await newUser();
  const invite = await owner.post('/household/invites.json', {});
  expect(invite.status).toBe(201);
  expect((await member.post('/household/join.json', { code: invite.body.code })).status).toBe(200);
  return { owner, member };
}

describe('a household', () => {
  it('lists its members, owner first, and marks the caller', async () => {
    const { owner, member } = await household();
    const answer = await member.get('/household.json');
    expect(answer.status).toBe(200);
    // `toEqual` on an array fixes both order and length, so a third member or a swapped pair fails
    // here.
    expect(answer.body.members).toEqual([
      expect.objectContaining({ id: owner.id, role: 'owner', you: false }),
      expect.objectContaining({ id: member.id, role: 'member', you: true }),
    ]);
    expect((await owner.get('/household.json')).body.id).toBe(answer.body.id);
  });

  it('makes invite codes of eight characters without look-alikes, with a link', async () => {
    const owner = await newUser();
    const { body } = await owner.post('/household/invites.json', {});
    expect(body.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
    // Checked apart from the alphabet itself: the pattern above would still pass if a look-alike
    // were added to `CODE_ALPHABET`, this one would not.
    expect(body.code).not.toMatch(/[01OIL]/);
    expect(body.url).toBe(`${service.url}/join/${body.code}`);
    const open = await owner.get('/household/invites.json');
    // The list must hold this one invite and no other, which works because the owner is new and
    // has made just one.
    expect(open.body).toEqual([
      expect.objectContaining({
        code: body.code,
        created_by: expect.objectContaining({ id: owner.id }),
      }),
    ]);
  });

  it('brings the joiner’s own kitchen along and shares one list', async () => {
    const owner = await newUser();
    const joiner = await newUser();
    // Added before joining, so the bread starts out in the joiner's own household and has to move
    // with them.
    const { body: bread } = await joiner.post('/food_lists.json', { ...milk, name: 'Bread' });
    // Keeps the id of the joiner's first household, which can't be asked for through the routes
    // once they have moved.
    const { body: left } = await joiner.get('/household.json');
    const { body: invite } = await owner.post('/household/invites.json', {});
    // A code as someone might type it: ABCDEFGH is sent as abcd-EFGH. Joining has to ignore both
    // case and the hyphen to find it.
    const spaced = `${invite.code.slice(0, 4).toLowerCase()}-${invite.code.slice(4)}`;
    expect((await joiner.post('/household/join.json', { code: spaced })).status).toBe(200);
    const added = await owner.post('/food_lists.json', milk);

    for (const user of [owner, joiner]) {
      const names = (await user.get('/food_lists.json')).body.map((item: any) => item.name);
      expect(names).toEqual(['Bread', 'Milk']);
    }
    const list = (await joiner.get('/food_lists.json')).body;
    // An exact match, so `added_by` carries the id and name and nothing more about the person.
    expect(list.find((item: any) => item.id === added.body.id).added_by).toEqual({
      id: owner.id,
      name: expect.any(String),
    });
    // Moving the item keeps who added it: the bread is still the joiner's, not the owner's.
    expect(list.find((item: any) => item.id === bread.id).added_by.id).toBe(joiner.id);
    // The household left empty is gone, with its log.
    const gone = await service.db
      .selectFrom('households')
      .select('id')
      .where('id', '=', left.id)
      .execute();
    expect(gone).toEqual([]);
  });
});

describe('invite codes', () => {
  // Each row is a way for an invite to end and the message for it. The title prints only the first
  // value, since it has one placeholder.
  it.each([
    ['withdrawn', 'This invite was withdrawn'],
    ['used', 'This invite has already been used'],
    ['expired', 'This invite has expired'],
  ])('answers 410 to a %s invite and changes nothing', async (state, message) => {
    const owner = await newUser();
    const { body: invite } = await owner.post('/household/invites.json', {});
    if (state === 'withdrawn') {
      expect((await owner.request('DELETE', `/household/invites/${invite.code}.json`)).status).toBe(
        204,
      );
    } else if (state === 'used') {
      // Another user spends the invite, so that the late one below meets a code that was valid
      // once.
      await (await newUser()).post('/household/join.json', { code: invite.code });
    } else {
      // Goes forward by exactly one lifetime, without a margin, so the invite must count as
      // expired once that time is reached. Later tests run at the advanced time, and their invites
      // are made from there.
      clock.advance(INVITE_LIFETIME_MS);
    }
    const late = await newUser();
    // Taken before the attempt and compared whole afterwards, so a change to the id, the sequence
    // or the members would show.
    const before = (await late.get('/household.json')).body;
    const answer = await late.post('/household/join.json', { code: invite.code });
    expect(answer).toEqual({ status: 410, body: { errors: [message] } });
    expect((await late.get('/household.json')).body).toEqual(before);
    // However the invite ended, it is no longer listed among the open ones.
    expect((await owner.get('/household/invites.json')).body).toEqual([]);
  });

  it('answers 404 to an unknown code', async () => {
    // Eight letters pass the body's schema, so the 404 comes from looking the code up and not from
    // validation.
    const answer = await (await newUser()).post('/household/join.json', { code: 'ZZZZZZZZ' });
    expect(answer).toEqual({
      status: 404,
      body: { errors: ['This invite code isn’t known. Check it and try again.'] },
    });
  });

  it('changes nothing when one joins their own household, or joins again with the code', async () => {
    const owner = await newUser();
    const { body: invite } = await owner.post('/household/invites.json', {});
    // The owner's try with their own code succeeds without adding a second membership. It must not
    // spend the invite either, as the joiner below still gets in with the same code.
    const own = await owner.post('/household/join.json', { code: invite.code });
    expect(own.status).toBe(200);
    expect(own.body.members).toHaveLength(1);

    const joiner = await newUser();
    const first = await joiner.post('/household/join.json', { code: invite.code });
    const again = await joiner.post('/household/join.json', { code: invite.code });
    // The second answer equals the first in full, sequence and joining times included. The code is
    // used by then, yet its own user gets 200 where another would get 410.
    expect(again).toEqual({ status: 200, body: first.body });
    expect(again.body.members).toHaveLength(2);
  });
});

describe('leaving and removing', () => {
  it('hands the household to its longest member when the owner leaves', async () => {
    const { owner, member } = await household();
    // Joins after `member`, which makes `member` the longest in the household once the owner has
    // gone.
    const third = await newUser();
    const { body: invite } = await owner.post('/household/invites.json', {});
    await third.post('/household/join.json', { code: invite.code });
    // Added by the owner, who then leaves: it shows that items belong to the household and not to
    // whoever added them.
    await owner.post('/food_lists.json', milk);

    const left = await owner.post('/household/leave.json', {});
    expect(left.status).toBe(200);
    // The leaver is not left without a household but gets a new one, as its owner and sole member,
    // with an empty list.
    expect(left.body.members).toEqual([expect.objectContaining({ id: owner.id, role: 'owner' })]);
    expect((await owner.get('/food_lists.json')).body).toEqual([]);
    const { body: stayed } = await third.get('/household.json');
    expect(stayed.members.map((m: any) => [m.id, m.role])).toEqual([
      [member.id, 'owner'],
      [third.id, 'member'],
    ]);
    // The kitchen stays with the household.
    expect((await third.get('/food_lists.json')).body).toHaveLength(1);
  });

  it('lets only the owner remove a member, who then has a household of their own', async () => {
    const { owner, member } = await household();
    const outsider = await newUser();
    // Three answers in turn: 403 to a caller who isn't the owner, 404 for a user who isn't in the
    // household, and 204 for a real member. The first two must leave the membership alone for the
    // third to succeed.
    expect((await member.request('DELETE', `/household/members/${owner.id}.json`)).status).toBe(
      403,
    );
    expect((await owner.request('DELETE', `/household/members/${outsider.id}.json`)).status).toBe(
      404,
    );
    expect((await owner.request('DELETE', `/household/members/${member.id}.json`)).status).toBe(
      204,
    );
    const { body } = await member.get('/household.json');
    expect(body.members).toEqual([expect.objectContaining({ id: member.id, role: 'owner' })]);
  });
});

describe('every kitchen route of a household’s item', () => {
  // Each entry reduces a route to a status, so that one test can expect 200 from inside the
  // household and 404 from outside for them all.
  const routes: [string, (user: TestUser, id: number) => Promise<{ status: number; body: any }>][] =
    [
      ['edit', (user, id) => user.patch(`/food_lists/${id}.json`, { amount: 3 })],
      ['consume', (user, id) => user.patch(`/food_lists/${id}.json`, { consumed: true })],
      [
        'list',
        async (user, id) => {
          // A list is answered whether or not it holds the item, so its presence is turned into
          // 200 and its absence into 404.
          const answer = await user.get('/food_lists.json');
          return {
            status: answer.body.some((item: any) => item.id === id) ? 200 : 404,
            body: null,
          };
        },
      ],
      [
        'change log',
        async (user, id) => {
          // Reading from 0 starts at the beginning of the caller's own log, where the item's `add`
          // entry must be found only by those inside.
          const answer = await user.get('/changes.json?since=0');
          const seen = answer.body.changes.some((change: any) => change.item_id === id);
          return { status: seen ? 200 : 404, body: null };
        },
      ],
    ];
  // Crosses four callers with four routes into sixteen cases; `as const` keeps each a tuple, so
  // that `call` keeps its function type.
  const cases = ['owner', 'member', 'former member', 'stranger'].flatMap((who) =>
    routes.map(([name, call]) => [who, name, call] as const),
  );

  it.each(cases)('the %s: %s', async (who, _route, call) => {
    const { owner, member } = await household();
    const { body: item } = await member.post('/food_lists.json', milk);
    const user = who === 'owner' ? owner : who === 'member' ? member : await newUser();
    // Joins and leaves after the item was added, so this user could see it for a while and must
    // have lost that by the time of the call.
    if (who === 'former member') {
      const { body: invite } = await owner.post('/household/invites.json', {});
      await user.post('/household/join.json', { code: invite.code });
      await user.post('/household/leave.json', {});
    }
    const isInside = who === 'owner' || who === 'member';
    expect((await call(user, item.id)).status).toBe(isInside ? 200 : 404);
    // Nothing changed for the household when the caller is outside it.
    if (!isInside) {
      const list = (await owner.get('/food_lists.json')).body;
      // Amount 1 and version 1 are the values it was created with, so neither the edit to 3 nor
      // the consumption got through.
      expect(list).toEqual([expect.objectContaining({ id: item.id, amount: 1, version: 1 })]);
    }
  });

  it.each(['owner', 'stranger'])(
    'undo by the %s does not bring back another member’s consumption',
    async (who) => {
      const { owner, member } = await household();
      const { body: item } = await member.post('/food_lists.json', milk);
      await member.patch(`/food_lists/${item.id}.json`, { consumed: true });
      const user = who === 'owner' ? owner : await newUser();
      // Undo goes by who consumed, not by household: even the owner, who shares the list, has
      // nothing to undo. The member's own undo then still works, so the refused one took nothing
      // away.
      expect((await user.get('/food_lists/undo_last_consumed.json')).status).toBe(404);
      expect((await member.get('/food_lists/undo_last_consumed.json')).body.id).toBe(item.id);
    },
  );
});

describe('versions', () => {
  it('refuses an edit of an older version with 409, the current item and who changed it', async () => {
    const { owner, member } = await household();
    const { body: item } = await owner.post('/food_lists.json', milk);
    const first = await member.patch(`/food_lists/${item.id}.json`, { amount: 2, version: 1 });
    expect(first.body.version).toBe(2);
    // Still names version 1 while the item is at 2 after the member's edit, so the amount of 5
    // must be refused and 2 kept.
    const stale = await owner.patch(`/food_lists/${item.id}.json`, { amount: 5, version: 1 });
    expect(stale.status).toBe(409);
    // The name in the message is an address because these users sign up without a name, and
    // `displayName` then falls back to the address.
    expect(stale.body).toMatchObject({
      errors: [expect.stringMatching(/^Milk was changed by member\d+@example\.com\.$/)],
      item: { id: item.id, amount: 2, version: 2 },
      changed_by: { id: member.id },
    });
    // Without a version the change is taken as before.
    expect((await owner.patch(`/food_lists/${item.id}.json`, { amount: 5 })).body.version).toBe(3);
  });

  it('refuses a consumption of what another member ate with who ate it', async () => {
    const { owner, member } = await household();
    const { body: item } = await owner.post('/food_lists.json', milk);
    expect((await member.patch(`/food_lists/${item.id}.json`, { consumed: true })).status).toBe(
      200,
    );
    // Version 1 is out of date as well, since consuming raised it, but the answer must say that
    // the milk was eaten rather than changed.
    const late = await owner.patch(`/food_lists/${item.id}.json`, { consumed: true, version: 1 });
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({
      errors: ['Milk has already been eaten.'],
      consumed_by: { id: member.id },
      item: { id: item.id },
    });
  });
});

describe('the change log', () => {
  it('pages through the household’s changes in order, with who made them', async () => {
    const { owner, member } = await household();
    // The starting point is read and not assumed, so the numbers below hold whatever the log
    // contains after the joining.
    const { body: start } = await owner.get('/changes.json?since=0');
    const { body: item } = await owner.post('/food_lists.json', milk);
    await member.patch(`/food_lists/${item.id}.json`, { consumed: true });
    await member.get('/food_lists/undo_last_consumed.json');

    const { body } = await member.get(`/changes.json?since=${start.sequence}`);
    expect(body.sequence).toBe(start.sequence + 3);
    expect(body.changes.map((c: any) => [c.seq - start.sequence, c.kind, c.by.id])).toEqual([
      [1, 'add', owner.id],
      [2, 'consume', member.id],
      [3, 'undo', member.id],
    ]);
    // The entry is the first of the three, but its item is shown as it is now: version 1 when
    // added, 2 when consumed, 3 after the undo.
    expect(body.changes[0].item).toMatchObject({ id: item.id, version: 3 });
    expect((await member.get(`/changes.json?since=${body.sequence}`)).body).toEqual({
      sequence: body.sequence,
      changes: [],
    });
  });

  it('says more when a page is full, and resets a device ahead or of another household', async () => {
    const owner = await newUser();
    // One more than a page of 500. Each post is awaited, so the entries are numbered 1 to 501 in
    // turn.
    for (let i = 0; i < 501; i += 1) await owner.post('/food_lists.json', milk);
    const first = await owner.get('/changes.json?since=0');
    expect(first.body.changes).toHaveLength(500);
    expect(first.body.more).toBe(true);
    const next = await owner.get('/changes.json?since=500');
    expect(next.body.changes.map((c: any) => c.seq)).toEqual([501]);
    expect(next.body.more).toBeUndefined();
    const { body: household } = await owner.get('/household.json');
    // A device at 900 is ahead of the log's 501, and one at 3 names a different household's id.
    // Neither position means anything in this log, so both are reset to 501.
    for (const query of ['since=900', `since=3&household=${household.id + 1}`]) {
      // The query is compared along with the answer so that a failure shows which of the two it
      // was.
      expect([query, (await owner.get(`/changes.json?${query}`)).body]).toEqual([
        query,
        { sequence: 501, reset: true, changes: [] },
      ]);
    }
    expect((await owner.get(`/changes.json?since=3&household=${household.id}`)).body.reset).toBe(
      undefined,
    );
  });
});

describe('guessing invite codes', () => {
  // The last value is how many users share the guesses. With two, the first makes guesses 0 and 2
  // and the second guess 1, so neither reaches three alone and only the limit per address can
  // refuse the fourth try.
  it.each([
    ['one user', { inviteCodes: { max: 3, timeWindow: 60_000 } }, 1],
    ['one address', { inviteCodesPerAddress: { max: 3, timeWindow: 60_000 } }, 2],
  ])('answers 429 past the limit of %s, right codes too', async (_case, limits, users) => {
    const limited = await startTestService({ seed: false, limits });
    try {
      const guessers = await Promise.all(
        Array.from({ length: users }, (_, i) =>
          TestUser.signUp(limited.url, `guesser${i}-${++count}@example.com`),
        ),
      );
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const guesser = guessers[i % users];
        statuses.push((await guesser.post('/household/join.json', { code: `WRONG${i}AA` })).status);
      }
      const owner = await TestUser.signUp(limited.url, `inviter-${++count}@example.com`);
      const { body: invite } = await owner.post('/household/invites.json', {});
      // The code is right and unused, and would be answered 200 but for the three wrong tries
      // before it.
      const late = await guessers[0].post('/household/join.json', { code: invite.code });
      expect([...statuses, late.status]).toEqual([404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});
