import { useCallback, useRef, useState } from 'react';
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

export type OneAtATime = {
  /** True while the work runs, for a busy look. */
  isBusy: boolean;
  /** Starts the work unless an earlier start is still under way (a double tap sends once). */
  run: (work: () => unknown) => void;
};

/** Lets a button that sends a request send one at a time: taps while it is under way are ignored. */
export function useOneAtATime(): OneAtATime {
  // A ref, not the state: two taps in one frame both run before the state's next render.
  const isRunning = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const run = useCallback((work: () => unknown) => {
    if (isRunning.current) return;
    isRunning.current = true;
    setIsBusy(true);
    const done = () => {
      isRunning.current = false;
      setIsBusy(false);
    };
    try {
      Promise.resolve(work()).then(done, done);
    } catch (error) {
      done();
      throw error;
    }
  }, []);
  return { isBusy, run };
}
