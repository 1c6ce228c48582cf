import type { UnknownAction } from 'redux';

import type { ServiceFailure } from '@/core/api';

import type { NewsItem } from './newsTypes';

export const REQUEST_WHATS_NEW_LIST = 'REQUEST_WHATS_NEW_LIST';
export const SET_WHATS_NEW_LIST = 'SET_WHATS_NEW_LIST';
export const FAIL_WHATS_NEW_LIST = 'FAIL_WHATS_NEW_LIST';
export const SORT_WHATS_NEW_LIST = 'SORT_WHATS_NEW_LIST';

export type NewsField = keyof NewsItem;

export type WhatsNewState = {
  requesting: boolean;
  successful: boolean;
  /** "name" after a fetch; after a sort the field and its direction, e.g. "created_atAsc". */
  sortBy: string;
  errors: never[];
  data: NewsItem[] | null;
  /** The last failure, until an answer replaces the record. */
  error?: ServiceFailure;
};

export type WhatsNewAction =
  | { type: typeof REQUEST_WHATS_NEW_LIST }
  | { type: typeof SET_WHATS_NEW_LIST; whatsNew: NewsItem[] }
  | { type: typeof FAIL_WHATS_NEW_LIST; error: ServiceFailure }
  | { type: typeof SORT_WHATS_NEW_LIST; sortBy: NewsField };

export const initialWhatsNewState = (): WhatsNewState => ({
  requesting: false,
  successful: false,
  sortBy: 'name',
  errors: [],
  data: null,
});

type SortValue = string | number;

function sortValue(item: NewsItem, field: NewsField): SortValue | undefined {
  const value = item[field];
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A stable sort; news without the field go last in either direction. */
function sortNews(list: readonly NewsItem[], field: NewsField, ascending: boolean): NewsItem[] {
  const keyed = list.map((item, index) => ({ item, index, key: sortValue(item, field) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key === b.key) return a.index - b.index;
      return a.key === undefined ? 1 : -1;
    }
    if (a.key === b.key) return a.index - b.index;
    const order = a.key < b.key ? -1 : 1;
    return ascending ? order : -order;
  });
  return keyed.map((entry) => entry.item);
}

export function whatsNewReducer(
  state: WhatsNewState = initialWhatsNewState(),
  action: UnknownAction,
): WhatsNewState {
  const newsAction = action as WhatsNewAction;
  switch (newsAction.type) {
    case REQUEST_WHATS_NEW_LIST:
      return { ...state, requesting: true, successful: false, sortBy: 'name', errors: [] };
    case SET_WHATS_NEW_LIST:
      return {
        requesting: false,
        successful: true,
        sortBy: 'name',
        errors: [],
        data: newsAction.whatsNew,
      };
    case FAIL_WHATS_NEW_LIST:
      // News already held stay readable; the screen offers a retry when there are none.
      return { ...state, requesting: false, successful: false, error: newsAction.error };
    case SORT_WHATS_NEW_LIST: {
      const field = newsAction.sortBy;
      const wasAscending = state.sortBy === `${field}Asc`;
      return {
        ...state,
        requesting: false,
        successful: true,
        errors: [],
        sortBy: `${field}${wasAscending ? 'Dsc' : 'Asc'}`,
        data: state.data ? sortNews(state.data, field, !wasAscending) : state.data,
      };
    }
    default:
      return state;
  }
}

export const setWhatsNewList = (whatsNew: NewsItem[]): WhatsNewAction => ({
  type: SET_WHATS_NEW_LIST,
  whatsNew,
});

export const sortWhatsNewList = (sortBy: NewsField): WhatsNewAction => ({
  type: SORT_WHATS_NEW_LIST,
  sortBy,
});
