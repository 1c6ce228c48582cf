/*
 * Checks the news reducer by folding sequences of actions over its initial state, with no store or
 * service involved. The shared list holds two equal subjects and one item without any, so a single
 * sort covers order, ties and the missing value. The cases follow a request through its outcomes,
 * then the alternating sort direction and its reset.
 */
import type { ServiceFailure } from '@/core/api';

import type { NewsItem } from './newsTypes';
import {
  type WhatsNewAction,
  type WhatsNewState,
  failWhatsNewList,
  requestWhatsNewStarted,
  setWhatsNewList,
  sortWhatsNewList,
  whatsNewReducer,
} from './whatsNewSlice';

const news = (id: number, subject?: string): NewsItem => ({ id, subject, content: 'text' });
const list = [news(2, 'Beta'), news(1, 'Alpha'), news(3), news(4, 'Alpha')];
const offline: ServiceFailure = { kind: 'unreachable', message: 'Network request failed' };
const request = requestWhatsNewStarted();
const fail = failWhatsNewList(offline);

const run = (...actions: WhatsNewAction[]): WhatsNewState =>
  actions.reduce(whatsNewReducer, whatsNewReducer(undefined, { type: '@@INIT' }));
/**
 * Gives undefined, not an empty array, while data is null; the case of a failed first request
 * expects that.
 */
const ids = (state: WhatsNewState) => state.data?.map((item) => item.id);

describe('whatsNewReducer', () => {
  it('starts with no news, sorted by name', () => {
    expect(run()).toEqual({ status: 'idle', error: null, sortBy: 'name', data: null });
  });

  it.each([
    ['a request keeps the news held', [setWhatsNewList(list), request], 'loading', [2, 1, 3, 4]],
    ['an answer replaces them', [request, setWhatsNewList([news(9)])], 'succeeded', [9]],
    ['a failure ends the request', [request, fail], 'failed', undefined],
    [
      'a failed refresh keeps the news held',
      [setWhatsNewList(list), request, fail],
      'failed',
      [2, 1, 3, 4],
    ],
  ])('%s', (_case, actions, status, expectedIds) => {
    const state = run(...(actions as WhatsNewAction[]));
    expect(state).toMatchObject({ status, sortBy: 'name' });
    expect(ids(state)).toEqual(expectedIds);
  });

  it('drops the failure once an answer comes', () => {
    const state = run(request, fail, request, setWhatsNewList(list));
    expect(state.error).toBeNull();
    // Uses toBe because the failure is kept as the very object that was dispatched.
    expect(run(request, fail).error).toBe(offline);
  });

  it('alternates ascending and descending on repeated sorts, stable, news without the field last', () => {
    const once = run(setWhatsNewList(list), sortWhatsNewList('subject'));
    expect([once.sortBy, ids(once)]).toEqual(['subjectAsc', [1, 4, 2, 3]]);
    const twice = whatsNewReducer(once, sortWhatsNewList('subject'));
    // Sorted from [1, 4, 2, 3]: Beta (2) moves to the front, the two Alphas keep 1 before 4, and
    // 3, without a subject, stays last.
    expect([twice.sortBy, ids(twice)]).toEqual(['subjectDsc', [2, 1, 4, 3]]);
    const thrice = whatsNewReducer(twice, sortWhatsNewList('subject'));
    expect(thrice.sortBy).toBe('subjectAsc');
    const byId = whatsNewReducer(thrice, sortWhatsNewList('id'));
    expect([byId.sortBy, ids(byId)]).toEqual(['idAsc', [1, 2, 3, 4]]);
  });

  it('resets the sort state on the next fetch', () => {
    expect(run(setWhatsNewList(list), sortWhatsNewList('id'), request).sortBy).toBe('name');
  });
});
