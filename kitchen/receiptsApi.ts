import { type TokenHeaders, callService, describeFailure, endpoint } from '@/core/api';
import { anyBody, isRecord, type Parse } from '@/core/shape';
import type { AppThunk } from '@/core/storeTypes';
import { analytics } from '@/platform/analytics';

import {
  FAIL_RECEIPT_STATUS,
  REQUEST_RECEIPT_STATUS,
  type ReceiptStatus,
  type ReceiptStatusAction,
  SET_RECEIPT_STATUS,
} from './receiptStatusSlice';
import type { Dispatch } from '@/core/actionTypes';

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

const receiptUpload = endpoint({
  method: 'POST',
  path: '/receipts.json',
  auth: 'headers',
  rotates: true,
  parse: anyBody,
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

export type UploadOutcome = 'ok' | 'failed';

/**
 * Sends the picked photo as text fields of a multipart form, in the order the service reads them.
 * A refusal of any kind, 401 included, is just a failed upload: the user stays signed in and can
 * try again.
 */
export async function uploadReceipt(
  tokens: TokenHeaders,
  base64: string,
  dispatch: Dispatch,
): Promise<UploadOutcome> {
  const result = await callService(
    receiptUpload,
    {
      tokens,
      form: [
        ['receipt[status]', '0'],
        ['receipt[photo]', `data:image/jpeg;base64,${base64}`],
      ],
    },
    dispatch,
  );
  if (!result.ok) return 'failed';
  analytics.logEvent('Action_UserUploadedReceipt');
  return 'ok';
}
