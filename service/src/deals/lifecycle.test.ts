/*
 * Checks over HTTP when a deal shows in other people's feeds and what status its poster sees,
 * through end dates, markdowns, votes, reports, and the feed's order and counts. Most checks
 * compare the poster's feed, which keeps hidden deals, with someone else's. One movable clock
 * drives the services, so the groups depend on running from top to bottom. The last group starts a
 * service of its own; the others share one and its stored deals, which is why their tests find
 * deals by id or by poster.
 */
import {
  type Answer,
  signUpAndSignIn,
  startTestService,
  type TestService,
  type TestSession,
  tokenHeadersOf,
} from '../testing';

// Singapore keeps UTC+08:00 all year; the times below are its wall-clock times. Time only moves
// forward through this file, as it does for the sign-in throttle that every new user passes.
const singapore = (time: string) => Date.parse(`${time}+08:00`);
let time = singapore('2027-03-05T12:00');
const clock = () => time;
/**
 * Setting the same time again is accepted, as when the first group sets the starting value, but an
 * earlier time throws. Groups and table rows that move the clock must therefore stay in ascending
 * order.
 */
const setTime = (at: string) => {
  const next = singapore(at);
  if (next < time) throw new Error(`the clock would go back to ${at}`);
  time = next;
};

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ now: clock });
});

afterAll(async () => {
  await service?.close();
});

const newUser = () => signUpAndSignIn(service.url);

/**
 * Values are as the form carries them, so `markdown` is text. Leaving out `content` gives a
 * default text; any other field left out is not sent, while an empty string is, which is how a
 * test sends a blank `valid_until`.
 */
interface DealFields {
  content?: string;
  location?: number;
  valid_until?: string;
  markdown?: string;
}

/** The new-deal form as the app sends it: multipart, the fields under `deals_discovery[...]`. */
async function postDeal(
  session: TestSession,
  fields: DealFields = {},
  url = service.url,
): Promise<Answer> {
  const form = new FormData();
  form.append('deals_discovery[content]', fields.content ?? 'Nasi lemak packs 3 for $5');
  if (fields.location !== undefined) {
    form.append('deals_discovery[deals_discovery_location_id]', String(fields.location));
  }
  if (fields.valid_until !== undefined) {
    form.append('deals_discovery[valid_until]', fields.valid_until);
  }
  if (fields.markdown !== undefined) form.append('deals_discovery[markdown]', fields.markdown);
  const response = await fetch(`${url}/deals_discoveries.json`, {
    method: 'POST',
    headers: session.headers,
    body: form,
  });
  // A successful answer can carry new token headers, and the session must hold them for its next
  // request. A refused post leaves the session's headers as they were.
  const next = response.status < 300 ? tokenHeadersOf(response.headers) : null;
  if (next) session.headers = next;
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : null,
    headers: response.headers,
  };
}

interface FeedDeal {
  id: number;
  status: string;
  [field: string]: unknown;
}

/**
 * Deals pile up in the shared service, so the default asks for 100, the largest page size
 * paging.ts names. inFeed searches just this page: a deal pushed beyond it would read as
 * undefined, the same as a hidden one.
 */
const feedOf = async (session: TestSession, query = 'limit=100') => {
  const answer = await session.call('GET', `/deals_discoveries.json?${query}`);
  expect(answer.status).toBe(200);
  return answer.body as { data: FeedDeal[]; deals_discoveries_left: number };
};

/** The deal as `session` finds it in their feed, or undefined when the feed leaves it out. */
const inFeed = async (session: TestSession, id: number) =>
  (await feedOf(session)).data.find((deal) => deal.id === id);

const vote = (session: TestSession, id: number, choice: unknown) =>
  session.call('POST', `/deals_discoveries/${id}/vote.json`, { vote: choice });
const report = (session: TestSession, id: number, reason: unknown = 'spam') =>
  session.call('POST', `/deals_discoveries/${id}/report.json`, { reason });

// One deal lives through the whole group: the table rows and the edit test each take it up in the
// state the one before left.
describe('an end date', () => {
  let poster: TestSession;
  let other: TestSession;
  let id: number;

  beforeAll(async () => {
    setTime('2027-03-05T12:00');
    poster = await newUser();
    other = await newUser();
    const answer = await postDeal(poster, { valid_until: '2027-03-06' });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ valid_until: '2027-03-06', status: 'active' });
    id = answer.body.id;
  });

  // 16:00 UTC is midnight in Singapore: a service that ends deals by the UTC date keeps this one
  // eight hours too long.
  it.each([
    ['the day before', 'active', true, '2027-03-05T23:30'],
    ['the last minute of the day', 'active', true, '2027-03-06T23:59'],
    ['the first minute of the next day', 'ended', false, '2027-03-07T00:00'],
    ['a week on', 'ended', false, '2027-03-14T09:00'],
  ])('on %s the deal is %s, shown to others: %s', async (_case, status, isShown, at) => {
    // At 23:59 on 6 March today is still 2027-03-06, which is not past the end date, so the deal
    // is active. One minute later today is 2027-03-07, and '2027-03-06' < '2027-03-07' makes it
    // ended.
    setTime(at);
    expect(await inFeed(poster, id)).toMatchObject({ status });
    expect(Boolean(await inFeed(other, id))).toBe(isShown);
    // A link to it still opens, for anyone.
    const opened = await other.call('GET', `/deals_discoveries/${id}.json`);
    expect(opened).toMatchObject({ status: 200, body: { id, status } });
  });

  it('lets the poster edit an ended deal that keeps its date, and move the date on', async () => {
    setTime('2027-03-14T10:00');
    const before = (await poster.call('GET', `/deals_discoveries/${id}.json`)).body;
    // The edit form sends the whole record back, the old date with it.
    const edited = await poster.call('PATCH', `/deals_discoveries/${id}.json`, {
      ...before,
      content: 'Nasi lemak packs 3 for $4',
    });
    // The end date is eight days past, yet sending it back unchanged is not refused as a past
    // date; a changed one is, as the edit cases further down check. Editing the text alone does
    // not bring the deal back.
    expect(edited).toMatchObject({
      status: 200,
      body: { content: 'Nasi lemak packs 3 for $4', valid_until: '2027-03-06', status: 'ended' },
    });

    const extended = await poster.call('PATCH', `/deals_discoveries/${id}.json`, {
      valid_until: '2027-03-15',
    });
    expect(extended.body).toMatchObject({ valid_until: '2027-03-15', status: 'active' });
    expect(await inFeed(other, id)).toMatchObject({ status: 'active' });
  });
});

describe('a markdown', () => {
  it.each([
    // Early morning in Singapore is still the day before in UTC.
    ['in the early morning', '2027-03-15T07:00', '2027-03-15', '2027-03-16'],
    ['late at night', '2027-03-16T23:45', '2027-03-16', '2027-03-17'],
  ])('posted %s with no end date ends with that Singapore day', async (_case, at, day, next) => {
    // 07:00 on 15 March in Singapore is 23:00 on 14 March in UTC, so a day taken from UTC would
    // end the deal before it was posted. The first row leaves the clock at 00:00 on 16 March,
    // still before the second row's 23:45.
    setTime(at);
    const poster = await newUser();
    const other = await newUser();
    const { body: deal } = await postDeal(poster, { markdown: 'true' });
    expect(deal).toMatchObject({ markdown: true, valid_until: day, status: 'active' });

    setTime(`${day}T23:59`);
    expect(await inFeed(other, deal.id)).toBeDefined();
    setTime(`${next}T00:00`);
    expect(await inFeed(other, deal.id)).toBeUndefined();
    expect(await inFeed(poster, deal.id)).toMatchObject({ status: 'ended' });
  });

  it('keeps an end date the poster gives, and gets one when an edit makes it a markdown', async () => {
    setTime('2027-03-18T12:00');
    const poster = await newUser();
    const given = await postDeal(poster, { markdown: 'true', valid_until: '2027-03-19' });
    expect(given.body).toMatchObject({ markdown: true, valid_until: '2027-03-19' });

    // The form sends the word 'false', a non-empty string, so this fails if the field is judged by
    // truthiness. The edit below sends a real boolean in JSON instead.
    const plain = await postDeal(poster, { markdown: 'false' });
    expect(plain.body).toMatchObject({ markdown: false, valid_until: null });
    const marked = await poster.call('PATCH', `/deals_discoveries/${plain.body.id}.json`, {
      markdown: true,
    });
    expect(marked.body).toMatchObject({ markdown: true, valid_until: '2027-03-18' });
  });
});

// From here on it is noon on 20 March 2027.
describe('bad input', () => {
  // Set in a hook because describe bodies run while the tests are being collected, before the
  // earlier groups have used their own times.
  beforeAll(() => setTime('2027-03-20T12:00'));

  // With today at 2027-03-20, the first two rows sit one day outside the accepted range, which
  // ends on 2028-03-20. 2027 is not a leap year, so 2027-02-29 has the right form but names no
  // day.
  it.each([
    ['a date in the past', { valid_until: '2027-03-19' }, "Valid until can't be in the past"],
    [
      'a date over a year ahead',
      { valid_until: '2028-03-21' },
      "Valid until can't be more than a year ahead",
    ],
    ['a date the other way round', { valid_until: '06-03-2027' }, 'Valid until is not a date'],
    ['a day that does not exist', { valid_until: '2027-02-29' }, 'Valid until is not a date'],
    ['a word', { valid_until: 'tomorrow' }, 'Valid until is not a date'],
    ['a markdown flag that is neither', { markdown: 'yes' }, 'Markdown is invalid'],
  ])('a new deal with %s answers 422 and is not stored', async (_case, fields, message) => {
    const poster = await newUser();
    const answer = await postDeal(poster, fields);
    expect(answer.status).toBe(422);
    expect(answer.body.full_messages).toEqual([message]);
    // A poster's own feed keeps hidden deals too, so finding none of theirs there shows that
    // nothing was stored, not just that it is hidden.
    expect((await feedOf(poster)).data.filter((deal) => deal.user_id === poster.user.id)).toEqual(
      [],
    );
  });

  // The year from 20 March 2027 to 20 March 2028 takes in a 29 February, 366 days in all; a limit
  // of 365 days would refuse its last day.
  it.each([
    ['today', '2027-03-20'],
    ['a year ahead, leap day counted', '2028-03-20'],
    ['none', ''],
  ])('a new deal valid until %s is taken', async (_case, date) => {
    const answer = await postDeal(await newUser(), { valid_until: date });
    expect(answer).toMatchObject({ status: 201, body: { valid_until: date || null } });
  });

  it.each([
    ['a date in the past', { valid_until: '2027-03-16' }, 'valid_until', "can't be in the past"],
    ['a number for a date', { valid_until: 20270310 }, 'valid_until', 'is not a date'],
    ['a markdown flag that is neither', { markdown: 'maybe' }, 'markdown', 'is invalid'],
  ])('an edit with %s answers 422 and keeps the deal', async (_case, change, field, message) => {
    const poster = await newUser();
    const { body: deal } = await postDeal(poster, { valid_until: '2027-03-22' });
    const answer = await poster.call('PATCH', `/deals_discoveries/${deal.id}.json`, change);
    expect(answer).toMatchObject({ status: 422, body: { errors: { [field]: [message] } } });
    expect((await poster.call('GET', `/deals_discoveries/${deal.id}.json`)).body).toEqual(deal);
  });

  it.each([
    ['an unknown vote', 'vote', { vote: 'maybe' }, 'vote', 'is not included in the list'],
    ['no vote', 'vote', {}, 'vote', "can't be blank"],
    ['an unknown reason', 'report', { reason: 'boring' }, 'reason', 'is not included in the list'],
    ['no reason', 'report', { reason: null }, 'reason', 'is not included in the list'],
  ])('%s answers 422 naming the field', async (_case, action, body, field, message) => {
    const poster = await newUser();
    const { body: deal } = await postDeal(poster);
    // Someone other than the poster sends it, since a poster's own report is refused with a
    // different message, under `base`.
    const answer = await (
      await newUser()
    ).call('POST', `/deals_discoveries/${deal.id}/${action}.json`, body);
    expect(answer).toMatchObject({ status: 422, body: { errors: { [field]: [message] } } });
    expect(await inFeed(poster, deal.id)).toMatchObject({ status: 'active', gone_votes: 0 });
  });

  // The long id is above 2147483647, the top of a 32-bit integer such as Postgres uses for the id
  // column, so it must be answered as absent and not fail in the query.
  it.each([
    ['GET', '/deals_discoveries/987654.json', undefined],
    ['POST', '/deals_discoveries/987654/vote.json', { vote: 'gone' }],
    ['POST', '/deals_discoveries/987654/report.json', { reason: 'spam' }],
    ['POST', '/deals_discoveries/99999999999/vote.json', { vote: 'gone' }],
  ])('%s %s of a deal that is not there answers 404', async (method, path, body) => {
    expect((await (await newUser()).call(method, path, body)).status).toBe(404);
  });
});

type Voter = 'poster' | 'a' | 'b' | 'c' | 'd';

/** "a gone, b still_there": who votes what, in that order. */
const stepsOf = (text: string) =>
  text.split(', ').map((step) => step.split(' ') as [Voter, 'gone' | 'still_there']);

// Votes count in rounds: a "gone" if cast since the deal last came back, a "still there" if cast
// since it went. A user's newer vote replaces the older. Two users, or the poster alone, flip the
// deal, and after a return gone_votes starts again from 0.
describe('"gone" votes', () => {
  // In `c still_there, a gone, b gone, d still_there`, c spoke before the deal went, so only d
  // counts and the deal stays gone with 2 votes. In `a gone, b gone, c still_there, d still_there,
  // a gone`, the fourth vote brings it back with 0, and the new vote by a makes 1, too few to hide
  // it.
  it.each([
    ['one user says gone', 'a gone', 'active', 1],
    ['one user says gone twice', 'a gone, a gone', 'active', 1],
    ['two users say gone', 'a gone, b gone', 'gone', 2],
    ['the poster says gone', 'poster gone', 'gone', 1],
    ['a user takes theirs back', 'a gone, a still_there, b gone', 'active', 1],
    ['one user says still there after it went', 'a gone, b gone, c still_there', 'gone', 2],
    [
      'two users say still there after it went',
      'a gone, b gone, c still_there, d still_there',
      'active',
      0,
    ],
    [
      'both gone voters change their minds',
      'a gone, b gone, a still_there, b still_there',
      'active',
      0,
    ],
    [
      'a still there from before it went does not count',
      'c still_there, a gone, b gone, d still_there',
      'gone',
      2,
    ],
    [
      'one earlier voter says gone again after it came back',
      'a gone, b gone, c still_there, d still_there, a gone',
      'active',
      1,
    ],
    [
      'both earlier voters say gone again after it came back',
      'a gone, b gone, c still_there, d still_there, a gone, b gone',
      'gone',
      2,
    ],
    ['the poster takes theirs back', 'poster gone, poster still_there', 'active', 0],
    ['one user says still there after the poster’s gone', 'poster gone, a still_there', 'gone', 1],
    [
      'the poster says gone again after users brought it back',
      'poster gone, a still_there, b still_there, poster gone',
      'gone',
      1,
    ],
  ])('%s (%s): the deal is %s with %i gone votes', async (_case, order, status, goneVotes) => {
    const steps = stepsOf(order);
    const poster = await newUser();
    const voters: Record<Voter, TestSession> = {
      poster,
      a: await newUser(),
      b: await newUser(),
      c: await newUser(),
      d: await newUser(),
    };
    const { body: deal } = await postDeal(poster);

    let last: Answer | undefined;
    // One at a time, because the order decides which round a vote falls in. Checking the status at
    // each step makes a refused vote fail here and not as a wrong count at the end.
    for (const [who, choice] of steps) {
      last = await vote(voters[who], deal.id, choice);
      expect(last.status).toBe(200);
    }

    const [lastVoter, lastChoice] = steps[steps.length - 1];
    expect(last!.body).toMatchObject({ status, gone_votes: goneVotes, my_vote: lastChoice });
    expect(await inFeed(poster, deal.id)).toMatchObject({ status, gone_votes: goneVotes });
    const outsider = await newUser();
    expect(await inFeed(outsider, deal.id)).toEqual(
      status === 'active' ? expect.objectContaining({ my_vote: null }) : undefined,
    );
    expect(await inFeed(voters[lastVoter], deal.id)).toEqual(
      status === 'active' || lastVoter === 'poster'
        ? expect.objectContaining({ my_vote: lastChoice })
        : undefined,
    );
  });

  it('answers the same vote again with the same record', async () => {
    const { body: deal } = await postDeal(await newUser());
    const voter = await newUser();
    const first = await vote(voter, deal.id, 'gone');
    const again = await vote(voter, deal.id, 'gone');
    expect(again).toMatchObject({ status: 200, body: first.body });
  });

  // Each vote reads the others before it decides; two instances must not both see one vote.
  it('hides deals that two users say are gone at the same moment', async () => {
    const poster = await newUser();
    const [a, b, c, d] = await Promise.all([newUser(), newUser(), newUser(), newUser()]);
    // Six deals give the race six chances to show up in one run, as a single pair of votes could
    // happen to be handled in turn.
    const deals = await Promise.all(Array.from({ length: 6 }, () => postDeal(poster)));
    await Promise.all(
      deals.flatMap(({ body }) => [vote(a, body.id, 'gone'), vote(b, body.id, 'gone')]),
    );
    // Read as the poster, since the deals should now be missing from other feeds. Had both votes
    // of a pair seen only themselves, each would have counted 1 and the deal would still be
    // active.
    const afterGone = await Promise.all(deals.map(({ body }) => inFeed(poster, body.id)));
    expect(afterGone.map((deal) => [deal?.status, deal?.gone_votes])).toEqual(
      Array(6).fill(['gone', 2]),
    );

    // Sent only after the first batch has been answered, because a "still there" counts only if
    // cast once the deal is gone.
    await Promise.all(
      deals.flatMap(({ body }) => [
        vote(c, body.id, 'still_there'),
        vote(d, body.id, 'still_there'),
      ]),
    );
    const afterBack = await Promise.all(deals.map(({ body }) => inFeed(poster, body.id)));
    expect(afterBack.map((deal) => deal?.status)).toEqual(Array(6).fill('active'));
  });
});

// Reports count from the poster's last edit: `a, b, edit, c` leaves 1 of the 3 needed, so the deal
// is active, while after `a, b, c, edit` the same three users can report again and reach 3.
describe('reports', () => {
  // "a, b, edit, c": who reports, in that order; "edit" is the poster's edit. The last reporter's
  // own flag holds only until the poster edits.
  it.each([
    ['two users report', 'a, b', 'active', true],
    ['three users report', 'a, b, c', 'reported', true],
    ['the poster edits after three reports', 'a, b, c, edit', 'active', false],
    ['a third report comes after the poster’s edit', 'a, b, edit, c', 'active', true],
    ['the same users report again after an edit', 'a, b, c, edit, a, b, c', 'reported', true],
  ])(
    '%s (%s): the deal is %s, flagged for the last reporter: %s',
    async (_c, order, status, flag) => {
      const steps = order.split(', ') as ('a' | 'b' | 'c' | 'edit')[];
      const poster = await newUser();
      const users = { a: await newUser(), b: await newUser(), c: await newUser() };
      const { body: deal } = await postDeal(poster);
      for (const step of steps) {
        const answer =
          step === 'edit'
            ? await poster.call('PATCH', `/deals_discoveries/${deal.id}.json`, { content: 'Fixed' })
            : await report(users[step], deal.id, 'wrong_price');
        expect(answer.status).toBe(step === 'edit' ? 200 : 201);
      }

      const seen = await inFeed(poster, deal.id);
      expect(seen).toMatchObject({ status, reported_by_current_user: false });
      // Nothing in the record says who reported.
      expect(Object.keys(seen!).filter((key) => /report/.test(key))).toEqual([
        'reported_by_current_user',
      ]);
      expect(Boolean(await inFeed(await newUser(), deal.id))).toBe(status === 'active');
      const lastReporter = steps.filter((step) => step !== 'edit').pop() as 'a' | 'b' | 'c';
      // Fetched by id because a reported deal is left out of its reporters' feeds.
      const theirs = await users[lastReporter].call('GET', `/deals_discoveries/${deal.id}.json`);
      expect(theirs.body).toMatchObject({ status, reported_by_current_user: flag });
    },
  );

  it.each([
    ['a second report from the same user', 'again', 'You have already reported this deal.'],
    ['the poster’s report of their own deal', 'own', 'You cannot report your own deal.'],
  ])('refuses %s with 422', async (_case, who, message) => {
    const poster = await newUser();
    const reporter = await newUser();
    const { body: deal } = await postDeal(poster);
    if (who === 'again') {
      expect(await report(reporter, deal.id)).toMatchObject({
        status: 201,
        body: { reported: true },
      });
    }
    // The reason differs from the first report's, so the refusal rests on the user and the deal,
    // not on the two reports being identical.
    const answer = await report(who === 'own' ? poster : reporter, deal.id, 'duplicate');
    expect(answer).toMatchObject({
      status: 422,
      body: { errors: { base: [message] }, full_messages: [message] },
    });
  });

  // Each of the three users reports twice in the same burst, so one of each pair must be taken and
  // the other refused, whichever is handled first. If both counted, two users could reach the
  // limit of 3.
  it('counts three reports sent at once', async () => {
    const poster = await newUser();
    const reporters = await Promise.all([newUser(), newUser(), newUser()]);
    const { body: deal } = await postDeal(poster);
    const answers = await Promise.all(
      reporters.flatMap((reporter) => [report(reporter, deal.id), report(reporter, deal.id)]),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 422, 422, 422]);
    expect(await inFeed(poster, deal.id)).toMatchObject({ status: 'reported' });
  });
});

describe('the feed without the hidden deals', () => {
  // A service of its own, so the counts are exactly this feed's.
  let own: TestService;
  let poster: TestSession;
  let reader: TestSession;
  let posted: number[];
  let store: number;

  beforeAll(async () => {
    setTime('2027-03-21T12:00');
    own = await startTestService({ now: clock });
    poster = await signUpAndSignIn(own.url);
    reader = await signUpAndSignIn(own.url);
    // Two helpers are just enough "gone" votes to hide the third deal but one report short for the
    // fourth; the reader adds the missing report below.
    const helpers = [await signUpAndSignIn(own.url), await signUpAndSignIn(own.url)];
    store = (await reader.call('GET', '/deals_discovery_locations.json')).body[0].id;
    posted = [];
    // Posted one after another so that `posted` keeps this order and a position in it names a
    // deal; the feed is expected in reverse. An empty string means no end date.
    for (const valid_until of ['', '2027-03-21', '', '', '2027-03-21', '']) {
      posted.push((await postDeal(poster, { location: store, valid_until }, own.url)).body.id);
    }
    // The reader likes all six, so the liked-deals queries would return the hidden ones too if
    // they checked nothing but the like.
    for (const id of posted) {
      await reader.call('POST', `/deals_discoveries/${id}/toggle_like_deal.json`, {});
    }
    // The third is gone, the fourth reported.
    for (const helper of helpers) {
      await helper.call('POST', `/deals_discoveries/${posted[2]}/vote.json`, { vote: 'gone' });
      await helper.call('POST', `/deals_discoveries/${posted[3]}/report.json`, { reason: 'spam' });
    }
    // Positions 0 and 5 stay shown: 1 and 4 end when the clock moves to 22 March, 2 is gone and 3
    // now has its three reports.
    await reader.call('POST', `/deals_discoveries/${posted[3]}/report.json`, { reason: 'spam' });
    // The second and fifth end with the day.
    setTime('2027-03-22T08:00');
  });

  afterAll(async () => {
    await own?.close();
  });

  // STORE is filled in here because the table of queries is built before beforeAll runs, when the
  // store's id is not yet known.
  const page = async (session: TestSession, query: string) => {
    const answer = await feedOf(session, query.replace('STORE', String(store)));
    return [answer.data.map((deal) => posted.indexOf(deal.id)), answer.deals_discoveries_left];
  };

  // Two deals are shown, so a page of one at offset 0 leaves 2 - 0 - 1 = 1; counting the four
  // hidden ones as well would leave 5.
  it.each([
    ['the whole feed', 'limit=30', [5, 0], 0],
    ['its first page of one', 'limit=1', [5], 1],
    ['its second page of one', 'offset=1&limit=1', [0], 0],
    ['the store', 'limit=30&store_filter_id=STORE', [5, 0], 0],
    ['the liked deals', 'limit=30&only_liked_deals=true', [5, 0], 0],
    ['the liked deals, a page of one', 'limit=1&only_liked_deals=true', [5], 1],
  ])(
    'leaves the hidden deals out of %s, counting only the shown ones',
    async (_c, query, order, left) => {
      expect(await page(reader, query)).toEqual([order, left]);
    },
  );

  it('keeps every deal in its poster’s feed, in the same order, with its status', async () => {
    // The poster's feed holds all six deals, so a page of four leaves 6 - 0 - 4 = 2.
    const answer = await feedOf(poster, 'limit=4');
    expect(answer.data.map((deal) => [posted.indexOf(deal.id), deal.status])).toEqual([
      [5, 'active'],
      [4, 'ended'],
      [3, 'reported'],
      [2, 'gone'],
    ]);
    expect(answer.deals_discoveries_left).toBe(2);
  });
});
