import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { Banner } from '@/core/kit';
import { type ConflictAction, KITCHEN_CONFLICT_DISMISSED } from '@/kitchen/conflictSlice';

/** One banner per change of this device that met someone else's newer one, until dismissed. */
export function ConflictNotices() {
  const dispatch = useAppDispatch();
  const notices = useAppSelector((state) => state.kitchenConflicts.notices);
  return notices.map((notice) => (
    <Banner
      key={notice.id}
      text={notice.text}
      action={{
        icon: 'close',
        accessibilityLabel: 'Dismiss',
        onPress: () =>
          dispatch({ type: KITCHEN_CONFLICT_DISMISSED, id: notice.id } satisfies ConflictAction),
      }}
    />
  ));
}
