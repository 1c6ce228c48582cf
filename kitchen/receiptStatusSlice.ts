import { RESTORE_KITCHEN, isDeviceKitchenAction } from './deviceKitchenSlice';

export const REQUEST_RECEIPT_STATUS = 'REQUEST_RECEIPT_STATUS';
export const SET_RECEIPT_STATUS = 'SET_RECEIPT_STATUS';
export const FAIL_RECEIPT_STATUS = 'FAIL_RECEIPT_STATUS';

/** The service's answer; `processing` counts the receipts it has not read yet. */
export type ReceiptStatus = { processing: number };

export type ReceiptStatusState = {
  requesting: boolean;
  successful: boolean;
  /** Nothing reads it; kept so the slice has the same record as the others. */
  sortBy: 'name';
  /** Empty, except after a failed fetch: then one short description, until the next transition. */
  errors: string[];
  data: ReceiptStatus | null;
};

export type ReceiptStatusAction =
  | { type: typeof REQUEST_RECEIPT_STATUS; payload: null }
  | { type: typeof SET_RECEIPT_STATUS; receiptStatus: ReceiptStatus }
  | { type: typeof FAIL_RECEIPT_STATUS; error: string };

const KINDS: ReadonlySet<string> = new Set([
  REQUEST_RECEIPT_STATUS,
  SET_RECEIPT_STATUS,
  FAIL_RECEIPT_STATUS,
]);

export function isReceiptStatusAction(action: { type: string }): action is ReceiptStatusAction {
  return KINDS.has(action.type);
}

export const initialReceiptStatusState = (): ReceiptStatusState => ({
  requesting: false,
  successful: false,
  sortBy: 'name',
  errors: [],
  data: null,
});

export function receiptStatusReducer(
  state: ReceiptStatusState = initialReceiptStatusState(),
  action: { type: string },
): ReceiptStatusState {
  if (isDeviceKitchenAction(action) && action.type === RESTORE_KITCHEN) {
    return { ...state, errors: [], data: action.copy.receiptStatus };
  }
  if (!isReceiptStatusAction(action)) return state;
  const receiptAction = action;
  switch (receiptAction.type) {
    case REQUEST_RECEIPT_STATUS:
      return { ...state, requesting: true, successful: false, sortBy: 'name', errors: [] };
    case SET_RECEIPT_STATUS:
      return {
        requesting: false,
        successful: true,
        sortBy: 'name',
        errors: [],
        data: receiptAction.receiptStatus,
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
  }
}
