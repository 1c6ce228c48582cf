import {
  type ServiceFailure,
  type ServiceResult,
  type TokenHeaders,
  callService,
  describeFailure,
  endpoint,
} from '@/core/api';
import type { Callback } from '@/core/actionTypes';
import { keepForOffline, offlineCopy } from '@/core/offlineReading';
import { submitChange } from '@/core/outbox/outbox';
import type { FirstTry } from '@/core/outbox/types';
import type { AppThunk } from '@/core/storeTypes';
import { analytics } from '@/platform/analytics';

import {
  deleteDealKind,
  likeDealKind,
  postDealKind,
  reportDealKind,
  toggled,
  unlikeDealKind,
  updateDealKind,
  voteDealKind,
  voted,
} from './dealChanges';
import { dealPageCopies } from './dealCopies';
import {
  type Deal,
  type DealVote,
  parseDeal,
  parseDealDeletion,
  parseDealPage,
  parseLocations,
} from './deal';
import type { ReportReason } from './lifecycle';
import {
  SET_LIKE_DEAL_DISCOVERY,
  type DealListAction,
  failDealDiscoveryList,
  failDealDiscoveryLocations,
  requestDealDiscoveryLocationsStarted,
  requestDealDiscoveryStarted,
  requestMoreDealDiscoveryStarted,
  setDealDiscoveryList,
  setDealDiscoveryLocations,
  setMoreDealDiscoveryList,
  updateDealDiscovery,
} from './dealDiscoverySlice';

export type DealCallback = ((deal: Deal) => void) | null | undefined;
/** Told of any failure, so a form can leave its waiting view; it may ignore the reason. */
export type FailureCallback = ((failure: ServiceFailure) => void) | null | undefined;

/** An online-only change always has its answer, or the lack of one, on its first try. */
function answerOf(first: FirstTry): ServiceResult<unknown> {
  if (first.outcome === 'answered') return first.result;
  return { ok: false, failure: { kind: 'unreachable', message: 'not sent' } };
}

/** A taken answer the creator cannot read is a failure to the caller, as the request has it. */
function failureOf(result: ServiceResult<unknown>): ServiceFailure {
  if (!result.ok) return result.failure;
  return { kind: 'bad-data', status: result.answer.status, body: result.answer.body };
}

const copyField = ([name, value]: readonly [string, string]): [string, string] => [name, value];

/** Pages are fixed at 30 deals; the offset is the count held, so no cursor is needed. */
export const PAGE_SIZE = 30;

/** A store id of 0 or none means no store filter. */
export type StoreId = number | null | undefined;

/** The same for the first page and every next page, so paging stays within one view. */
export function filterSuffix(onlyLiked: boolean, storeId: StoreId): string {
  let suffix = onlyLiked ? '&only_liked_deals=true' : '';
  if (storeId) suffix += `&store_filter_id=${storeId}`;
  return suffix;
}

export function firstPagePath(onlyLiked: boolean, storeId: StoreId): string {
  return `/deals_discoveries.json?limit=${PAGE_SIZE}${filterSuffix(onlyLiked, storeId)}`;
}

export function nextPagePath(offset: number, onlyLiked: boolean, storeId: StoreId): string {
  return `/deals_discoveries.json?offset=${offset}&limit=${PAGE_SIZE}${filterSuffix(onlyLiked, storeId)}`;
}

const dealsPage = (path: string) =>
  endpoint({ method: 'GET', path, auth: 'headers', rotates: true, parse: parseDealPage });

const dealLocations = endpoint({
  method: 'GET',
  path: '/deals_discovery_locations.json',
  auth: 'headers',
  rotates: true,
  parse: parseLocations,
});

type PageCreators =
  | [typeof requestDealDiscoveryStarted, typeof setDealDiscoveryList]
  | [typeof requestMoreDealDiscoveryStarted, typeof setMoreDealDiscoveryList];

/** Both page requests: the request state at once, then the page or, failing that, the error. */
function requestPage(
  path: string,
  tokens: TokenHeaders,
  [start, set]: PageCreators,
): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    dispatch(start());
    const result = await callService(dealsPage(path), { tokens }, dispatch);
    if (result.ok) {
      dispatch(set(result.answer.body));
      keepForOffline(getState, extra, dealPageCopies, path, result.answer.body);
      return;
    }
    // Without an answer the page read last time stands in, marked with when it was read; only
    // where the grid would otherwise have nothing of the service's to go on: a first page with
    // no deals held, or a next page after copied ones. Deals on screen stay, with the error.
    const { list } = getState().dealDiscovery;
    const isStandIn = start === requestDealDiscoveryStarted ? list.data === null : !!list.copiedAt;
    const copy = isStandIn
      ? await offlineCopy(result.failure, getState, extra, dealPageCopies, path)
      : null;
    if (copy) dispatch(set(copy.data, copy.savedAt));
    else dispatch(failDealDiscoveryList(describeFailure(result.failure)));
  };
}

export function requestDealDiscoveryList(
  tokens: TokenHeaders,
  onlyLiked = false,
  storeId?: StoreId,
): AppThunk<Promise<void>> {
  return requestPage(firstPagePath(onlyLiked, storeId), tokens, [
    requestDealDiscoveryStarted,
    setDealDiscoveryList,
  ]);
}

/** `offset` is the number of deals held: the service skips those and sends the next 30. */
export function requestMoreDealDiscoveryList(
  tokens: TokenHeaders,
  offset: number,
  onlyLiked = false,
  storeId?: StoreId,
): AppThunk<Promise<void>> {
  return requestPage(nextPagePath(offset, onlyLiked, storeId), tokens, [
    requestMoreDealDiscoveryStarted,
    setMoreDealDiscoveryList,
  ]);
}

/**
 * The multipart fields of a new deal, in order; the picture goes as a data-URI text field. After
 * the deal is added the first page is fetched afresh, unfiltered, so the feed shows it in the
 * service's order.
 */
export function requestAddDealDiscovery(
  form: readonly (readonly [string, string])[],
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // Online only: without an answer the form hears of it at once, and nothing is posted later.
    const first = await dispatch(submitChange(postDealKind, { form: form.map(copyField) }, tokens));
    const result = answerOf(first);
    if (!result.ok) return onFailure?.(result.failure);
    analytics.logEvent('Action_UserAddedDealDiscovery');
    const refetch = dispatch(requestDealDiscoveryList(tokens));
    onSuccess?.();
    // Settles once the fresh first page is in, so a caller can wait for the feed as it now is.
    await refetch;
  };
}

/** The record goes as JSON, working fields of the form included; the service reads what it knows. */
export function requestUpdateDealDiscovery(
  deal: { id: number | string; [field: string]: unknown },
  tokens: TokenHeaders,
  onSuccess: DealCallback,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const result = answerOf(await dispatch(submitChange(updateDealKind, deal, tokens)));
    const updated = result.ok ? parseDeal(result.answer.body) : undefined;
    if (!result.ok || !updated) return onFailure?.(failureOf(result));
    analytics.logEvent('Action_UserUpdatedDealDiscovery');
    onSuccess?.(updated);
  };
}

/**
 * The service flips the user's like and answers with the deal as it is now. Without an answer the
 * like waits in the outbox and the heart shows it at once.
 */
export function requestLikeDealDiscovery(
  dealId: number,
  tokens: TokenHeaders,
  onSuccess: Callback,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const before = getState().dealDiscovery.list.data?.find((deal) => deal.id === dealId) ?? null;
    const kind = before?.liked_by_current_user === true ? unlikeDealKind : likeDealKind;
    const first = await dispatch(submitChange(kind, { dealId, before }, tokens));
    if (first.outcome === 'waiting') {
      if (before) {
        dispatch({
          type: SET_LIKE_DEAL_DISCOVERY,
          payload: toggled(before),
        } satisfies DealListAction);
      }
      return void onSuccess?.();
    }
    const { result } = first;
    if (!result.ok) return onFailure?.(result.failure);
    // The like has no event of its own; it is counted with the adds.
    analytics.logEvent('Action_UserAddedDealDiscovery');
    onSuccess?.();
  };
}

/** What leaves the list is the deal the answer names, not the one the request was sent for. */
export function requestDeleteDealDiscovery(
  deal: Pick<Deal, 'id'>,
  tokens: TokenHeaders,
  onSuccess: ((answer: { dealsId: number }) => void) | null | undefined,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const result = answerOf(await dispatch(submitChange(deleteDealKind, { id: deal.id }, tokens)));
    const deletion = result.ok ? parseDealDeletion(result.answer.body) : undefined;
    if (!result.ok || !deletion) return onFailure?.(failureOf(result));
    // Counted with the updates.
    analytics.logEvent('Action_UserUpdatedDealDiscovery');
    onSuccess?.(deletion);
  };
}

/**
 * Told whether the change went through now or waits in the outbox for the service (offline); a
 * waiting change is the user's as far as the screen is concerned.
 */
export type ChangeCallback = ((isWaiting: boolean) => void) | null | undefined;

/**
 * "Gone?" or "Still there". The service's answer is the deal as it now stands and replaces the
 * held one; without an answer the vote waits in the outbox and the user's choice shows at once.
 */
export function requestVoteDealDiscovery(
  dealId: number,
  vote: DealVote,
  tokens: TokenHeaders,
  onSuccess: ChangeCallback,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const before = getState().dealDiscovery.list.data?.find((deal) => deal.id === dealId) ?? null;
    const first = await dispatch(submitChange(voteDealKind, { dealId, vote, before }, tokens));
    if (first.outcome === 'waiting') {
      if (before) dispatch(updateDealDiscovery(voted(before, vote)));
      return void onSuccess?.(true);
    }
    if (!first.result.ok) return onFailure?.(first.result.failure);
    onSuccess?.(false);
  };
}

/** A report with its reason; the poster is never told who sent it. */
export function requestReportDealDiscovery(
  dealId: number,
  reason: ReportReason,
  tokens: TokenHeaders,
  onSuccess: ChangeCallback,
  onFailure: FailureCallback,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const held = getState().dealDiscovery.list.data?.find((deal) => deal.id === dealId);
    const content = held?.content ?? null;
    const first = await dispatch(submitChange(reportDealKind, { dealId, reason, content }, tokens));
    if (first.outcome === 'waiting') return void onSuccess?.(true);
    if (!first.result.ok) return onFailure?.(first.result.failure);
    onSuccess?.(false);
  };
}

export function requestDealDiscoveryLocations(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestDealDiscoveryLocationsStarted());
    const result = await callService(dealLocations, { tokens }, dispatch);
    if (result.ok) {
      dispatch(setDealDiscoveryLocations(result.answer.body));
    } else {
      dispatch(failDealDiscoveryLocations(describeFailure(result.failure)));
    }
  };
}
