/*
 * Keeps the news list, the progress of its request and its sort order in the store. A request
 * leaves the old list in place while loading, an answer replaces it, and a failure adds its error
 * beside whatever is held. Sorting happens in the reducer, which reads the last direction back out
 * of sortBy to choose the next one, so the format of that string matters.
 */
import { createReducer } from '@reduxjs/toolkit';

import { defineAction } from '@/core/actionTypes';
import type { ServiceFailure } from '@/core/api';
import { type RequestState, failed, idle, loading, succeeded } from '@/core/requestState';

import type { NewsItem } from './newsTypes';

export const REQUEST_WHATS_NEW_LIST = 'REQUEST_WHATS_NEW_LIST';
export const SET_WHATS_NEW_LIST = 'SET_WHATS_NEW_LIST';
export const FAIL_WHATS_NEW_LIST = 'FAIL_WHATS_NEW_LIST';
export const SORT_WHATS_NEW_LIST = 'SORT_WHATS_NEW_LIST';

export type NewsField = keyof NewsItem;

export type WhatsNewState = RequestState & {
  /** "name" after a fetch; after a sort the field and its direction, e.g. "created_atAsc". */
  sortBy: string;
  /**
   * Null until the first answer arrives; an empty array is an answer without news.
   */
  data: NewsItem[] | null;
};

export const requestWhatsNewStarted = defineAction(REQUEST_WHATS_NEW_LIST, () => ({}));
export const setWhatsNewList = defineAction(SET_WHATS_NEW_LIST, (whatsNew: NewsItem[]) => ({
  whatsNew,
}));
export const failWhatsNewList = defineAction(FAIL_WHATS_NEW_LIST, (error: ServiceFailure) => ({
  error,
}));
export const sortWhatsNewList = defineAction(SORT_WHATS_NEW_LIST, (sortBy: NewsField) => ({
  sortBy,
}));

export type WhatsNewAction = ReturnType<
  | typeof requestWhatsNewStarted
  | typeof setWhatsNewList
  | typeof failWhatsNewList
  | typeof sortWhatsNewList
>;

export const initialWhatsNewState = (): WhatsNewState => ({
  ...idle(),
  sortBy: 'name',
  data: null,
});

type SortValue = string | number;

/**
 * Gives undefined for a value that is neither text nor a number, such as an image object, so
 * sorting by such a field leaves the order as it was.
 */
function sortValue(item: NewsItem, field: NewsField): SortValue | undefined {
  const value = item[field];
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A stable sort; news without the field go last in either direction. */
function sortNews(list: readonly NewsItem[], field: NewsField, ascending: boolean): NewsItem[] {
  // Each key is worked out once, and the index is kept to settle ties. Sorting this mapped array
  // leaves the given list untouched.
  const keyed = list.map((item, index) => ({ item, index, key: sortValue(item, field) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key === b.key) return a.index - b.index;
      return a.key === undefined ? 1 : -1;
    }
    if (a.key === b.key) return a.index - b.index;
    // Text is compared by UTF-16 code units, so 'Zucchini' comes before 'apple' when ascending.
    const order = a.key < b.key ? -1 : 1;
    return ascending ? order : -order;
  });
  return keyed.map((entry) => entry.item);
}

export const whatsNewReducer = createReducer(initialWhatsNewState, (builder) => {
  builder
    .addCase(requestWhatsNewStarted, (state) => ({ ...state, ...loading(), sortBy: 'name' }))
    .addCase(setWhatsNewList, (_state, action) => ({
      ...succeeded(),
      sortBy: 'name',
      data: action.whatsNew,
    }))
    // News already held stay readable; the screen offers a retry when there are none.
    .addCase(failWhatsNewList, (state, action) => ({ ...state, ...failed(action.error) }))
    .addCase(sortWhatsNewList, (state, action) => {
      const field = action.sortBy;
      // The direction flips only for the same field: from 'subjectAsc', sorting by subject gives
      // 'subjectDsc', while sorting by id gives 'idAsc'.
      const wasAscending = state.sortBy === `${field}Asc`;
      return {
        ...state,
        ...succeeded(),
        sortBy: `${field}${wasAscending ? 'Dsc' : 'Asc'}`,
        data: state.data ? sortNews(state.data, field, !wasAscending) : state.data,
      };
    });
});
