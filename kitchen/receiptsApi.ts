import { type TokenHeaders, callService, describeFailure, endpoint } from '@/core/api';
import { isRecord, type Parse } from '@/core/shape';
import type { AppDispatch, AppThunk } from '@/core/storeTypes';

import {
  FAIL_RECEIPT_STATUS,
  REQUEST_RECEIPT_STATUS,
  type ReceiptStatus,
  type ReceiptStatusAction,
  SET_RECEIPT_STATUS,
} from './receiptStatusSlice';
import { type UploadOutcome, requestUploadReceipt } from './foodListActions';

export const parseReceiptStatus: Parse<ReceiptStatus> = (value) =>
  isRecord(value) && typeof value.processing === 'number' && Number.isInteger(value.processing)
    ? { processing: value.processing }
    : undefined;

// The status goes out together with the inventory fetch and the same token set; only the
// inventory answer's headers are kept, so this one must not rotate.
const receiptStatus = endpoint({
  method: 'GET',
  path: '/receipts/status',
  auth: 'headers',
  rotates: false,
  parse: parseReceiptStatus,
});

export function requestReceiptStatus(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_RECEIPT_STATUS, payload: null } satisfies ReceiptStatusAction);
    const result = await callService(receiptStatus, { tokens });
    if (result.ok) {
      dispatch({
        type: SET_RECEIPT_STATUS,
        receiptStatus: result.answer.body,
      } satisfies ReceiptStatusAction);
    } else {
      dispatch({
        type: FAIL_RECEIPT_STATUS,
        error: describeFailure(result.failure),
      } satisfies ReceiptStatusAction);
    }
  };
}

export type { UploadOutcome } from './foodListActions';

/** Sends the picked photo, or keeps it for the outbox when the service does not answer. */
export function uploadReceipt(
  tokens: TokenHeaders,
  base64: string,
  dispatch: AppDispatch,
): Promise<UploadOutcome> {
  return dispatch(requestUploadReceipt(tokens, base64));
}
