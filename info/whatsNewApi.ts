import { type TokenHeaders, callService, endpoint } from '@/core/api';
import type { AppThunk } from '@/core/storeTypes';

import { parseNewsList } from './newsTypes';
import {
  FAIL_WHATS_NEW_LIST,
  REQUEST_WHATS_NEW_LIST,
  SET_WHATS_NEW_LIST,
  type WhatsNewAction,
} from './whatsNewSlice';

const whatsNew = endpoint({
  method: 'GET',
  path: '/whats_news.json',
  auth: 'headers',
  rotates: true,
  parse: parseNewsList,
});

export function requestWhatsNewList(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_WHATS_NEW_LIST } satisfies WhatsNewAction);
    const result = await callService(whatsNew, { tokens }, dispatch);
    dispatch(
      (result.ok
        ? { type: SET_WHATS_NEW_LIST, whatsNew: result.answer.body }
        : { type: FAIL_WHATS_NEW_LIST, error: result.failure }) satisfies WhatsNewAction,
    );
  };
}
