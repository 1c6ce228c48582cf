/*
 * Checks that pruning drops a change log entry when it is both past the age limit and outside its
 * household's newest ones, and that the job doing so stays scheduled once. The first suite runs
 * one service on a clock the tests move by hand, and its tests share that service's database, so
 * each signs up users of its own. The second starts several instances on one database to see that
 * they do not schedule the job twice.
 */
import { isoTime } from '../clock';
import { TestUser } from '../kitchen/test-user';
import {
  createTestClock,
  createTestDatabase,
  startTestService,
  type TestDatabase,
  type TestService,
} from '../testing';
import {
  CHANGES_KEPT_MS,
  CHANGES_KEPT_PER_HOUSEHOLD,
  PRUNE_CHANGES,
  PRUNE_CHANGES_EVERY_MS,
  pruneChangeLog,
} from './pruning';

/**
 * Added to the age limit when entries are back-dated, so they lie a full day before the cutoff and
 * not right on it.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const milk = { name: 'Milk', amount: 1, category: 'Refrigerator' };

describe('pruning the change log', () => {
  const clock = createTestClock();
  let service: TestService;
  let count = 0;
  beforeAll(async () => {
    service = await startTestService({ seed: false, now: clock.now });
  });
  afterAll(() => service.close());

  // The counter gives each sign-up a different address, as the tests in this suite share one
  // database.
  const newUser = () => TestUser.signUp(service.url, `pruned${++count}@example.com`);
  const householdOf = async (user: TestUser) => (await user.get('/household.json')).body.id;
  const addItems = async (user: TestUser, items: number) => {
    // The posts go one after another, and each is expected to add one log entry, so seven items
    // give the sequence numbers 1 to 7 that the assertions name.
    for (let i = 0; i < items; i += 1) await user.post('/food_lists.json', milk);
  };
  const keptOf = async (household: number) =>
    (
      await service.db
        .selectFrom('kitchen_changes')
        .select('seq')
        .where('household_id', '=', household)
        .orderBy('seq')
        .execute()
    ).map((row) => row.seq);
  // Finished runs keep their row with another status, so the filter is what lets a test count the
  // runs still waiting.
  const pendingPrunes = () =>
    service.db
      .selectFrom('jobs')
      .select('run_at')
      .where('kind', '=', PRUNE_CHANGES)
      .where('status', '=', 'pending')
      .execute();

  it('keeps each household’s newest entries and every young one; an older since is reset', async () => {
    // The three households cover the separate cases: `busy` has old entries beyond the newest
    // three, `lively` has more than three but all young, and `quiet` has old ones but fewer than
    // three.
    const [busy, lively, quiet] = [await newUser(), await newUser(), await newUser()];
    await addItems(busy, 7);
    await addItems(lively, 4);
    await addItems(quiet, 2);
    // The first five of one and both of another were written a month and a day ago.
    const backDate = async (user: TestUser, upTo: number) =>
      service.db
        .updateTable('kitchen_changes')
        .set({ at: isoTime(clock.now() - CHANGES_KEPT_MS - DAY_MS) })
        .where('household_id', '=', await householdOf(user))
        .where('seq', '<=', upTo)
        .execute();
    await backDate(busy, 5);
    await backDate(quiet, 2);

    // Three kept per household, at least, in this fixture.
    await pruneChangeLog(service.db, clock.now() - CHANGES_KEPT_MS, 3);

    expect([
      await keptOf(await householdOf(busy)),
      await keptOf(await householdOf(lively)),
      await keptOf(await householdOf(quiet)),
    ]).toEqual([
      // 5 is a month old, but among the newest three.
      [5, 6, 7],
      // Younger than the month: all kept, however many.
      [1, 2, 3, 4],
      [1, 2],
    ]);
    // Entries 1 to 4 of `busy` are gone. A client at 4 needs 5, 6 and 7, which are all there, so
    // it gets them; a client at 3 would also need 4, so it is told to reset and receives no
    // partial list.
    for (const [since, answer] of [
      [0, { sequence: 7, reset: true, changes: [] }],
      [3, { sequence: 7, reset: true, changes: [] }],
      [
        4,
        expect.objectContaining({
          changes: [5, 6, 7].map((seq) => expect.objectContaining({ seq })),
        }),
      ],
    ] as const) {
      // `since` is compared along with the body so that a failure shows which round of the loop it
      // came from.
      expect([since, (await busy.get(`/changes.json?since=${since}`)).body]).toEqual([
        since,
        answer,
      ]);
    }
  });

  it('runs once a day as a job, with the limits kept, and waits scheduled for the next day', async () => {
    const user = await newUser();
    const household = await householdOf(user);
    // Entries written straight into the log: a month and a day old, two past the newest kept.
    const old = isoTime(clock.now() - CHANGES_KEPT_MS - DAY_MS);
    // With two entries more than the limit, all of them too old, sequence numbers 1 and 2 must go,
    // which makes 3 the first one kept.
    const entries = CHANGES_KEPT_PER_HOUSEHOLD + 2;
    await service.db
      .insertInto('kitchen_changes')
      .values(
        Array.from({ length: entries }, (_, i) => ({
          household_id: household,
          seq: i + 1,
          item_id: 1,
          kind: 'add' as const,
          user_id: user.id,
          at: old,
        })),
      )
      .execute();
    // The rows above bypass the code that normally numbers changes, so the household's own counter
    // is set by hand to match the last entry.
    await service.db
      .updateTable('households')
      .set({ seq: entries })
      .where('id', '=', household)
      .execute();

    const [scheduled] = await pendingPrunes();
    // `Math.max` keeps the clock from being moved backwards if the job is already due. Moving it
    // forward just makes the back-dated entries older, so the expected result stays the same.
    clock.advance(Math.max(0, scheduled.run_at - clock.now()));
    await service.app.jobs.runDue();

    expect((await keptOf(household))[0]).toBe(3);
    expect(await keptOf(household)).toHaveLength(CHANGES_KEPT_PER_HOUSEHOLD);
    // Comparing the whole list also proves that exactly one run is waiting. Its time counts from
    // the advanced clock.
    expect(await pendingPrunes()).toEqual([{ run_at: clock.now() + PRUNE_CHANGES_EVERY_MS }]);
  });
});

describe('the pruning job on several instances of one database', () => {
  let database: TestDatabase;
  const services: TestService[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    // Services are closed before the database they use is dropped. One that a test stops itself
    // must be taken out of the array, as `pop` does below, or it would be closed again here.
    for (const service of services) await service.close();
    await database.drop();
  });

  it('waits scheduled once, however many instances start and restart', async () => {
    const clock = createTestClock();
    const start = () => startTestService({ database, seed: false, now: clock.now });
    // Migrated first: instances that start together then only race to schedule.
    await (await database.open()).destroy();
    services.push(...(await Promise.all([start(), start()])));
    // The expected 'done' row needs the first run to have finished, so both instances are waited
    // for before one is stopped and replaced.
    await Promise.all(services.map((service) => service.app.jobs.idle()));
    await services.pop()!.close();
    services.push(await start());

    // Rows of any status are read here, so an extra run would show up whether finished or waiting.
    // Three starts must leave two rows, and as this test does not advance the clock, `clock.now()`
    // still equals the time of the first run.
    const jobs = await services[0].db
      .selectFrom('jobs')
      .select(['status', 'run_at'])
      .where('kind', '=', PRUNE_CHANGES)
      .orderBy('id')
      .execute();
    // The first ran at once, and scheduled the next day's; the starts after it added nothing.
    expect(jobs).toEqual([
      { status: 'done', run_at: clock.now() },
      { status: 'pending', run_at: clock.now() + PRUNE_CHANGES_EVERY_MS },
    ]);
  });
});
