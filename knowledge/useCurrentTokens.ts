import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { TokenHeaders } from '@/core/api';
import type { RootState } from '@/core/rootReducer';

/**
 * The newest token set at the moment of a request. Answers rotate it, so a handler that captured
 * the set when the screen was drawn would send a stale one.
 */
export function useCurrentTokens(): () => TokenHeaders {
  const store = useStore<RootState>();
  return useCallback(() => store.getState().auth.headers ?? {}, [store]);
}
