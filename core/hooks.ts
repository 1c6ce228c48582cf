import { useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { TokenHeaders } from './api';
import type { RootState } from './rootReducer';
import type { AppDispatch } from './storeTypes';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/**
 * The token header set for the requests a screen sends, read at the moment each one goes out:
 * every answer rotates the set, so one taken when the screen was drawn may be an answer old. The
 * reader never changes, so handlers built on it stay the same too.
 */
export function useTokenHeaders(): () => TokenHeaders {
  const store = useStore<RootState>();
  return useCallback(() => store.getState().auth.headers ?? {}, [store]);
}
