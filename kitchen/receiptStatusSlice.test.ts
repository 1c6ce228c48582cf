/*
 * Exercises the reducer as a pure function, folding lists of actions over a starting state. One
 * table covers the request, answer and failure transitions; the nested group covers which finished
 * receipts are announced, where `toldKeys` outlives a closed banner but not a sign-out.
 */
import { LOG_OUT } from '@/core/config';

import {
  FAIL_RECEIPT_STATUS,
  type FinishedReceipt,
  RECEIPT_RESULT_DISMISSED,
  REQUEST_RECEIPT_STATUS,
  type ReceiptStatusAction,
  type ReceiptStatusState,
  SET_RECEIPT_STATUS,
  initialReceiptStatusState,
  receiptStatusReducer,
} from './receiptStatusSlice';

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: ReceiptStatusState, ...actions: ReceiptStatusAction[]) =>
  actions.reduce(receiptStatusReducer, state);

/**
 * The fields the fetch transitions must leave alone; merged into each expected state so `toEqual`
 * checks them as well.
 */
const NOTHING_ANNOUNCED = { announced: [], toldKeys: [], isWatched: false };

/**
 * `data` has no `finished` list here, as the type allows; the reducer treats a missing list as
 * empty.
 */
const known = { ...initialReceiptStatusState(), successful: true, data: { processing: 2 } };

describe('receiptStatusReducer', () => {
  it('starts without data', () => {
    // An undefined state makes the reducer take its default, and the unknown action type then
    // returns that default as it is.
    expect(receiptStatusReducer(undefined, { type: '@@INIT' })).toEqual({
      requesting: false,
      successful: false,
      sortBy: 'name',
      errors: [],
      data: null,
      announced: [],
      toldKeys: [],
      isWatched: false,
    });
  });

  it.each<[string, ReceiptStatusState, ReceiptStatusAction[], Partial<ReceiptStatusState>]>([
    [
      'keeps the last count while a fetch runs',
      known,
      [{ type: REQUEST_RECEIPT_STATUS, payload: null }],
      { requesting: true, successful: false, sortBy: 'name', errors: [], data: { processing: 2 } },
    ],
    [
      'takes the answer',
      known,
      [
        { type: REQUEST_RECEIPT_STATUS, payload: null },
        { type: SET_RECEIPT_STATUS, receiptStatus: { processing: 0 } },
      ],
      { requesting: false, successful: true, sortBy: 'name', errors: [], data: { processing: 0 } },
    ],
    [
      'ends a failed fetch with the last count and an error',
      known,
      [
        { type: REQUEST_RECEIPT_STATUS, payload: null },
        { type: FAIL_RECEIPT_STATUS, error: 'Network request failed' },
      ],
      {
        requesting: false,
        successful: false,
        sortBy: 'name',
        errors: ['Network request failed'],
        data: { processing: 2 },
      },
    ],
    [
      'clears the error on the next fetch',
      { ...known, errors: ['Network request failed'] },
      [{ type: REQUEST_RECEIPT_STATUS, payload: null }],
      { requesting: true, successful: false, sortBy: 'name', errors: [], data: { processing: 2 } },
    ],
  ])('%s', (_case, state, actions, expected) => {
    expect(run(state, ...actions)).toEqual({ ...NOTHING_ANNOUNCED, ...expected });
  });

  describe('finished receipts', () => {
    const receipt = (
      id: number,
      status: 'read' | 'failed' = 'read',
      finishedAt = '2027-03-05T01:00:00.000Z',
    ): FinishedReceipt => ({
      id,
      status,
      items: status === 'read' ? [{ id: id * 10, name: 'Milk', category: 'Refrigerator' }] : [],
      finishedAt,
    });
    // `finished` keeps the order given, and receipts that are new in one answer go to the front of
    // `announced` in that order.
    const answer = (...finished: FinishedReceipt[]): ReceiptStatusAction => ({
      type: SET_RECEIPT_STATUS,
      receiptStatus: { processing: 0, finished },
    });

    it('announces each receipt once, newest first, however often the service lists it', () => {
      // The first answer announces 1. The second lists 1 again but only 2 is new, giving [2, 1].
      // The third holds nothing new, so the list stays.
      const state = run(
        known,
        answer(receipt(1)),
        answer(receipt(2), receipt(1)),
        answer(receipt(2)),
      );
      expect(state.announced.map((r) => r.id)).toEqual([2, 1]);
    });

    it('does not bring back a closed banner when a late answer still lists its receipt', () => {
      // Dismissing takes the receipt out of `announced` but leaves its key in `toldKeys`, so the
      // same finish listed again is not fresh.
      const state = run(
        known,
        answer(receipt(1, 'failed')),
        { type: RECEIPT_RESULT_DISMISSED, receiptId: 1 },
        answer(receipt(1, 'failed')),
      );
      expect(state.announced).toEqual([]);
    });

    it('announces a failed receipt again once it is read on another try, in its place', () => {
      // Before the last answer the order is [2, 1]. The later `finishedAt` makes a new key for
      // receipt 1, so it counts as fresh: its failed entry is dropped and the read one goes in
      // front, giving [1, 2].
      const state = run(
        known,
        answer(receipt(1, 'failed')),
        answer(receipt(2)),
        answer(receipt(1, 'read', '2027-03-05T01:05:00.000Z')),
      );
      expect(state.announced.map((r) => [r.id, r.status])).toEqual([
        [1, 'read'],
        [2, 'read'],
      ]);
    });

    it('forgets what it announced when the user signs out', () => {
      const state = receiptStatusReducer(run(known, answer(receipt(1))), { type: LOG_OUT });
      expect([state.announced, state.toldKeys, state.data]).toEqual([[], [], state.data]);
      // With `toldKeys` emptied by the sign-out, the very same finish is announced again.
      expect(run(state, answer(receipt(1))).announced).toHaveLength(1);
    });
  });

  it('ignores the actions of other slices', () => {
    // `toBe` asks for the same object, not an equal copy, so an unrelated action causes no state
    // change that subscribers could notice.
    expect(receiptStatusReducer(known, { type: 'SET_FOOD_LIST' })).toBe(known);
  });
});
