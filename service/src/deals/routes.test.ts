/*
 * Drives the deals endpoints over HTTP against a started service and checks statuses, records and
 * stored effects. The blocks share one service and its growing feed, apart from the feed block, so
 * tests sign up fresh users and look for their own deals by id or user id. `postDeal` sends the
 * multipart form and moves the session on to its next tokens, and `feed` reads back what a user
 * now sees. Comparing a feed record from before a request with one from after it is how refused
 * changes are shown to leave a deal alone.
 */
import sharp from 'sharp';

import { MAX_PHOTO_FIELD_CHARS } from '../kitchen/photo';
import {
  type Answer,
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  type TestSession,
  tokenHeadersOf,
} from '../testing';

/**
 * Both are filled in by `beforeAll`, so they are still undefined while the tables of `it.each` are
 * being built; use them only inside hooks and test bodies.
 */
let service: TestService;
let storeIds: number[];

/**
 * A picture of one flat colour compresses to very little, so even 2400 by 1800 pixels goes through
 * the photo field without reaching its size limit.
 */
const jpegDataUri = async (width = 640, height = 480) =>
  'data:image/jpeg;base64,' +
  (
    await sharp({ create: { width, height, channels: 3, background: '#f7993b' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');

/** Posts the new-deal form as the app does: multipart, the picture as a data-URI text. */
async function postDeal(
  session: TestSession,
  fields: { content?: string; location?: string | number; image?: string },
  url = service.url,
): Promise<Answer> {
  // An undefined field is left out of the form altogether, which keeps "no text at all" a
  // different request from "an empty text".
  const form = new FormData();
  if (fields.content !== undefined) form.append('deals_discovery[content]', fields.content);
  if (fields.location !== undefined) {
    form.append('deals_discovery[deals_discovery_location_id]', String(fields.location));
  }
  if (fields.image !== undefined) form.append('deals_discovery[image]', fields.image);
  // `fetch` writes the multipart content type and its boundary itself for a FormData body.
  const response = await fetch(`${url}/deals_discoveries.json`, {
    method: 'POST',
    headers: session.headers,
    body: form,
  });
  // The session object is changed in place, so the caller's next request goes out with the new
  // tokens. After a refusal, or an answer without tokens, the old headers stay in use.
  const next = response.status < 300 ? tokenHeadersOf(response.headers) : null;
  if (next) session.headers = next;
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // null.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : null,
    headers: response.headers,
  };
}

/**
 * The cast checks nothing and the status is dropped, so a refused request shows up only as missing
 * `data`. Tests that care about the status use `session.call` directly.
 */
const feed = async (session: TestSession, query = 'limit=30') =>
  (await session.call('GET', `/deals_discoveries.json?${query}`)).body as {
    data: { id: number; content: string; [field: string]: unknown }[];
    deals_discoveries_left: number;
  };

/**
 * A function rather than a constant, since `service` has no URL until `beforeAll` has run.
 */
const newPoster = () => signUpAndSignIn(service.url);

beforeAll(async () => {
  service = await startTestService();
  const someone = await newPoster();
  // The list of stores answers 401 without a session, hence the sign-up before it. The tests index
  // up to `storeIds[3]`, so the service has to start with at least four stores.
  const locations = await someone.call('GET', '/deals_discovery_locations.json');
  storeIds = locations.body.map((location: { id: number }) => location.id);
});

afterAll(async () => {
  // If the start failed, `service` is undefined; the optional call keeps a second error from
  // covering the first.
  await service?.close();
});

describe('without a signed-in user', () => {
  it.each([
    ['GET', '/deals_discoveries.json'],
    ['POST', '/deals_discoveries.json'],
    ['PATCH', '/deals_discoveries/1.json'],
    ['DELETE', '/deals_discoveries/1.json'],
    ['POST', '/deals_discoveries/1/toggle_like_deal.json'],
    ['GET', '/deals_discovery_locations.json'],
    ['GET', '/deals_discoveries/1.json'],
    ['POST', '/deals_discoveries/1/vote.json'],
    ['POST', '/deals_discoveries/1/report.json'],
  ])('%s %s answers 401', async (method, path) => {
    // The bodies are empty and deal 1 need not exist, so getting 401 and not 422 or 404 shows that
    // the sign-in is checked ahead of both.
    const answer = await send(service.url, method, path, {
      body: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    expect(answer.status).toBe(401);
  });
});

describe('posting a deal', () => {
  it('stores the text, store and picture and answers with the whole record', async () => {
    const poster = await newPoster();
    const answer = await postDeal(poster, {
      content: 'Kaya toast sets 2 for $4 🍞',
      location: storeIds[0],
      image: await jpegDataUri(2400, 1800),
    });

    expect(answer.status).toBe(201);
    // `toEqual` on the whole record also fails when a field is added, so a new field has to be
    // listed here. The 2400 by 1800 picture comes back as 1600 by 1200: both sides shrink by a
    // third and the ratio holds.
    expect(answer.body).toEqual({
      id: expect.any(Number),
      content: 'Kaya toast sets 2 for $4 🍞',
      image: {
        url: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:\d+\/deals_pictures\/[0-9a-f]{32}\.jpg$/,
        ),
        thumb: { url: expect.stringMatching(/\/thumb\.jpg$/) },
        width: 1600,
        height: 1200,
      },
      location: expect.objectContaining({ id: storeIds[0], store_type: expect.any(String) }),
      deals_discovery_location_id: storeIds[0],
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updated_at: expect.any(String),
      user_id: poster.user.id,
      posted_by_user: poster.user.name,
      likes_count: 0,
      liked_by_current_user: false,
      share_url: `${service.url}/deals_discoveries/${answer.body.id}`,
      valid_until: null,
      markdown: false,
      status: 'active',
      gone_votes: 0,
      my_vote: null,
      reported_by_current_user: false,
    });
    // The app takes its next token set from this answer.
    expect(tokenHeadersOf(answer.headers)).not.toBeNull();
    // The newest deal comes first and tests here run one after another, so entry 0 is this deal.
    // Its viewer is the poster in both answers, so the per-viewer fields must agree as well.
    expect((await feed(poster)).data[0]).toEqual(answer.body);
  });

  it('serves the picture and its thumb as JPEGs that caches may keep', async () => {
    const poster = await newPoster();
    const { body: deal } = await postDeal(poster, {
      content: 'Pandan cake half price',
      image: await jpegDataUri(1200, 900),
    });

    // Fetched without session headers: the picture has to load for somebody who is not signed in.
    const image = await fetch(deal.image.url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(image.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A picture 1200 wide keeps its width, so only larger ones are scaled down; the thumb of the
    // same picture is 480 wide.
    expect((await sharp(bytes).metadata()).width).toBe(1200);

    const thumb = Buffer.from(await (await fetch(deal.image.thumb.url)).arrayBuffer());
    expect((await sharp(thumb).metadata()).width).toBe(480);

    // Sending the etag back must give 304, which spares a cache that revalidates from loading the
    // bytes again.
    const again = await fetch(deal.image.url, {
      headers: { 'if-none-match': image.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('keeps a deal posted without a store or picture', async () => {
    const poster = await newPoster();
    const answer = await postDeal(poster, { content: 'Durian season, prices falling' });
    expect(answer.status).toBe(201);
    // `image` stays an object with null fields instead of becoming null itself, so a reader of
    // `image.thumb.url` needs no extra check.
    expect(answer.body).toMatchObject({
      image: { url: null, thumb: { url: null }, width: null, height: null },
      location: null,
    });
  });

  // Each case spoils one field and leaves the others valid, so exactly one message is expected.
  it.each([
    [
      'a text over 140 characters',
      { content: 'x'.repeat(141) },
      'Content is too long (maximum is 140 characters)',
    ],
    ['an empty text', { content: '' }, "Content can't be blank"],
    ['no text at all', { content: undefined }, "Content can't be blank"],
    ['a store that does not exist', { location: 987654 }, 'Deals discovery location must exist'],
    ['a store that is not an id', { location: '1 OR 1=1' }, 'Deals discovery location must exist'],
    [
      'a picture that is text',
      { image: `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}` },
      'Image is not a JPEG or PNG picture',
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, fields, message) => {
    const poster = await newPoster();
    // Spreading copies a key even when its value is undefined, so `{ content: undefined }`
    // overrides 'Good deal' and `postDeal` then omits the field.
    const answer = await postDeal(poster, { content: 'Good deal', ...fields });
    expect(answer.status).toBe(422);
    expect(answer.body.full_messages).toEqual([message]);
    // The poster is new and would see even a hidden deal of their own, so one record with their id
    // would prove that something was stored.
    expect((await feed(poster, 'limit=100&only_liked_deals=false')).data).not.toContainEqual(
      expect.objectContaining({ user_id: poster.user.id }),
    );
  });

  it('refuses a picture over the size limit with 413 and stores nothing', async () => {
    const poster = await newPoster();
    // The base64 part alone is four characters over the limit, before the data-URI prefix is
    // counted. The expected 413 sets this apart from the 422 for a picture that cannot be read.
    const answer = await postDeal(poster, {
      content: 'Too big to carry',
      image: `data:image/jpeg;base64,${'A'.repeat(MAX_PHOTO_FIELD_CHARS + 4)}`,
    });
    expect(answer.status).toBe(413);
    const mine = (await feed(poster, 'limit=100')).data.filter((d) => d.user_id === poster.user.id);
    expect(mine).toEqual([]);
  });
});

describe('the feed', () => {
  // A service of its own, so the counts are exactly this feed's.
  let own: TestService;
  let reader: TestSession;
  let posted: number[];
  let stores: number[];

  beforeAll(async () => {
    own = await startTestService();
    const poster = await signUpAndSignIn(own.url);
    reader = await signUpAndSignIn(own.url);
    const locations = (await reader.call('GET', '/deals_discovery_locations.json')).body;
    stores = locations.map((location: { id: number }) => location.id);
    posted = [];
    // Posted one at a time so that the order of `posted` is the order of creation, which the
    // paging test relies on. Every fifth deal goes to `stores[1]`: i = 0, 5, ..., 60 makes 13
    // there and 52 in `stores[2]`.
    for (let i = 0; i < 65; i += 1) {
      const answer = await postDeal(
        poster,
        { content: `Deal number ${i}`, location: i % 5 === 0 ? stores[1] : stores[2] },
        own.url,
      );
      posted.push(answer.body.id);
    }
    // The likes fall on i = 0 to 6, of which only 0 and 5 belong to `stores[1]`; that is where the
    // 2 for liked deals of one store comes from.
    for (const id of posted.slice(0, 7)) {
      await reader.call('POST', `/deals_discoveries/${id}/toggle_like_deal.json`, {});
    }
  });

  afterAll(async () => {
    await own?.close();
  });

  it('pages newest first with the exact count left after each page', async () => {
    const pages = [];
    let offset = 0;
    // The offset grows by the rows received, as an app scrolling on would do it: 65 - 30 leaves
    // 35, 35 - 30 leaves 5, and the last 5 leave 0.
    for (;;) {
      const page = await feed(reader, `offset=${offset}&limit=30`);
      pages.push([page.data.length, page.deals_discoveries_left]);
      offset += page.data.length;
      if (page.deals_discoveries_left === 0) break;
    }
    expect(pages).toEqual([
      [30, 35],
      [30, 5],
      [5, 0],
    ]);
    const first = await feed(reader);
    // `reverse` works in place, so it runs on a copy; otherwise `posted` would be turned round for
    // the tests after this one.
    expect(first.data.map((deal) => deal.id)).toEqual([...posted].reverse().slice(0, 30));
  });

  // The last two numbers are the rows on the page and the deals left after it. Past the end no row
  // carries the total, and the repository's `page` then reports 0. The second liked page holds 7 -
  // 5 = 2.
  it.each([
    ['past the end', 'offset=500&limit=30', 0, 0],
    ['of one store', 'limit=30&store_filter_id=STORE', 13, 0],
    ['of store 0, which is no filter', 'limit=30&store_filter_id=0', 30, 35],
    ['of the liked deals', 'limit=30&only_liked_deals=true', 7, 0],
    [
      'of the liked deals of one store',
      'limit=30&only_liked_deals=true&store_filter_id=STORE',
      2,
      0,
    ],
    ['of the liked deals, second page', 'offset=5&limit=5&only_liked_deals=true', 2, 0],
  ])('answers the page %s', async (_case, query, length, left) => {
    // STORE stands in the table because its rows are built before `beforeAll` has fetched the
    // stores.
    const page = await feed(reader, query.replace('STORE', String(stores[1])));
    expect([page.data.length, page.deals_discoveries_left]).toEqual([length, left]);
  });

  // Values out of range are refused, not clamped: a limit of 100 is accepted elsewhere in these
  // tests, 1000 is not.
  it.each(['limit=-1', 'offset=-5', 'limit=1000', 'only_liked_deals=maybe', 'store_filter_id=x'])(
    'refuses %s with 422',
    async (query) => {
      expect((await reader.call('GET', `/deals_discoveries.json?${query}`)).status).toBe(422);
    },
  );
});

describe('changing a deal', () => {
  let owner: TestSession;
  let other: TestSession;
  let deal: { id: number; content: string; location: { id: number } };

  // A new deal and two new users for every test, since some of the tests edit or delete the deal.
  beforeEach(async () => {
    owner = await newPoster();
    other = await newPoster();
    deal = (
      await postDeal(owner, {
        content: 'Chicken rice kits $3',
        location: storeIds[0],
        image: await jpegDataUri(),
      })
    ).body;
  });

  // Finds the deal by id among the newest 100, because the shared service also holds deals from
  // other tests. It gives undefined once the deal is deleted.
  const current = async () =>
    (await feed(owner, 'limit=100')).data.find((held) => held.id === deal.id);

  it.each([
    ['PATCH', { ...{}, content: 'Mine now', deals_discovery_location_id: 0 }],
    ['DELETE', undefined],
  ])('refuses %s by someone else with 403 and changes nothing', async (method, body) => {
    const before = await current();
    const answer = await other.call(method, `/deals_discoveries/${deal.id}.json`, body);
    expect(answer.status).toBe(403);
    // The comparison includes `updated_at`, so a refused request that merely touched the row would
    // fail here too.
    expect(await current()).toEqual(before);
  });

  it('lets the poster change the text and store, keeping the picture', async () => {
    const before = await current();
    // The edit form sends the whole record back, its working fields included.
    const answer = await owner.call('PATCH', `/deals_discoveries/${deal.id}.json`, {
      ...before,
      content: 'Chicken rice kits $2.50',
      deals_discovery_location_id: storeIds[3],
      image: null,
      status: 'ready',
      type: 'edit',
      width: 360,
      height: 270,
    });
    expect(answer.status).toBe(200);
    // `before` still has its picture and the status 'active', so the `image: null` and `status:
    // 'ready'` that were sent must have had no effect, and `type`, `width` and `height` must not
    // turn up in the record.
    expect(answer.body).toEqual({
      ...before,
      content: 'Chicken rice kits $2.50',
      location: expect.objectContaining({ id: storeIds[3] }),
      deals_discovery_location_id: storeIds[3],
      updated_at: expect.any(String),
    });
    expect(await current()).toEqual(answer.body);
  });

  // Three spaces count as blank, so the text is judged by more than its length.
  it.each([
    [{ content: 'y'.repeat(141) }, 'Content is too long (maximum is 140 characters)'],
    [{ content: '   ' }, "Content can't be blank"],
    [{ deals_discovery_location_id: 987654 }, 'Deals discovery location must exist'],
  ])('refuses the poster’s change %j with 422 and keeps the deal', async (change, message) => {
    const before = await current();
    const answer = await owner.call('PATCH', `/deals_discoveries/${deal.id}.json`, change);
    expect(answer.status).toBe(422);
    expect(answer.body.full_messages).toEqual([message]);
    expect(await current()).toEqual(before);
  });

  it('lets the poster delete it, picture and all', async () => {
    // Taken before the delete, as the record that holds the URL is gone afterwards.
    const picture = (await current())!.image as { url: string };
    const answer = await owner.call('DELETE', `/deals_discoveries/${deal.id}.json`);
    expect(answer).toMatchObject({ status: 200, body: { dealsId: deal.id } });
    expect(await current()).toBeUndefined();
    expect((await fetch(picture.url)).status).toBe(404);
    // A second delete finds no deal and so no owner to compare with, which makes it 404 and not
    // 403.
    expect((await owner.call('DELETE', `/deals_discoveries/${deal.id}.json`)).status).toBe(404);
  });
});

describe('liking', () => {
  const toggle = (session: TestSession, id: number) =>
    session.call('POST', `/deals_discoveries/${id}/toggle_like_deal.json`, {});

  // Toggles cancel out in pairs, so only the parity matters: 10 end without a like, 11 with one,
  // in whatever order they are handled.
  it.each([
    [10, false, 0],
    [11, true, 1],
  ])('counts one like per user under %i parallel toggles', async (times, liked, count) => {
    const poster = await newPoster();
    const fan = await newPoster();
    const { body: deal } = await postDeal(poster, { content: 'Ice kacang two for one' });

    const answers = await Promise.all(Array.from({ length: times }, () => toggle(fan, deal.id)));

    expect(answers.map((answer) => answer.status)).toEqual(Array(times).fill(200));
    // There is one fan, and the repository reads the record inside the toggle's own transaction,
    // so flag and count in one answer must match even while other toggles are waiting.
    for (const { body } of answers)
      expect(body.likes_count).toBe(body.liked_by_current_user ? 1 : 0);
    const held = (await feed(fan, 'limit=100')).data.find((d) => d.id === deal.id);
    expect(held).toMatchObject({ liked_by_current_user: liked, likes_count: count });
    // The poster sees the same count but not the flag, which belongs to the user who is looking.
    expect((await feed(poster, 'limit=100')).data.find((d) => d.id === deal.id)).toMatchObject({
      liked_by_current_user: false,
      likes_count: count,
    });
  });

  it('counts the likes of several users toggling at once', async () => {
    const poster = await newPoster();
    const fans = await Promise.all(Array.from({ length: 4 }, () => newPoster()));
    const { body: deal } = await postDeal(poster, { content: 'Laksa paste 3 for $5' });
    await Promise.all(fans.map((fan) => toggle(fan, deal.id)));
    // Sent after the four fans' toggles have finished, so this answer must count them and the
    // poster's own like: 4 + 1 = 5. Posters may like their own deals.
    expect((await toggle(poster, deal.id)).body).toMatchObject({
      liked_by_current_user: true,
      likes_count: 5,
    });
  });

  it('answers 404 for a deal that is not there', async () => {
    expect((await toggle(await newPoster(), 987654)).status).toBe(404);
  });
});

describe('the share page', () => {
  it('shows the deal with its preview tags and every typed text escaped', async () => {
    const poster = await signUpAndSignIn(service.url, { name: 'Eve <b>"Bold"</b>' });
    const { body: deal } = await postDeal(poster, {
      content: `<script>alert("x")</script> & "quotes" 'too'`,
      location: storeIds[0],
      image: await jpegDataUri(),
    });

    // Opened without a session, as somebody following a shared link would.
    const page = await fetch(deal.share_url);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain(`<meta property="og:image" content="${deal.image.url}">`);
    // The text sits inside a quoted attribute here, so an unescaped double quote would end the
    // value early.
    expect(html).toContain(
      '<meta property="og:description" content="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;quotes&quot; &#39;too&#39;">',
    );
    expect(html).toContain('Shared by Eve &lt;b&gt;&quot;Bold&quot;&lt;/b&gt;');
    // Looks through the whole page for raw markup, so the page's own template cannot use a script
    // or a plain `<b>` tag without breaking this test.
    expect(html).not.toMatch(/<script|<b>/);
    expect(html).toContain(`<a href="${service.url}/deals/offer/${deal.id}">Open in Tovali</a>`);
  });

  it('says so for a deal that is gone', async () => {
    // "Gone" here means there is no such deal, not one hidden by votes. The visitor gets a
    // readable page along with the 404.
    const page = await fetch(`${service.url}/deals_discoveries/987654`);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('This deal is no longer on Tovali.');
  });
});

// Ids past the integer columns never reach a query: PostgreSQL would refuse them with an error.
describe('an id too large to be stored', () => {
  // Larger than 2147483647, the top of a PostgreSQL integer, yet small enough for a JavaScript
  // number to hold exactly.
  const id = '99999999999';
  it.each([
    ['PATCH', `/deals_discoveries/${id}.json`, { content: 'Still cheap' }],
    ['DELETE', `/deals_discoveries/${id}.json`, undefined],
    ['POST', `/deals_discoveries/${id}/toggle_like_deal.json`, {}],
  ] as const)('answers %s %s with 404', async (method, path, body) => {
    // Signed in, because without a session the answer would be 401 whatever the id.
    const session = await newPoster();
    expect((await session.call(method, path, body)).status).toBe(404);
  });
});
