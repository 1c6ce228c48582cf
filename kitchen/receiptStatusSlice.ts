import { LOG_OUT } from '@/core/config';

import { RESTORE_KITCHEN, isDeviceKitchenAction } from './deviceKitchenSlice';

export const REQUEST_RECEIPT_STATUS = 'REQUEST_RECEIPT_STATUS';
export const SET_RECEIPT_STATUS = 'SET_RECEIPT_STATUS';
export const FAIL_RECEIPT_STATUS = 'FAIL_RECEIPT_STATUS';
/** The user closed or followed the banner of a finished receipt. */
export const RECEIPT_RESULT_DISMISSED = 'RECEIPT_RESULT_DISMISSED';
/** The kitchen began or stopped showing: the status is watched only while it shows. */
export const RECEIPTS_WATCHED = 'RECEIPTS_WATCHED';

/** A receipt the service has read (or given up on) that the user has not been told of. */
export type FinishedReceipt = {
  id: number;
  status: 'read' | 'failed';
  items: { id: number; name: string; category: string }[];
  finishedAt: string;
};

/** The service's answer; `processing` counts the receipts it has not read yet. */
export type ReceiptStatus = { processing: number; finished?: FinishedReceipt[] };

export type ReceiptStatusState = {
  requesting: boolean;
  successful: boolean;
  /** Nothing reads it; kept so the slice has the same record as the others. */
  sortBy: 'name';
  /** Empty, except after a failed fetch: then one short description, until the next transition. */
  errors: string[];
  data: ReceiptStatus | null;
  /** Finished receipts whose banners show, newest first, until the user closes them. */
  announced: FinishedReceipt[];
  /**
   * The receipts announced so far (see `toldKey`), so a later answer listing one again adds
   * nothing, while a receipt read again after a failure is news again.
   */
  toldKeys: string[];
  /** The kitchen is on screen. */
  isWatched: boolean;
};

export type ReceiptStatusAction =
  | { type: typeof REQUEST_RECEIPT_STATUS; payload: null }
  | { type: typeof SET_RECEIPT_STATUS; receiptStatus: ReceiptStatus }
  | { type: typeof FAIL_RECEIPT_STATUS; error: string }
  | { type: typeof RECEIPT_RESULT_DISMISSED; receiptId: number }
  | { type: typeof RECEIPTS_WATCHED; isWatched: boolean };

const KINDS: ReadonlySet<string> = new Set([
  REQUEST_RECEIPT_STATUS,
  SET_RECEIPT_STATUS,
  FAIL_RECEIPT_STATUS,
  RECEIPT_RESULT_DISMISSED,
  RECEIPTS_WATCHED,
]);

export function isReceiptStatusAction(action: { type: string }): action is ReceiptStatusAction {
  return KINDS.has(action.type);
}

/** How many announced ids are remembered; the service stops listing a receipt once it is seen. */
const TOLD_KEPT_AT_MOST = 100;

export const initialReceiptStatusState = (): ReceiptStatusState => ({
  requesting: false,
  successful: false,
  sortBy: 'name',
  errors: [],
  data: null,
  announced: [],
  toldKeys: [],
  isWatched: false,
});

/** One finish of a receipt: a receipt read again after failing finishes a second time. */
export const toldKey = (receipt: FinishedReceipt) => `${receipt.id}@${receipt.finishedAt}`;

function announce(state: ReceiptStatusState, finished: readonly FinishedReceipt[]) {
  const fresh = finished.filter((receipt) => !state.toldKeys.includes(toldKey(receipt)));
  if (fresh.length === 0) return {};
  const others = state.announced.filter((shown) => !fresh.some((r) => r.id === shown.id));
  return {
    announced: [...fresh, ...others],
    toldKeys: [...state.toldKeys, ...fresh.map(toldKey)].slice(-TOLD_KEPT_AT_MOST),
  };
}

export function receiptStatusReducer(
  state: ReceiptStatusState = initialReceiptStatusState(),
  action: { type: string },
): ReceiptStatusState {
  if (isDeviceKitchenAction(action) && action.type === RESTORE_KITCHEN) {
    return { ...state, errors: [], data: action.copy.receiptStatus };
  }
  // Another user's receipts are none of the next one's business; the count stays, as it always has.
  if (action.type === LOG_OUT) return { ...state, announced: [], toldKeys: [] };
  if (!isReceiptStatusAction(action)) return state;
  const receiptAction = action;
  switch (receiptAction.type) {
    case REQUEST_RECEIPT_STATUS:
      return { ...state, requesting: true, successful: false, sortBy: 'name', errors: [] };
    case SET_RECEIPT_STATUS:
      return {
        ...state,
        requesting: false,
        successful: true,
        sortBy: 'name',
        errors: [],
        data: receiptAction.receiptStatus,
        ...announce(state, receiptAction.receiptStatus.finished ?? []),
      };
    case FAIL_RECEIPT_STATUS:
      // The last known count stays, so the banner keeps showing it.
      return {
        ...state,
        requesting: false,
        successful: false,
        sortBy: 'name',
        errors: [receiptAction.error],
      };
    case RECEIPT_RESULT_DISMISSED:
      return {
        ...state,
        announced: state.announced.filter((receipt) => receipt.id !== receiptAction.receiptId),
      };
    case RECEIPTS_WATCHED:
      return state.isWatched === receiptAction.isWatched
        ? state
        : { ...state, isWatched: receiptAction.isWatched };
  }
}
