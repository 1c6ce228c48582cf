import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { FOOD_ADDED_SHOWN, type DeviceKitchenAction } from '@/kitchen/deviceKitchenSlice';
import { RECEIPTS_WATCHED, type ReceiptStatusAction } from '@/kitchen/receiptStatusSlice';

/**
 * What the kitchen owes the store while it shows: receipts are watched only then, and the
 * confirmation of an add made elsewhere joins the kitchen's messages, to go as they go.
 */
export function useKitchenVisit(setMessages: (messages: string[]) => void): void {
  const dispatch = useAppDispatch();
  const addedNotice = useAppSelector((state) => state.deviceKitchen.addedNotice);

  useEffect(() => {
    dispatch({ type: RECEIPTS_WATCHED, isWatched: true } satisfies ReceiptStatusAction);
    return () => {
      dispatch({ type: RECEIPTS_WATCHED, isWatched: false } satisfies ReceiptStatusAction);
    };
  }, [dispatch]);

  useEffect(() => {
    if (!addedNotice) return;
    setMessages([addedNotice]);
    dispatch({ type: FOOD_ADDED_SHOWN } satisfies DeviceKitchenAction);
  }, [addedNotice, dispatch, setMessages]);
}
