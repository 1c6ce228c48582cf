import { type TokenHeaders, callService, describeFailure, endpoint } from '@/core/api';
import { anyRecord, isFiniteNumber, isRecord, type Parse } from '@/core/shape';
import type { AppDispatch, AppThunk } from '@/core/storeTypes';

import {
  FAIL_RECEIPT_STATUS,
  type FinishedReceipt,
  REQUEST_RECEIPT_STATUS,
  type ReceiptStatus,
  type ReceiptStatusAction,
  SET_RECEIPT_STATUS,
} from './receiptStatusSlice';
import { type UploadOutcome, requestUploadReceipt } from './foodListActions';

const parseFinishedItem = (value: unknown) =>
  isRecord(value) &&
  isFiniteNumber(value.id) &&
  typeof value.name === 'string' &&
  typeof value.category === 'string'
    ? { id: value.id, name: value.name, category: value.category }
    : undefined;

const parseFinished = (value: unknown): FinishedReceipt | undefined => {
  if (!isRecord(value) || !isFiniteNumber(value.id) || !Array.isArray(value.items)) return;
  if (value.status !== 'read' && value.status !== 'failed') return;
  const items = value.items.map(parseFinishedItem);
  if (items.some((item) => item === undefined)) return;
  return {
    id: value.id,
    status: value.status,
    items: items as FinishedReceipt['items'],
    finishedAt: typeof value.finished_at === 'string' ? value.finished_at : '',
  };
};

/**
 * The count, and the finished receipts when the service lists them: an entry of another shape is
 * left out rather than costing the user the count.
 */
export const parseReceiptStatus: Parse<ReceiptStatus> = (value) => {
  if (!isRecord(value) || typeof value.processing !== 'number') return undefined;
  if (!Number.isInteger(value.processing)) return undefined;
  if (!Array.isArray(value.finished)) return { processing: value.processing };
  const finished = value.finished.flatMap((entry) => parseFinished(entry) ?? []);
  return { processing: value.processing, finished };
};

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

const receiptSeen = (id: number) =>
  endpoint({
    method: 'POST',
    path: `/receipts/${id}/seen.json`,
    auth: 'headers',
    rotates: true,
    parse: anyRecord,
  });

const receiptRetry = (id: number) =>
  endpoint({
    method: 'POST',
    path: `/receipts/${id}/retry.json`,
    auth: 'headers',
    rotates: true,
    parse: anyRecord,
  });

/**
 * Tells the service the user has been told how the receipt went, so no device tells it again.
 * Unanswered, the service lists it once more and this device, which remembers it, stays quiet.
 */
export function markReceiptSeen(receiptId: number): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const tokens = getState().auth.headers ?? {};
    const result = await callService(receiptSeen(receiptId), { tokens }, dispatch);
    return result.ok;
  };
}

/** Has the service read a failed receipt's kept photo again; true once it is queued. */
export function retryReceipt(receiptId: number): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const tokens = getState().auth.headers ?? {};
    const result = await callService(receiptRetry(receiptId), { tokens }, dispatch);
    if (!result.ok) return false;
    // Counted at once, so the kitchen shows the receipt as processing and watches it.
    await dispatch(requestReceiptStatus(getState().auth.headers ?? {}));
    return true;
  };
}
