/*
 * Tests the household listeners through a store, with the service's answers faked. Live actions
 * are dispatched as the socket would cause them, and the tests count the household requests that
 * follow and read the members left in the store.
 */
import { liveMembersChanged, liveSequenceAnnounced } from '@/core/live/live';
import { createStore } from '@/core/store';
import { answerRequests } from '@/jest/answerRequests';
import { SIGNED_IN } from '@/jest/signedIn';

afterEach(() => jest.restoreAllMocks());

const me = { id: 7, name: 'Kim Cook', role: 'owner', joined_at: '2027-03-01T10:00:00Z', you: true };
const ana = { id: 4, name: 'Ana', role: 'member', joined_at: '2027-03-02T10:00:00Z', you: false };

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

it('a household of one asks now and then whether someone joined, and stops once shared', async () => {
  const store = createStore({ auth: SIGNED_IN }, false, { device: null });
  let members = [me];
  const fetchSpy = answerRequests({
    'GET /household.json': () => ({ body: { id: 9, sequence: 1, members } }),
  });
  const householdAsks = () =>
    fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/household.json')).length;
  const announce = (sequence: number) =>
    store.dispatch(liveSequenceAnnounced({ household: 9, sequence }));

  // No earlier check is on record, so the first announcement asks at once.
  announce(1);
  await settle();
  announce(2);
  await settle();
  // Twice within the wait: one question.
  expect(householdAsks()).toBe(1);

  const start = Date.now();
  // 60 seconds is past the 30-second wait, so the next announcement may ask again and finds Ana.
  jest.spyOn(Date, 'now').mockReturnValue(start + 60_000);
  members = [me, ana];
  announce(3);
  await settle();
  expect(store.getState().household.data?.members).toHaveLength(2);

  // The wait has passed once more, so a count still at 2 is due to the second member, not to the
  // time limit.
  jest.spyOn(Date, 'now').mockReturnValue(start + 120_000);
  announce(4);
  await settle();
  expect(householdAsks()).toBe(2);
});

it('asks for the members once more when told of a change while asking, and shows the later answer', async () => {
  const store = createStore({ auth: SIGNED_IN }, false, { device: null });
  // Holds the resolver of each pending request, so the test decides when it is answered.
  const answers: ((answer: { body: unknown }) => void)[] = [];
  const fetchSpy = answerRequests({
    'GET /household.json': () => new Promise((resolve) => answers.push(resolve)),
  });
  const householdAsks = () =>
    fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/household.json')).length;

  store.dispatch(liveMembersChanged({ household: 9 }));
  await settle();
  // Ana joins, then leaves, while the first question is out: its answer is already old.
  store.dispatch(liveMembersChanged({ household: 9 }));
  // Two changes during one pending request leave a single repeat owed: two requests in all, not
  // three.
  store.dispatch(liveMembersChanged({ household: 9 }));
  expect(householdAsks()).toBe(1);
  answers.shift()!({ body: { id: 9, sequence: 1, members: [me, ana] } });
  await settle();
  expect(householdAsks()).toBe(2);
  answers.shift()!({ body: { id: 9, sequence: 1, members: [me] } });
  await settle();

  expect(householdAsks()).toBe(2);
  expect(store.getState().household.data?.members.map((member) => member.name)).toEqual([me.name]);
});
