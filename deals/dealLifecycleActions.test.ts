/** Votes and reports against the stand-in service, as several users make them. */
import { describeFailure, type ServiceFailure } from '@/core/api';
import { settleOutbox } from '@/core/outbox/outbox';
import type { AppStore } from '@/core/store';
import { signInNewAccount, tokensOf } from '@/jest/testService';

import type { Deal, DealVote } from './deal';
import { reportDealKind, voteDealKind, voted } from './dealChanges';
import { requestReportDealDiscovery, requestVoteDealDiscovery } from './dealDiscoveryActions';
import { deal as dealRecord } from './dealFixtures';
import { feedOf, postDeal } from './dealTestService';
import type { ReportReason } from './lifecycle';

/**
 * The process id and random suffix keep texts apart between runs and parallel workers, which
 * matters where a deal is looked up by its content.
 */
const unique = (text: string) => `${text} ${process.pid}-${Math.random().toString(36).slice(2, 8)}`;

type Person = 'poster' | 'ana' | 'ben' | 'cai';
/**
 * The same four stores serve the whole file, so feeds and outboxes carry over from one test to the
 * next. Tests therefore post their own deal and leave the outbox empty.
 */
let people: Record<Person, AppStore>;

beforeAll(async () => {
  // The sign-ins run in parallel, but `Promise.all` returns the stores in input order, so each
  // name gets one distinct account.
  const [poster, ana, ben, cai] = await Promise.all(
    [0, 1, 2, 3].map(async () => (await signInNewAccount()).store),
  );
  people = { poster, ana, ben, cai };
});

/** The outcome of one action creator: what its callbacks were told. */
type Outcome = { isWaiting?: boolean; failure?: ServiceFailure };

/**
 * The callbacks write into `outcome` while the dispatch is awaited, so it is complete on return.
 * `{ isWaiting: false }` alone means the service answered without refusing; `true` means the vote
 * went to the outbox.
 */
async function vote(person: Person, dealId: number, choice: DealVote): Promise<Outcome> {
  const store = people[person];
  const outcome: Outcome = {};
  await store.dispatch(
    requestVoteDealDiscovery(
      dealId,
      choice,
      tokensOf(store),
      (isWaiting) => (outcome.isWaiting = isWaiting),
      (failure) => (outcome.failure = failure),
    ),
  );
  return outcome;
}

/**
 * A refusal does not throw: it comes back as `failure`, which lets a test read the service's
 * wording.
 */
async function report(person: Person, dealId: number, reason: ReportReason): Promise<Outcome> {
  const store = people[person];
  const outcome: Outcome = {};
  await store.dispatch(
    requestReportDealDiscovery(
      dealId,
      reason,
      tokensOf(store),
      (isWaiting) => (outcome.isWaiting = isWaiting),
      (failure) => (outcome.failure = failure),
    ),
  );
  return outcome;
}

/**
 * Reads the store without asking the service, so it shows what the last action left there, even
 * offline.
 */
const heldBy = (person: Person, id: number): Deal | undefined =>
  people[person].getState().dealDiscovery.list.data?.find((deal) => deal.id === id);

/** A fresh deal of the poster, held in every feed. */
async function freshDeal(text: string): Promise<Deal> {
  // The post has to finish before the feeds are read. A feed read earlier would lack the deal, and
  // an answer replaces only a deal already held, so `heldBy` would find nothing.
  const posted = await postDeal(people.poster, unique(text));
  await Promise.all((['ana', 'ben', 'cai'] as const).map((person) => feedOf(people[person])));
  return posted;
}

describe('saying a deal is gone', () => {
  // Each row gives the final status, whether another user's feed still lists the deal, and the
  // votes in order. Two other users, or the poster alone, are enough for "gone". Votes count per
  // person and the latest one stands: ana saying it twice stays at one, and her later
  // "still_there" takes her "gone" back.
  it.each<[string, string, boolean, [Person, DealVote][]]>([
    ['one other user says it is gone', 'active', true, [['ana', 'gone']]],
    [
      'two users say so',
      'gone',
      false,
      [
        ['ana', 'gone'],
        ['ben', 'gone'],
      ],
    ],
    [
      'one user says so twice',
      'active',
      true,
      [
        ['ana', 'gone'],
        ['ana', 'gone'],
      ],
    ],
    ['the poster alone says so', 'gone', false, [['poster', 'gone']]],
    [
      'two say it is gone, then two that it is still there',
      'active',
      true,
      [
        ['ana', 'gone'],
        ['ben', 'gone'],
        ['cai', 'still_there'],
        ['ana', 'still_there'],
      ],
    ],
    [
      'the poster takes back their own gone',
      'active',
      true,
      [
        ['poster', 'gone'],
        ['poster', 'still_there'],
      ],
    ],
  ])('%s: the deal is %s', async (_case, status, isInOthersFeed, votes) => {
    const { id } = await freshDeal('Half price durians');
    // Votes go out one at a time because the order decides the result; sending them together could
    // let an earlier choice land last.
    for (const [person, choice] of votes) {
      expect(await vote(person, id, choice)).toEqual({ isWaiting: false });
      // The answer is the deal as it now stands, in place of the one held.
      expect(heldBy(person, id)).toMatchObject({ my_vote: choice });
    }
    // Only the last voter's store is sure to hold the final status, since the others keep the
    // answer to their own earlier vote. The cast relies on each row having at least one vote.
    const [lastVoter] = votes.at(-1) as [Person, DealVote];
    expect(heldBy(lastVoter, id)?.status).toBe(status);

    // Read anew from the service, because cai's held copy dates from before the votes in most
    // rows.
    const others = await feedOf(people.cai);
    expect(others.some((deal) => deal.id === id)).toBe(isInOthersFeed);
    // The poster keeps the deal, with its status, to see why nobody else does.
    const own = await feedOf(people.poster);
    expect(own.find((deal) => deal.id === id)?.status).toBe(status);
  });
});

describe('reporting a deal', () => {
  it('hides it after three people report it, and refuses a second report from one', async () => {
    const { id, content } = await freshDeal('Free samples');
    expect(await report('ana', id, 'wrong_price')).toEqual({ isWaiting: false });
    // The held deal now knows, so the screen offers no second report.
    expect(heldBy('ana', id)?.reported_by_current_user).toBe(true);

    // The refused report must not count either. If it did, ben's would be the third and the deal
    // would already be missing from the feed checked after it.
    const again = await report('ana', id, 'spam');
    expect(again.failure && describeFailure(again.failure)).toBe(
      'You have already reported this deal.',
    );

    await report('ben', id, 'duplicate');
    expect((await feedOf(people.cai)).some((deal) => deal.id === id)).toBe(true);
    // The third distinct reporter tips it: after ana and ben the deal is still listed, after cai
    // it is not.
    await report('cai', id, 'offensive');
    expect((await feedOf(people.cai)).some((deal) => deal.id === id)).toBe(false);
    // The poster still sees the deal, now marked; the unique text makes the lookup by content
    // exact.
    expect((await feedOf(people.poster)).find((deal) => deal.content === content)?.status).toBe(
      'reported',
    );
  });

  it("refuses the poster's report of their own deal in the service's words", async () => {
    const { id } = await freshDeal('My own deal');
    const own = await report('poster', id, 'spam');
    // Without a failure the left side is undefined, so the comparison fails plainly instead of
    // throwing inside `describeFailure`.
    expect(own.failure && describeFailure(own.failure)).toBe('You cannot report your own deal.');
  });
});

describe('offline', () => {
  it.each<[string, (id: number) => Promise<Outcome>, Partial<Deal>]>([
    ['a vote', (id) => vote('ana', id, 'gone'), { my_vote: 'gone', gone_votes: 1 }],
    [
      'a report',
      (id) => report('ana', id, 'no_longer_available'),
      { reported_by_current_user: true },
    ],
  ])('%s waits in the outbox and reaches the service once it answers', async (_case, act, sent) => {
    const { id } = await freshDeal('Offline deal');
    // Replaced only after the deal is posted and the feeds are loaded, since both need the
    // service. A `TypeError` is what `fetch` rejects with when the network fails.
    const network = jest
      .spyOn(global, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    expect(await act(id)).toEqual({ isWaiting: true });
    // Exactly one entry is expected, so earlier tests must not leave anything waiting in ana's
    // outbox.
    expect(people.ana.getState().outbox.entries).toHaveLength(1);
    // The real `fetch` has to be back before the outbox is settled, or the entry would meet the
    // same failure again.
    network.mockRestore();

    await people.ana.dispatch(settleOutbox());
    expect(people.ana.getState().outbox.entries).toEqual([]);
    expect(heldBy('ana', id)).toMatchObject(sent);
  });

  it('shows the vote at once while it waits', async () => {
    const { id } = await freshDeal('Shown at once');
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await vote('ben', id, 'gone');
    // Checked before the outbox is settled, so the vote can only come from the local change, not
    // from an answer.
    expect(heldBy('ben', id)?.my_vote).toBe('gone');
    jest.restoreAllMocks();
    // Sends the waiting vote, so ben's shared store does not carry it into later tests.
    await people.ben.dispatch(settleOutbox());
  });
});

describe('a vote shown before its answer', () => {
  // The count moves only when the user's own "gone" appears or disappears. Beside another's vote,
  // 1 becomes 2; taking back one's own turns 1 into 0; "still there" without an earlier "gone"
  // leaves 1; repeating "gone" also leaves 1.
  it.each([
    ['a first "gone"', {}, 'gone', { my_vote: 'gone', gone_votes: 1 }],
    ['"gone" beside someone else’s', { gone_votes: 1 }, 'gone', { my_vote: 'gone', gone_votes: 2 }],
    ['taking a "gone" back', { my_vote: 'gone', gone_votes: 1 }, 'still_there', { gone_votes: 0 }],
    [
      '"still there" on a deal one other calls gone',
      { gone_votes: 1 },
      'still_there',
      { gone_votes: 1 },
    ],
    ['the same vote again', { my_vote: 'gone', gone_votes: 1 }, 'gone', { gone_votes: 1 }],
  ] as const)('counts %s', (_case, fields, choice, expected) => {
    expect(voted(dealRecord(fields), choice)).toMatchObject(expected);
  });
});

describe('a waiting vote or report kept on the device', () => {
  // Read back through its schema after a restart: one that refused its own payload would drop it.
  it.each([
    [
      'a vote',
      voteDealKind,
      { dealId: 4, vote: 'still_there', before: dealRecord({ id: 4, status: 'gone' }) },
    ],
    ['a vote without the deal held', voteDealKind, { dealId: 4, vote: 'gone', before: null }],
    ['a report', reportDealKind, { dealId: 4, reason: 'duplicate', content: null }],
  ])('reads %s back as it was stored', (_case, kind, payload) => {
    // The JSON round trip puts the payload through what text storage does to it, and a null
    // `before` or `content` must still be accepted afterwards.
    expect(kind.parse(JSON.parse(JSON.stringify(payload)))).toBe(true);
  });

  // Just one field is wrong in each payload, so the refusal can be put down to the unknown vote or
  // reason.
  it.each([
    ['a vote of another kind', voteDealKind, { dealId: 4, vote: 'maybe', before: null }],
    [
      'a report of an unknown reason',
      reportDealKind,
      { dealId: 4, reason: 'boring', content: null },
    ],
  ])('drops %s', (_case, kind, payload) => {
    expect(kind.parse(payload)).toBe(false);
  });
});
