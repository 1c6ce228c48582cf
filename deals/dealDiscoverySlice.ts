import { combineReducers, createReducer } from '@reduxjs/toolkit';

import { defineAction } from '@/core/actionTypes';
import {
  type RequestState,
  failed,
  idle,
  isLoading,
  loading,
  succeeded,
} from '@/core/requestState';
import type { RootState } from '@/core/rootReducer';

import type { Deal, DealLocation, DealPage } from './deal';

export const REQUEST_DEAL_DISCOVERY = 'REQUEST_DEAL_DISCOVERY';
export const SET_DEAL_DISCOVERY = 'SET_DEAL_DISCOVERY';
export const FAIL_DEAL_DISCOVERY = 'FAIL_DEAL_DISCOVERY';
export const REQUEST_MORE_DEAL_DISCOVERY = 'REQUEST_MORE_DEAL_DISCOVERY';
export const SET_MORE_DEAL_DISCOVERY = 'SET_MORE_DEAL_DISCOVERY';
export const ADD_DEAL_DISCOVERY = 'ADD_DEAL_DISCOVERY';
export const UPDATE_DEAL_DISCOVERY = 'UPDATE_DEAL_DISCOVERY';
export const SET_LIKE_DEAL_DISCOVERY = 'SET_LIKE_DEAL_DISCOVERY';
export const DELETE_DEAL_DISCOVERY = 'DELETE_DEAL_DISCOVERY';
export const RESET_DEAL_DISCOVERY = 'RESET_DEAL_DISCOVERY';
export const SORT_DEAL_DISCOVERY = 'SORT_DEAL_DISCOVERY';
/** Declared for the like toggle; nothing dispatches it, since nothing changes before the answer. */
export const REQUEST_LIKE_DEAL_DISCOVERY = 'REQUEST_LIKE_DEAL_DISCOVERY';
export const REQUEST_DEAL_DISCOVERY_LOCATIONS = 'REQUEST_DEAL_DISCOVERY_LOCATIONS';
export const SET_DEAL_DISCOVERY_LOCATIONS = 'SET_DEAL_DISCOVERY_LOCATIONS';
export const FAIL_DEAL_DISCOVERY_LOCATIONS = 'FAIL_DEAL_DISCOVERY_LOCATIONS';

/** A failed request keeps one short description of what went wrong. */
export type DealListState = RequestState<string> & {
  /** "expiry" after a page answer, "name" otherwise; nothing reads it. */
  sortBy: 'name' | 'expiry';
  /** The last page answer said no deals are left; absent (false) after a local change. */
  isLast?: boolean;
  /** In the order the service sent them, each deal once; null before the first answer. */
  data: Deal[] | null;
  /** When the page shown last was read, while it is the device's copy (no answer came). */
  copiedAt?: number;
};

export type DealLocationsState = RequestState<string> & { data: DealLocation[] | null };

export const requestDealDiscoveryStarted = defineAction(REQUEST_DEAL_DISCOVERY, () => ({
  payload: null,
}));
export const requestMoreDealDiscoveryStarted = defineAction(REQUEST_MORE_DEAL_DISCOVERY, () => ({
  payload: null,
}));
/** `copiedAt`: the page is the device's copy, read then, shown because no answer came. */
const pageOf = (page: DealPage, copiedAt?: number) =>
  copiedAt === undefined ? { dealDiscoveryList: page } : { dealDiscoveryList: page, copiedAt };
export const setDealDiscoveryList = defineAction(SET_DEAL_DISCOVERY, pageOf);
export const setMoreDealDiscoveryList = defineAction(SET_MORE_DEAL_DISCOVERY, pageOf);
export const failDealDiscoveryList = defineAction(FAIL_DEAL_DISCOVERY, (error: string) => ({
  error,
}));
export const addDealDiscovery = defineAction(ADD_DEAL_DISCOVERY, (deal: Deal) => ({
  dealDiscovery: deal,
}));
export const updateDealDiscovery = defineAction(UPDATE_DEAL_DISCOVERY, (deal: Deal) => ({
  dealDiscovery: deal,
}));
export const setLikeDealDiscovery = defineAction(SET_LIKE_DEAL_DISCOVERY, (deal: Deal) => ({
  payload: deal,
}));
export const deleteDealDiscovery = defineAction(DELETE_DEAL_DISCOVERY, (dealId: number) => ({
  dealDiscoveryId: dealId,
}));
export const resetDealDiscoveryList = defineAction(RESET_DEAL_DISCOVERY, () => ({}));
export const sortDealDiscoveryList = defineAction(SORT_DEAL_DISCOVERY, (sortBy: string) => ({
  sortBy,
}));

export const requestDealDiscoveryLocationsStarted = defineAction(
  REQUEST_DEAL_DISCOVERY_LOCATIONS,
  () => ({ payload: null }),
);
export const setDealDiscoveryLocations = defineAction(
  SET_DEAL_DISCOVERY_LOCATIONS,
  (locations: DealLocation[]) => ({ dealDiscoveryLocations: locations }),
);
export const failDealDiscoveryLocations = defineAction(
  FAIL_DEAL_DISCOVERY_LOCATIONS,
  (error: string) => ({ error }),
);

export type DealListAction = ReturnType<
  | typeof requestDealDiscoveryStarted
  | typeof requestMoreDealDiscoveryStarted
  | typeof setDealDiscoveryList
  | typeof setMoreDealDiscoveryList
  | typeof failDealDiscoveryList
  | typeof addDealDiscovery
  | typeof updateDealDiscovery
  | typeof setLikeDealDiscovery
  | typeof deleteDealDiscovery
  | typeof resetDealDiscoveryList
  | typeof sortDealDiscoveryList
>;

export type DealLocationsAction = ReturnType<
  | typeof requestDealDiscoveryLocationsStarted
  | typeof setDealDiscoveryLocations
  | typeof failDealDiscoveryLocations
>;

export const initialDealListState = (): DealListState => ({
  ...idle(),
  sortBy: 'name',
  isLast: false,
  data: null,
});

export const initialDealLocationsState = (): DealLocationsState => ({ ...idle(), data: null });

/** A page answer settles the list; only the number 0 left ends the feed. */
function paged(
  state: DealListState,
  data: Deal[],
  page: DealPage,
  copiedAt: number | undefined,
): DealListState {
  const { copiedAt: _previous, ...rest } = state;
  return {
    ...rest,
    ...succeeded(),
    sortBy: 'expiry',
    isLast: page.deals_discoveries_left === 0,
    data,
    ...(copiedAt === undefined ? {} : { copiedAt }),
  };
}

/**
 * Deals posted between two pages push the older ones down, so the next page (asked for by the
 * count held) starts with deals already held: those are skipped, and a cell keeps one key.
 */
function appendUnheld(held: readonly Deal[], page: readonly Deal[]): Deal[] {
  const ids = new Set(held.map((deal) => deal.id));
  const next = [...held];
  for (const deal of page) {
    if (ids.has(deal.id)) continue;
    ids.add(deal.id);
    next.push(deal);
  }
  return next;
}

/**
 * A local change settles the list without its end flag, so reaching the end of the grid asks the
 * service once more and the next page answer sets the flag anew.
 */
function changed(state: DealListState, data: Deal[] | null): DealListState {
  const { isLast: _dropped, ...rest } = state;
  return { ...rest, ...succeeded(), sortBy: 'name', data };
}

/** The service answers an update without a new picture with a null `url`: keep the one held. */
function mergeUpdate(held: Deal, answer: Deal): Deal {
  if (held.image && !answer.image?.url) return { ...answer, image: held.image };
  return answer;
}

const replaceHeld = (data: Deal[] | null, answer: Deal, merge: (held: Deal) => Deal) =>
  data && data.map((deal) => (deal.id === answer.id ? merge(deal) : deal));

export const dealListReducer = createReducer(initialDealListState, (builder) => {
  const starting = (state: DealListState): DealListState => ({
    ...state,
    ...loading(),
    sortBy: 'name',
  });
  builder
    .addCase(requestDealDiscoveryStarted, starting)
    .addCase(requestMoreDealDiscoveryStarted, starting)
    .addCase(setDealDiscoveryList, (state, action) =>
      paged(state, action.dealDiscoveryList.data, action.dealDiscoveryList, action.copiedAt),
    )
    .addCase(setMoreDealDiscoveryList, (state, action) => {
      const page = action.dealDiscoveryList;
      // Deals held from a copy are still a copy's, whatever this page is.
      const copiedAt = action.copiedAt ?? state.copiedAt;
      return paged(state, appendUnheld(state.data ?? [], page.data), page, copiedAt);
    })
    // The deals already held stay on screen, with the error and a way to retry under them.
    .addCase(failDealDiscoveryList, (state, action) => ({ ...state, ...failed(action.error) }))
    .addCase(addDealDiscovery, (state, action) =>
      changed(state, [...(state.data ?? []), action.dealDiscovery]),
    )
    .addCase(updateDealDiscovery, (state, action) => {
      const answer = action.dealDiscovery;
      return changed(
        state,
        replaceHeld(state.data, answer, (held) => mergeUpdate(held, answer)),
      );
    })
    .addCase(setLikeDealDiscovery, (state, action) =>
      changed(
        state,
        replaceHeld(state.data, action.payload, () => action.payload),
      ),
    )
    .addCase(deleteDealDiscovery, (state, action) =>
      changed(state, state.data && state.data.filter((deal) => deal.id !== action.dealDiscoveryId)),
    )
    .addCase(resetDealDiscoveryList, () => initialDealListState());
  // SORT_DEAL_DISCOVERY has no case: the feed keeps the service's order.
});

export const dealLocationsReducer = createReducer(initialDealLocationsState, (builder) => {
  builder
    .addCase(requestDealDiscoveryLocationsStarted, (state) => ({ ...state, ...loading() }))
    .addCase(setDealDiscoveryLocations, (_state, action) => ({
      ...succeeded(),
      data: action.dealDiscoveryLocations,
    }))
    .addCase(failDealDiscoveryLocations, (state, action) => ({
      ...state,
      ...failed(action.error),
    }));
});

export const dealDiscoveryReducer = combineReducers({
  list: dealListReducer,
  locations: dealLocationsReducer,
});

export type DealDiscoveryState = ReturnType<typeof dealDiscoveryReducer>;

export const selectDealList = (state: RootState): DealListState => state.dealDiscovery.list;
export const selectDealLocations = (state: RootState): DealLocationsState =>
  state.dealDiscovery.locations;
/** The held deal with this id, when the feed holds it. */
export const selectHeldDeal = (state: RootState, id: Deal['id'] | undefined): Deal | undefined =>
  id === undefined ? undefined : state.dealDiscovery.list.data?.find((deal) => deal.id === id);
/** Whether a page (first or next) is under way. */
export const selectIsDealListLoading = (state: RootState): boolean =>
  isLoading(state.dealDiscovery.list);
