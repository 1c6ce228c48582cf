/*
 * Tests the assembled store from outside: its first state, how slices keep their identity across
 * dispatches, what the action logger prints and when the toolkit's checks run. Apart from the
 * logger and the on/off rule, the cases build a real store with createStore, so its listeners
 * start as well. They read the state synchronously, before the settings load begun at creation can
 * dispatch its result.
 */
import { actionTypeLogger, createStore, isStoreCheckingOn } from './store';

describe('the store', () => {
  it('starts with every slice at its own initial record', () => {
    expect(createStore().getState()).toEqual({
      auth: {},
      databaseFood: {
        foodList: { status: 'idle', error: null, data: null },
        currentFood: { status: 'idle', error: null, data: null },
        recipeList: { status: 'idle', error: null, data: null, ingredients: null },
        currentRecipe: { status: 'succeeded', error: null, data: null },
        useItUp: { status: 'idle', error: null, answer: null, isOffline: false },
      },
      foodList: { requesting: false, successful: false, sortBy: 'name', errors: [], data: [] },
      whatsNew: { status: 'idle', error: null, sortBy: 'name', data: null },
      receiptStatus: {
        requesting: false,
        successful: false,
        sortBy: 'name',
        errors: [],
        data: null,
        announced: [],
        toldKeys: [],
        isWatched: false,
      },
      dealDiscovery: {
        list: { status: 'idle', error: null, sortBy: 'name', isLast: false, data: null },
        locations: { status: 'idle', error: null, data: null },
      },
      settings: { status: 'succeeded', error: null, data: null, systemHighContrast: false },
      deviceKitchen: {
        savedAt: null,
        isUnreachable: false,
        consumed: [],
        lastLocalId: 0,
        undoOffer: null,
        addedNotice: null,
      },
      outbox: { entries: [] },
      signInCheck: { isOwed: false },
      household: {
        status: 'idle',
        error: null,
        data: null,
        invite: null,
        inviteState: { status: 'idle', error: null },
        changing: null,
        changeError: null,
        changeNotice: null,
      },
      changeFeed: { household: null, sequence: null },
      kitchenConflicts: { notices: [] },
    });
  });

  it('shares no record between slices or between stores', () => {
    const first = createStore().getState();
    const second = createStore().getState();
    // These lists are both empty and so equal in content; only an identity check tells a shared
    // array from two separate ones.
    expect(first.foodList.errors).not.toBe(first.receiptStatus.errors);
    expect(first.dealDiscovery.list).not.toBe(second.dealDiscovery.list);
    expect(first.foodList.data).not.toBe(second.foodList.data);
  });

  it('leaves the whole tree unchanged for an unknown action or a thunk that dispatches nothing', () => {
    const store = createStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_HANDLES_THIS' });
    // The thunk middleware calls a function and does not pass it on, so the reducers never see it.
    store.dispatch(() => undefined);
    // Identity of the root holds only if no slice was replaced. A reducer that returned a fresh
    // copy for an unknown action would fail here, though its content were equal.
    expect(store.getState()).toBe(before);
  });

  it('changes one slice without touching the others', () => {
    const store = createStore();
    const before = store.getState();
    store.dispatch({ type: 'SET_SETTINGS', payload: { openedMenuBefore: true } });
    const after = store.getState();
    expect(after.settings.data).toEqual({ openedMenuBefore: true });
    for (const key of [
      'auth',
      'databaseFood',
      'foodList',
      'whatsNew',
      'receiptStatus',
      'dealDiscovery',
    ] as const) {
      // Compares references, since code that selects a slice takes a new object for a change even
      // when its content is the same.
      expect(after[key]).toBe(before[key]);
    }
  });
});

describe('the action logger', () => {
  it('logs the type of a plain action and none of its payload', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    process.env.TOVALI_DEBUG_LOG = '1';
    try {
      const next = jest.fn((action: unknown) => action);
      const action = { type: 'LOG_IN', payload: { headers: { 'access-token': 'secret-value' } } };
      // Calls the middleware by hand, store first, then next, then the action, so the log holds
      // nothing from a real store's own start-up dispatches.
      actionTypeLogger({ getState: jest.fn(), dispatch: jest.fn() })(next)(action);
      expect(next).toHaveBeenCalledWith(action);
      // Puts the arguments of all calls into one text, so the checks do not depend on which call
      // or argument carried the type.
      const printed = log.mock.calls.flat().map(String).join(' ');
      expect(printed).toContain('LOG_IN');
      expect(printed).not.toContain('secret-value');
    } finally {
      // Runs even when an expectation throws; otherwise the flag would stay set for the later
      // tests in this file.
      delete process.env.TOVALI_DEBUG_LOG;
      log.mockRestore();
    }
  });
});

describe("the toolkit's development checks", () => {
  // An unset NODE_ENV still leaves the checks on in a development build: only the value 'test'
  // switches them off there.
  it.each<[boolean, string | undefined, boolean]>([
    [true, 'development', true],
    [true, undefined, true],
    [true, 'test', false],
    [false, 'production', false],
  ])('with __DEV__ %p and NODE_ENV %p are on: %p', (isDevelopment, nodeEnv, expected) => {
    expect(isStoreCheckingOn(isDevelopment, nodeEnv)).toBe(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('when on (%p), report an action that is not plain data', (checks, reports) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Passes `checks` outright, because its default is false when NODE_ENV is 'test'. No reducer
      // handles the type, so the Map stays out of the state and gives one report, for the action
      // alone.
      createStore(undefined, checks).dispatch({ type: 'UNKNOWN', payload: new Map() });
      expect(
        consoleError.mock.calls.filter(([text]) => /non-serializable/.test(String(text))),
      ).toHaveLength(reports);
    } finally {
      consoleError.mockRestore();
    }
  });
});
