/*
 * Runs the kitchen's requests from a signed-in store to the service and checks what each leaves
 * behind: the list and its order, the token set, the callbacks and the recorded events. Tests get
 * a fresh account, except the last group, whose two sessions are prepared beforehand. Failures
 * come from a token set the service turns down or from a fetch replaced for one call. Since
 * answers can renew the tokens, each step reads them from the store again just before sending,
 * unless a test shares one set on purpose.
 */
import type { AppStore } from '@/core/store';
import { recordingDispatch, signInNewAccount, tokensOf } from '@/jest/testService';
import { analytics } from '@/platform/analytics';

import type { FoodFields, FoodItem } from './foodItem';
import {
  requestAddFood,
  requestConsumeFood,
  requestFoodList,
  requestUndoConsumeFood,
  requestUpdateFood,
} from './foodListActions';

const signedInStore = async (): Promise<AppStore> => (await signInNewAccount()).store;
/**
 * Names in the order the slice holds them, so comparing them checks the sorting as well as the
 * contents.
 */
const names = (store: AppStore) => store.getState().foodList.data.map((item) => item.name);
const events = () => analytics.recorded().map((event) => event.name);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The reminder falls on the expiry date unless overridden; overrides are spread last, so they win
 * over every default here.
 */
function fields(name: string, expiry: string, overrides: Partial<FoodFields> = {}): FoodFields {
  return {
    name,
    amount: 1,
    category: 'Refrigerator',
    expiry,
    custom_notification: expiry,
    ...overrides,
  };
}

/**
 * Adds through the real request and returns the stored item, whose id the service chose. The item
 * is found by name, so a test should not add the same name twice. Throwing here stops a test at
 * its setup instead of letting it go on with undefined.
 */
async function addFood(store: AppStore, name: string, expiry: string): Promise<FoodItem> {
  await store.dispatch(requestAddFood(fields(name, expiry), tokensOf(store), null, null));
  const added = store.getState().foodList.data.find((item) => item.name === name);
  if (!added) throw new Error(`could not add ${name}`);
  return added;
}

/**
 * Handed to a request in place of the store's own set, so the request is refused while the session
 * in the store stays usable.
 */
const refused = { 'access-token': 'not-a-token', client: 'nobody', uid: 'nobody@example.com' };

/** A service that answers 200 with the given body, once. */
function answerOnce(body: unknown) {
  // Only the next fetch is replaced; later ones go through to the real one again. Call this after
  // the setup requests, or one of them takes the answer. The answer carries no token headers.
  return jest.spyOn(global, 'fetch').mockResolvedValueOnce(
    new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    }),
  );
}

/**
 * A rejected fetch means no answer at all, unlike a refusal, which is an answer with an error
 * status.
 */
const cannotConnect = () =>
  jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));

beforeEach(() => analytics.enableCollection());
// Without this, recorded events and a replaced fetch would carry over into the next test.
afterEach(() => {
  analytics.reset();
  jest.restoreAllMocks();
});

describe('requestFoodList', () => {
  // The order matters: the tokens must be current before anything reacts to the new list and sends
  // another request.
  it('rotates the token set before it puts the list, ordered by date, into the slice', async () => {
    const store = await signedInStore();
    await addFood(store, 'Milk', '9-3-2031');
    await addFood(store, 'Rice', '1-1-2032');
    // Added out of date order, with and without leading zeros. Sorting the typed texts would give
    // Eggs, Rice, Milk; sorting by date gives 7 March 2031, 9 March 2031, 1 January 2032.
    await addFood(store, 'Eggs', '07-03-2031');
    const { dispatch, types } = recordingDispatch(store);
    // The thunk is called directly rather than through the store, so that its actions pass through
    // the recording dispatch.
    await requestFoodList(tokensOf(store))(dispatch, store.getState, undefined);
    expect(types).toEqual(['REQUEST_FOOD_LIST', 'UPDATE_AUTH', 'SET_FOOD_LIST', 'KITCHEN_SAVED']);
    expect(names(store)).toEqual(['Eggs', 'Milk', 'Rice']);
    // Ordering by name would also read Eggs, Milk, Rice, so sortBy tells which order was applied.
    expect(store.getState().foodList).toMatchObject({
      requesting: false,
      successful: true,
      sortBy: 'expiry',
      errors: [],
    });
    expect(store.getState().foodList.data[0]).toMatchObject({
      expiry: '2031-03-07',
      category: 'Refrigerator',
    });
  });

  const failed = ['REQUEST_FOOD_LIST', 'FAIL_FOOD_LIST'];
  // An accepted answer has rotated the token set at the service, whatever its body holds.
  const acceptedButUnusable = ['REQUEST_FOOD_LIST', 'UPDATE_AUTH', 'FAIL_FOOD_LIST'];

  it.each([
    ['a refusal', () => null, refused, failed],
    // Without an answer the kitchen shows the device's copy, and says how old it is.
    [
      'no answer',
      cannotConnect,
      undefined,
      ['REQUEST_FOOD_LIST', 'KITCHEN_UNREACHABLE', 'FAIL_FOOD_LIST'],
    ],
    [
      'an answer with a mistyped item',
      () => answerOnce([{ id: 'one', name: 'Milk' }]),
      undefined,
      acceptedButUnusable,
    ],
  ])(
    'after %s ends the request and keeps the list',
    async (_case, arrange, badTokens, expected) => {
      const store = await signedInStore();
      // Gives the list something to lose: Milk must still be there after the failure.
      await addFood(store, 'Milk', '9-3-2031');
      const before = store.getState().auth.headers;
      arrange();
      const { dispatch, types } = recordingDispatch(store);
      // Rows without a token set of their own use the store's valid one, so that only the arranged
      // fetch makes them fail.
      await requestFoodList(badTokens ?? tokensOf(store))(dispatch, store.getState, undefined);
      expect(types).toEqual(expected);
      const { foodList, auth } = store.getState();
      expect(foodList).toMatchObject({ requesting: false, successful: false });
      expect(foodList.errors).toHaveLength(1);
      expect(foodList.data.map((item) => item.name)).toEqual(['Milk']);
      // Holds even where UPDATE_AUTH was dispatched: an answer without token headers must not wipe
      // the tokens in use.
      expect(auth.headers).toEqual(before);
    },
  );
});

describe('requestConsumeFood', () => {
  it('takes the item out at once and keeps it out when the service agrees', async () => {
    const store = await signedInStore();
    const milk = await addFood(store, 'Milk', '9-3-2031');
    await addFood(store, 'Eggs', '7-3-2031');
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    // Not awaited yet: the next line looks at the list while the answer is still outstanding,
    // which shows that the removal does not wait for the service.
    const pending = store.dispatch(requestConsumeFood(milk, tokensOf(store), onSuccess, onFailure));
    expect(names(store)).toEqual(['Eggs']);
    await pending;
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(events()).toContain('Action_UserConsumedFood');
    // Fetching again shows that the service has dropped Milk too, not just the list on the device.
    await store.dispatch(requestFoodList(tokensOf(store)));
    expect(names(store)).toEqual(['Eggs']);
  });

  it.each([['the service refuses it', 'refused', true]])(
    'brings the item back, ordered by name, when %s',
    async (_case, kind, logged) => {
      const store = await signedInStore();
      const milk = await addFood(store, 'Milk', '9-3-2031');
      await addFood(store, 'Bread', '10-3-2031');
      // The fetch sets the order by date first, Milk on the 9th before Bread on the 10th. The
      // return then has to change it to Bread, Milk, which proves the ordering by name.
      await store.dispatch(requestFoodList(tokensOf(store)));
      expect(names(store)).toEqual(['Milk', 'Bread']);
      if (kind === 'unreachable') cannotConnect();
      const onSuccess = jest.fn();
      const onFailure = jest.fn();
      const tokens = kind === 'refused' ? refused : tokensOf(store);
      await store.dispatch(requestConsumeFood(milk, tokens, onSuccess, onFailure));
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      // The event is expected even though the service refuses: it records what the user did, not
      // the outcome.
      expect(events().includes('Action_UserConsumedFood')).toBe(logged);
      expect(store.getState().foodList.sortBy).toBe('name');
      expect(names(store)).toEqual(['Bread', 'Milk']);
    },
  );

  // Uses the refused tokens, so the path that would call onFailure is the one that meets null.
  it('runs without callbacks', async () => {
    const store = await signedInStore();
    const milk = await addFood(store, 'Milk', '9-3-2031');
    await store.dispatch(requestConsumeFood(milk, refused, null, null));
    expect(names(store)).toEqual(['Milk']);
  });
});

describe('requestUndoConsumeFood', () => {
  it('puts the last consumed item back, ordered by name', async () => {
    const store = await signedInStore();
    const milk = await addFood(store, 'Milk', '9-3-2031');
    await addFood(store, 'Bread', '10-3-2031');
    await store.dispatch(requestConsumeFood(milk, tokensOf(store), null, null));
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const { dispatch, types } = recordingDispatch(store);
    await requestUndoConsumeFood(tokensOf(store), onSuccess, onFailure)(
      dispatch,
      store.getState,
      undefined,
    );
    // Only the first action is pinned down; the ones after it are judged by their effect on the
    // list.
    expect(types[0]).toBe('REQUEST_UNDO_CONSUME_FOOD');
    expect(names(store)).toEqual(['Bread', 'Milk']);
    // Index 1 is Milk, since Bread sorts first. The same id shows that the old item returned
    // rather than a new one, and its date, typed as 9-3-2031, reads 2031-03-09.
    expect(store.getState().foodList.data[1]).toMatchObject({ id: milk.id, expiry: '2031-03-09' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(events()).toContain('Action_UserUndoConsumedFood');
  });

  // In the first row the new account has consumed nothing. In the second an empty record arrives
  // with status 200, and without an id it does not parse as an item.
  it.each([
    ['there is nothing to undo', () => null],
    ['the accepted answer holds no item', () => answerOnce({})],
  ])('changes nothing and reports a failure when %s', async (_case, arrange) => {
    const store = await signedInStore();
    await addFood(store, 'Bread', '10-3-2031');
    const before = store.getState().foodList;
    arrange();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    await store.dispatch(requestUndoConsumeFood(tokensOf(store), onSuccess, onFailure));
    // Compares by identity: the slice must be the very same object, not an equal copy.
    expect(store.getState().foodList).toBe(before);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('requestAddFood and requestUpdateFood', () => {
  // Fridge is not a default category, yet it is expected back exactly as sent. The dates go out
  // day first and come back year first, 3-3-2031 as 2031-03-03.
  it('adds the item the service created and then updates it in place', async () => {
    const store = await signedInStore();
    await addFood(store, 'Bread', '10-3-2031');
    const onSuccess = jest.fn();
    await store.dispatch(
      requestAddFood(
        fields('Milk', '5-3-2031', { custom_notification: '3-3-2031', category: 'Fridge' }),
        tokensOf(store),
        onSuccess,
        null,
      ),
    );
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const milk = store.getState().foodList.data.find((item) => item.name === 'Milk');
    expect(milk).toMatchObject({
      amount: 1,
      category: 'Fridge',
      expiry: '2031-03-05',
      custom_notification: '2031-03-03',
    });

    const updated = jest.fn();
    await store.dispatch(
      requestUpdateFood(
        { id: milk!.id, ...fields('Almond milk', '6-3-2031') },
        tokensOf(store),
        updated,
        null,
      ),
    );
    expect(updated).toHaveBeenCalledTimes(1);
    // Two names, not three: the update replaced Milk under its id instead of adding a second item.
    expect(names(store)).toEqual(['Almond milk', 'Bread']);
    expect(store.getState().foodList.data[0]).toMatchObject({ id: milk!.id, expiry: '2031-03-06' });
    expect(store.getState().foodList.sortBy).toBe('name');
    expect(events()).toEqual(
      expect.arrayContaining(['Action_UserAddedFood', 'Action_UserUpdatedFood']),
    );
  });

  // 31 February has the right form but is no real day. The other row sends a good date with tokens
  // the service turns down.
  it.each([
    ['an unreadable date', () => null, 'valid', '31-02-2031'],
    ['a refusal of the sign-in', () => null, 'refused', '5-3-2031'],
  ])('after %s changes nothing', async (_case, arrange, tokenKind, expiry) => {
    const store = await signedInStore();
    const bread = await addFood(store, 'Bread', '10-3-2031');
    const before = store.getState().foodList;
    // Adding Bread may already have recorded events, so the check at the end compares with this
    // list rather than with an empty one.
    const eventsBefore = events();
    const tokens = tokenKind === 'refused' ? refused : tokensOf(store);
    const isSignedOut = tokenKind === 'refused';
    // Add and update run in turn against the same untouched slice, so a change made by either one
    // fails the identity check.
    for (const send of ['add', 'update'] as const) {
      arrange();
      const onSuccess = jest.fn();
      const onFailure = jest.fn();
      const sent = fields('Milk', expiry);
      await store.dispatch(
        send === 'add'
          ? requestAddFood(sent, tokens, onSuccess, onFailure)
          : requestUpdateFood({ id: bread.id, ...sent }, tokens, onSuccess, onFailure),
      );
      expect(store.getState().foodList).toBe(before);
      expect(onSuccess).not.toHaveBeenCalled();
      // Only a 401 reaches the form, which signs the user out.
      expect(onFailure).toHaveBeenCalledTimes(isSignedOut ? 1 : 0);
    }
    expect(events()).toEqual(eventsBefore);
  });

  // The second account sends the first one's item id with its own valid tokens. The sign-in is
  // accepted, so the form's failure callback stays silent.
  it('does not update an item of another user', async () => {
    const owner = await signedInStore();
    const bread = await addFood(owner, 'Bread', '10-3-2031');
    const other = await signedInStore();
    const onFailure = jest.fn();
    await other.dispatch(
      requestUpdateFood(
        { id: bread.id, ...fields('Stolen', '5-3-2031') },
        tokensOf(other),
        null,
        onFailure,
      ),
    );
    expect(onFailure).not.toHaveBeenCalled();
    expect(other.getState().foodList.data).toEqual([]);
    // The owner's store never saw the attempt, so only a new fetch can tell whether the name
    // changed at the service.
    await owner.dispatch(requestFoodList(tokensOf(owner)));
    expect(names(owner)).toEqual(['Bread']);
  });
});

describe('the token set across kitchen requests', () => {
  // The service hands out a new token only once the last one is 5 s old; before that it answers
  // with the same token. Both sessions wait once so that their first request really rotates.
  let sequential: AppStore;
  let concurrent: AppStore;
  // Signing both in together lets one wait of 5.1 s cover them both. The 20 s limit is needed
  // because the wait alone exceeds Jest's default of 5 s.
  beforeAll(async () => {
    [sequential, concurrent] = await Promise.all([signedInStore(), signedInStore()]);
    await sleep(5100);
  }, 20000);

  /** Passes every request through to the service, noting the token sent and the one answered. */
  function recordTokens() {
    const exchanges: { sent: string | null; answered: string | null }[] = [];
    // Taken before the spy is set; calling global.fetch inside the replacement would call the
    // replacement itself without end.
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // Noted when the answer arrives, so the list is in sending order only while requests run one
      // after another.
      exchanges.push({
        sent: new Headers(init?.headers).get('access-token'),
        answered: response.headers.get('access-token'),
      });
      return response;
    });
    return exchanges;
  }

  it('sends with each request the token of the answer before it', async () => {
    const store = sequential;
    const signedIn = tokensOf(store)['access-token'];
    const exchanges = recordTokens();
    const onFailure = jest.fn();
    await store.dispatch(
      requestAddFood(fields('Milk', '9-3-2031'), tokensOf(store), null, onFailure),
    );
    // The sign-in token is more than 5 s old by now, so this first answer must bring a new one.
    expect(tokensOf(store)['access-token']).not.toBe(signedIn);
    const [milk] = store.getState().foodList.data;
    await store.dispatch(requestFoodList(tokensOf(store)));
    await store.dispatch(requestConsumeFood(milk, tokensOf(store), null, onFailure));
    // The undo is needed for the next step too: it brings Milk back, so the update has an item to
    // change.
    await store.dispatch(requestUndoConsumeFood(tokensOf(store), null, onFailure));
    await store.dispatch(
      requestUpdateFood(
        { id: milk.id, ...fields('Oat milk', '9-3-2031') },
        tokensOf(store),
        null,
        onFailure,
      ),
    );
    expect(onFailure).not.toHaveBeenCalled();
    // One exchange for each of add, fetch, consume, undo and update; a hidden retry or extra
    // request would raise the count.
    expect(exchanges).toHaveLength(5);
    expect(exchanges[0].sent).toBe(signedIn);
    // Starts at 1 because the first request has no answer before it; its token was compared with
    // the sign-in above.
    for (let i = 1; i < exchanges.length; i += 1) {
      expect(exchanges[i].sent).toBe(exchanges[i - 1].answered);
    }
    expect(tokensOf(store)['access-token']).toBe(exchanges[4].answered);
    expect(names(store)).toEqual(['Oat milk']);
  });

  it('lets five fetches sent at once with one token set all succeed', async () => {
    const store = concurrent;
    await addFood(store, 'Milk', '9-3-2031');
    // Read once, after the add has renewed the set, and then shared on purpose: all five fetches
    // send the same tokens, whatever the others' answers bring meanwhile.
    const tokens = tokensOf(store);
    await Promise.all(Array.from({ length: 5 }, () => store.dispatch(requestFoodList(tokens))));
    expect(store.getState().foodList).toMatchObject({ requesting: false, errors: [] });
    // Whichever answer came last set the token set, and it still works.
    await store.dispatch(requestFoodList(tokensOf(store)));
    expect(store.getState().foodList).toMatchObject({ successful: true, errors: [] });
    expect(names(store)).toEqual(['Milk']);
  });
});
