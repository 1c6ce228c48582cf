/*
 * Loads the news into the store: a loading action first, then the service call, then either the
 * list or its failure.
 */
import { type TokenHeaders, callService, endpoint } from '@/core/api';
import type { AppThunk } from '@/core/storeTypes';

import { parseNewsList } from './newsTypes';
import { failWhatsNewList, requestWhatsNewStarted, setWhatsNewList } from './whatsNewSlice';

const whatsNew = endpoint({
  method: 'GET',
  path: '/whats_news.json',
  auth: 'headers',
  rotates: true,
  parse: parseNewsList,
});

export function requestWhatsNewList(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestWhatsNewStarted());
    // Takes dispatch too, so that the rotated token set is stored before the list goes in.
    const result = await callService(whatsNew, { tokens }, dispatch);
    dispatch(result.ok ? setWhatsNewList(result.answer.body) : failWhatsNewList(result.failure));
  };
}
