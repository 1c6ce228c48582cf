import { combineReducers, type UnknownAction } from 'redux';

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

export type DealListState = {
  /** A first page or a next page is under way. */
  requesting: boolean;
  successful: boolean;
  /** "expiry" after a page answer, "name" otherwise; nothing reads it. */
  sortBy: 'name' | 'expiry';
  /** Empty, except after a failed page request: then one short description. */
  errors: string[];
  /** The last page answer said no deals are left; absent (false) after a local change. */
  isLast?: boolean;
  /** In the order the service sent them; null before the first answer. */
  data: Deal[] | null;
};

export type DealLocationsState = {
  requesting: boolean;
  successful: boolean;
  /** Empty, except after a failed request: then one short description. */
  errors: string[];
  data: DealLocation[] | null;
};

export type DealListAction =
  | { type: typeof REQUEST_DEAL_DISCOVERY | typeof REQUEST_MORE_DEAL_DISCOVERY; payload: null }
  | {
      type: typeof SET_DEAL_DISCOVERY | typeof SET_MORE_DEAL_DISCOVERY;
      dealDiscoveryList: DealPage;
    }
  | { type: typeof FAIL_DEAL_DISCOVERY; error: string }
  | { type: typeof ADD_DEAL_DISCOVERY | typeof UPDATE_DEAL_DISCOVERY; dealDiscovery: Deal }
  | { type: typeof SET_LIKE_DEAL_DISCOVERY; payload: Deal }
  | { type: typeof DELETE_DEAL_DISCOVERY; dealDiscoveryId: number }
  | { type: typeof RESET_DEAL_DISCOVERY }
  | { type: typeof SORT_DEAL_DISCOVERY; sortBy: string };

export type DealLocationsAction =
  | { type: typeof REQUEST_DEAL_DISCOVERY_LOCATIONS; payload: null }
  | { type: typeof SET_DEAL_DISCOVERY_LOCATIONS; dealDiscoveryLocations: DealLocation[] }
  | { type: typeof FAIL_DEAL_DISCOVERY_LOCATIONS; error: string };

export const initialDealListState = (): DealListState => ({
  requesting: false,
  successful: false,
  sortBy: 'name',
  errors: [],
  isLast: false,
  data: null,
});

export const initialDealLocationsState = (): DealLocationsState => ({
  requesting: false,
  successful: false,
  errors: [],
  data: null,
});

/** A page answer settles the list; only the number 0 left ends the feed. */
function paged(state: DealListState, data: Deal[], page: DealPage): DealListState {
  return {
    ...state,
    requesting: false,
    successful: true,
    sortBy: 'expiry',
    errors: [],
    isLast: page.deals_discoveries_left === 0,
    data,
  };
}

/**
 * A local change settles the list without its end flag, so reaching the end of the grid asks the
 * service once more and the next page answer sets the flag anew.
 */
function changed(state: DealListState, data: Deal[] | null): DealListState {
  const { isLast: _dropped, ...rest } = state;
  return { ...rest, requesting: false, successful: true, sortBy: 'name', errors: [], data };
}

/** The service answers an update without a new picture with a null `url`: keep the one held. */
function mergeUpdate(held: Deal, answer: Deal): Deal {
  if (held.image && !answer.image?.url) return { ...answer, image: held.image };
  return answer;
}

const replaceHeld = (data: Deal[] | null, answer: Deal, merge: (held: Deal) => Deal) =>
  data && data.map((deal) => (deal.id === answer.id ? merge(deal) : deal));

export function dealListReducer(
  state: DealListState = initialDealListState(),
  action: UnknownAction,
): DealListState {
  const dealAction = action as DealListAction;
  switch (dealAction.type) {
    case REQUEST_DEAL_DISCOVERY:
    case REQUEST_MORE_DEAL_DISCOVERY:
      return { ...state, requesting: true, successful: false, sortBy: 'name', errors: [] };
    case SET_DEAL_DISCOVERY:
      return paged(state, dealAction.dealDiscoveryList.data, dealAction.dealDiscoveryList);
    case SET_MORE_DEAL_DISCOVERY: {
      const page = dealAction.dealDiscoveryList;
      return paged(state, [...(state.data ?? []), ...page.data], page);
    }
    case FAIL_DEAL_DISCOVERY:
      // The deals already held stay on screen, with the error and a way to retry under them.
      return { ...state, requesting: false, successful: false, errors: [dealAction.error] };
    case ADD_DEAL_DISCOVERY:
      return changed(state, [...(state.data ?? []), dealAction.dealDiscovery]);
    case UPDATE_DEAL_DISCOVERY: {
      const answer = dealAction.dealDiscovery;
      return changed(
        state,
        replaceHeld(state.data, answer, (held) => mergeUpdate(held, answer)),
      );
    }
    case SET_LIKE_DEAL_DISCOVERY: {
      const answer = dealAction.payload;
      return changed(
        state,
        replaceHeld(state.data, answer, () => answer),
      );
    }
    case DELETE_DEAL_DISCOVERY:
      return changed(
        state,
        state.data && state.data.filter((deal) => deal.id !== dealAction.dealDiscoveryId),
      );
    case RESET_DEAL_DISCOVERY:
      return initialDealListState();
    default:
      // SORT_DEAL_DISCOVERY too: the feed keeps the service's order.
      return state;
  }
}

export function dealLocationsReducer(
  state: DealLocationsState = initialDealLocationsState(),
  action: UnknownAction,
): DealLocationsState {
  const locationsAction = action as DealLocationsAction;
  switch (locationsAction.type) {
    case REQUEST_DEAL_DISCOVERY_LOCATIONS:
      return { ...state, requesting: true, successful: false, errors: [] };
    case SET_DEAL_DISCOVERY_LOCATIONS:
      return {
        ...state,
        requesting: false,
        successful: true,
        errors: [],
        data: locationsAction.dealDiscoveryLocations,
      };
    case FAIL_DEAL_DISCOVERY_LOCATIONS:
      return { ...state, requesting: false, successful: false, errors: [locationsAction.error] };
    default:
      return state;
  }
}

export const dealDiscoveryReducer = combineReducers({
  list: dealListReducer,
  locations: dealLocationsReducer,
});

export type DealDiscoveryState = ReturnType<typeof dealDiscoveryReducer>;

export function resetDealDiscoveryList(): DealListAction {
  return { type: RESET_DEAL_DISCOVERY };
}

export function setDealDiscoveryList(page: DealPage): DealListAction {
  return { type: SET_DEAL_DISCOVERY, dealDiscoveryList: page };
}

export function sortDealDiscoveryList(sortBy: string): DealListAction {
  return { type: SORT_DEAL_DISCOVERY, sortBy };
}

export function setDealDiscoveryLocations(locations: DealLocation[]): DealLocationsAction {
  return { type: SET_DEAL_DISCOVERY_LOCATIONS, dealDiscoveryLocations: locations };
}
