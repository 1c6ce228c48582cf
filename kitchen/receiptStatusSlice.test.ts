import {
  FAIL_RECEIPT_STATUS,
  REQUEST_RECEIPT_STATUS,
  type ReceiptStatusAction,
  type ReceiptStatusState,
  SET_RECEIPT_STATUS,
  initialReceiptStatusState,
  receiptStatusReducer,
} from './receiptStatusSlice';

const run = (state: ReceiptStatusState, ...actions: ReceiptStatusAction[]) =>
  actions.reduce(receiptStatusReducer, state);

const known = { ...initialReceiptStatusState(), successful: true, data: { processing: 2 } };

describe('receiptStatusReducer', () => {
  it('starts without data', () => {
    expect(receiptStatusReducer(undefined, { type: '@@INIT' })).toEqual({
      requesting: false,
      successful: false,
      sortBy: 'name',
      errors: [],
      data: null,
    });
  });

  it.each<[string, ReceiptStatusState, ReceiptStatusAction[], ReceiptStatusState]>([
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
    expect(run(state, ...actions)).toEqual(expected);
  });

  it('ignores the actions of other slices', () => {
    expect(receiptStatusReducer(known, { type: 'SET_FOOD_LIST' })).toBe(known);
  });
});
