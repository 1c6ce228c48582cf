import { useCallback, useEffect } from 'react';

import { revalidateAuth } from '@/core/auth/authActions';
import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { syncKitchen } from '@/kitchen/foodListActions';
import { connectivity } from '@/platform/connectivity';

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 30_000;

/**
 * While the service does not answer, the sign-in check owed since an offline start and the
 * kitchen's waiting changes are tried again: whenever the device comes back online, and on a
 * doubling delay meanwhile, as a service that was down sends no event when it returns.
 */
export function useServiceReturn(isSignedIn: boolean): void {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const isUnreachable = useAppSelector((state) => state.deviceKitchen.isUnreachable);

  const tryAgain = useCallback(async () => {
    await dispatch(revalidateAuth(currentTokens()));
    await dispatch(syncKitchen(currentTokens));
  }, [dispatch, currentTokens]);

  useEffect(() => {
    if (!isSignedIn) return;
    let wasOnline: boolean | undefined;
    return connectivity.subscribe((isOnline) => {
      if (isOnline && wasOnline === false) void tryAgain();
      wasOnline = isOnline;
    });
  }, [isSignedIn, tryAgain]);

  useEffect(() => {
    if (!isSignedIn || !isUnreachable) return;
    let delay = FIRST_RETRY_MS;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      void tryAgain();
      delay = Math.min(delay * 2, LAST_RETRY_MS);
      timer = setTimeout(tick, delay);
    };
    timer = setTimeout(tick, delay);
    return () => clearTimeout(timer);
  }, [isSignedIn, isUnreachable, tryAgain]);
}
