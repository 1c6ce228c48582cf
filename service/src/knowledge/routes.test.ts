/*
 * Checks the knowledge, news, feedback, picture and page routes over HTTP against one running
 * service, and then the seed by calling it directly. The tests share that service, its database
 * and one signed-in session, and take their expected values mostly from the constants that are
 * seeded. Ids are generated by the database, so tests look them up through the lists instead of
 * writing them down. The last test renames a recipe and must put it back, since the data is common
 * to the file.
 */
import { CATALOGUE } from '../kitchen/catalogue';
import { NEWS } from '../news/items';
import {
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  type TestSession,
  tokenHeadersOf,
} from '../testing';
import { RECIPES } from './recipes';
import { seedKnowledge } from './seed';
import { STORAGE_TIPS } from './storage-tips';

let service: TestService;
let session: TestSession;

// The service has to be up first, because signing up needs its address.
beforeAll(async () => {
  service = await startTestService();
  session = await signUpAndSignIn(service.url);
});

afterAll(async () => {
  await service.close();
});

/**
 * Goes through the list to turn a name into an id, then fetches the detail. A name missing from
 * the list fails at food.id with a TypeError, not with a readable assertion.
 */
async function foodNamed(name: string) {
  const list = await session.call('GET', '/database_foods.json');
  const food = list.body.find((entry: { name: string }) => entry.name === name);
  return (await session.call('GET', `/database_foods/${food.id}.json`)).body;
}

/** The path of one of the service's own addresses, to fetch it from this test's service. */
const pathOf = (url: string) => new URL(url).pathname;

describe('the knowledge base', () => {
  it('lists every catalogue food by name', async () => {
    const answer = await session.call('GET', '/database_foods.json');
    expect(answer.status).toBe(200);
    const names = answer.body.map((food: { name: string }) => food.name);
    expect(names).toHaveLength(CATALOGUE.length);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass in any order. The default sort goes by UTF-16 units, as the repository's
    // byName does.
    expect(names).toEqual([...names].sort());
    expect(answer.body[0]).toEqual({
      id: expect.any(Number),
      name: names[0],
      category: expect.any(String),
    });
  });

  it('gives a food its numbered tips in order and the recipes that use it', async () => {
    const bananas = await foodNamed('Bananas');
    // Comparing whole arrays checks the order of the tips as well as their text.
    expect(bananas.storage_tips.map((tip: { tips: string }) => tip.tips)).toEqual(
      STORAGE_TIPS.Bananas,
    );
    // Only this recipe is required, so further recipes with bananas can be added without touching
    // the test.
    expect(bananas.recipes).toEqual(
      expect.arrayContaining([
        { id: expect.any(Number), name: 'Brown Banana Bread', prep_time: 70 },
      ]),
    );
  });

  it.each([
    ['no tips section at all', 'Pet food', undefined],
    ['an empty tips list', 'Almond milk', []],
  ])('answers a food with %s', async (_case, name, tips) => {
    const food = await foodNamed(name);
    // An undefined expectation matches a missing key, and the next check pins that down: Pet food
    // must lack the key, while Almond milk must carry it with an empty array.
    expect(food.storage_tips).toEqual(tips);
    expect('storage_tips' in food).toBe(tips !== undefined);
  });

  it('lists the recipes with the foods they are made of', async () => {
    const answer = await session.call('GET', '/database_recipes.json');
    expect(answer.body.recipe_list).toHaveLength(RECIPES.length);
    // toEqual also refuses extra keys, so a recipe in the list must stay a summary without
    // instructions or slug.
    expect(answer.body.recipe_list[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      prep_time: expect.any(Number),
    });
    expect(answer.body.ingredient_list).toEqual(
      expect.arrayContaining([{ id: expect.any(Number), name: 'Eggs' }]),
    );
  });

  it('gives a recipe its picture, link, time, ingredients with amounts and instructions', async () => {
    const list = await session.call('GET', '/database_recipes.json');
    const { id } = list.body.recipe_list.find(
      (r: { name: string }) => r.name === 'Brown Banana Bread',
    );
    const recipe = (await session.call('GET', `/database_recipes/${id}.json`)).body;

    expect(recipe).toMatchObject({
      name: 'Brown Banana Bread',
      prep_time: 70,
      external_link_label: 'Printable recipe',
      instructions: expect.stringMatching(/^1\. Heat the oven/),
    });
    // The first ingredient is tied to a food although its own wording differs from a plain food
    // name, which is why the link is an id and not a matching name.
    expect(recipe.ingredients[0]).toEqual({
      name: 'Very ripe bananas',
      amount: '3',
      database_food_id: expect.any(Number),
    });
    // An ingredient without a food must still be listed, with an explicit null instead of a
    // missing key.
    expect(recipe.ingredients).toContainEqual({
      name: 'Baking soda',
      amount: '1 tsp',
      database_food_id: null,
    });

    // The link carries the service's public address, so only its path is used, on the address this
    // test reached. The fetch sends no token headers, which shows that the page opens without a
    // sign-in.
    const page = await fetch(service.url + pathOf(recipe.external_link));
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<h1>Brown Banana Bread</h1>');
  });

  it('serves the news newest first, each with a picture and a link that open', async () => {
    const answer = await session.call('GET', '/whats_news.json');
    expect(answer.body).toHaveLength(NEWS.length);
    const [first] = answer.body;
    // This holds only while the first entry of NEWS is also the one published last.
    expect(first).toMatchObject({ subject: NEWS[0].subject, created_at: NEWS[0].publishedAt });
    // The search would match a null or empty label too; the assertion then insists that the key is
    // absent.
    const withoutLabel = answer.body.find((item: { link_label?: string }) => !item.link_label);
    expect(withoutLabel).not.toHaveProperty('link_label');

    // Follows every link, so both kinds of target are opened: recipe pages and the items' own
    // pages.
    const links = await Promise.all(
      answer.body.map((item: { link: string }) => fetch(service.url + pathOf(item.link))),
    );
    expect(links.map((page) => page.status)).toEqual(answer.body.map(() => 200));
  });

  // Ids past the integer columns of PostgreSQL are no id of ours, not a database error.
  it.each([
    ['/database_foods/999999.json'],
    ['/database_recipes/999999.json'],
    ['/database_foods/99999999999999999999.json'],
    ['/database_recipes/12345678901.json'],
  ])('answers 404 for %s', async (path) => {
    // The two paths with 999999 match the route and miss in the database. The ones with twenty and
    // eleven digits exceed the nine the route allows, so they never reach a query.
    const answer = await session.call('GET', path);
    expect(answer.status).toBe(404);
  });

  it.each([
    ['GET', '/database_foods.json'],
    ['GET', '/database_foods/1.json'],
    ['GET', '/database_recipes.json'],
    ['GET', '/database_recipes/1.json'],
    ['GET', '/whats_news.json'],
    ['POST', '/feedbacks.json'],
    ['GET', '/reminders.json'],
  ])('%s %s needs a sign-in', async (method, path) => {
    // The empty POST body would earn a 422 for its missing content, so a 401 shows that the
    // sign-in is checked before the fields are judged.
    const answer = await send(service.url, method, path, {
      body: method === 'POST' ? {} : undefined,
    });
    expect(answer.status).toBe(401);
  });
});

describe('the pictures', () => {
  it('are PNGs that a browser may keep and check again cheaply', async () => {
    const news = await session.call('GET', '/whats_news.json');
    const path = pathOf(news.body[0].image.url);
    const first = await fetch(service.url + path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    const bytes = Buffer.from(await first.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature spell the name in ASCII; byte 0 is not a letter and is
    // skipped, and the end index 4 is exclusive.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');

    // Sends the validator back as a browser does once its copy has aged; a match must answer 304
    // instead of sending the picture again.
    const again = await fetch(service.url + path, {
      headers: { 'if-none-match': first.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['/pictures/recipes/no-such-dish.png'],
    ['/pictures/news/..%2Fsecret.png'],
    ['/pages/recipes/nope'],
  ])('answers 404 for %s', async (path) => {
    // Three ways to miss: a well-formed slug with no drawing, a name whose dots and encoded slash
    // do not fit the slug pattern, and a page with no recipe behind it.
    expect((await fetch(service.url + path)).status).toBe(404);
  });
});

describe('POST /feedbacks.json', () => {
  it('stores the message for the signed-in user, whoever the body names', async () => {
    // The added 1000 makes sure the id in the body differs from the signed-in user's.
    const answer = await session.call('POST', '/feedbacks.json', {
      subject: 'RFI: Durian',
      content: 'Requesting Information for Food: Durian',
      user_id: session.user.id + 1000,
    });
    expect(answer.status).toBe(201);
    // The answer does not include the owner, so the stored row is read straight from the database.
    const rows = await service.db
      .selectFrom('feedbacks')
      .select(['user_id', 'subject', 'content'])
      .where('id', '=', answer.body.id)
      .execute();
    expect(rows).toEqual([
      {
        user_id: session.user.id,
        subject: 'RFI: Durian',
        content: 'Requesting Information for Food: Durian',
      },
    ]);
  });

  // The information requests never take the answer's headers: a new set would leave the app
  // one rotation behind each time.
  it('answers with the token set it was sent', async () => {
    // A copy of the headers as they are now, to compare with what comes back.
    const sent = { ...session.headers };
    // The empty subject is accepted: content is the only field that must be filled.
    const answer = await send(service.url, 'POST', '/feedbacks.json', {
      body: { subject: '', content: 'Love the reminders' },
      headers: sent,
    });
    expect(answer.status).toBe(201);
    expect(tokenHeadersOf(answer.headers)).toEqual(sent);
  });

  it.each([
    ['no content', { subject: 'Hello' }],
    ['empty content', { subject: 'Hello', content: '' }],
    ['content of spaces', { subject: 'Hello', content: '   \n ' }],
  ])('refuses %s with 422', async (_case, body) => {
    // Missing, empty and whitespace-only content all count as blank and give the same message.
    const answer = await session.call('POST', '/feedbacks.json', body);
    expect(answer).toMatchObject({
      status: 422,
      body: { errors: { content: ["can't be blank"] }, full_messages: ["Content can't be blank"] },
    });
  });

  it('refuses an over-long message with 422', async () => {
    // One character over the limit of 5000. The missing subject adds no message of its own.
    const answer = await session.call('POST', '/feedbacks.json', { content: 'x'.repeat(5001) });
    expect(answer.status).toBe(422);
    expect(answer.body.full_messages).toEqual(['Content is too long (maximum is 5000 characters)']);
  });
});

describe('seedKnowledge', () => {
  it('keeps the ids of recipes and news when it runs again, and updates them in place', async () => {
    // Reads the rows afresh at each call, ordered by id so that two readings can be compared
    // position by position.
    const ids = async () =>
      service.db
        .selectFrom('database_recipes')
        .select(['id', 'slug', 'name'])
        .orderBy('id')
        .execute();
    const before = await ids();
    // Only the name of the first recipe changes. Its slug stays, and that is how the seed finds
    // the row to update.
    const renamed = RECIPES.map((recipe, index) =>
      index === 0 ? { ...recipe, name: 'Renamed' } : recipe,
    );

    await seedKnowledge(service.db, '2027-03-05T00:00:00.000Z', {
      tips: STORAGE_TIPS,
      recipes: renamed,
      news: NEWS,
    });
    const after = await ids();
    expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id));
    expect(after.find((row) => row.slug === RECIPES[0].slug)?.name).toBe('Renamed');

    // Seeding without explicit content restores the original name. Comparing whole rows proves
    // that ids, slugs and names are all back as they were.
    await seedKnowledge(service.db, '2027-03-05T00:00:00.000Z');
    expect(await ids()).toEqual(before);
  });
});
