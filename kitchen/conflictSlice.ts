/**
 * Changes of this device that met a newer change of someone else: each is named in a banner until
 * the user dismisses it, so that nothing is overwritten or dropped without the user seeing it.
 */
import { LOG_OUT } from '@/core/config';

export type ConflictNotice = { id: string; text: string };

export type ConflictState = { notices: ConflictNotice[] };

export const KITCHEN_CONFLICT_SHOWN = 'KITCHEN_CONFLICT_SHOWN';
export const KITCHEN_CONFLICT_DISMISSED = 'KITCHEN_CONFLICT_DISMISSED';

export type ConflictAction =
  | { type: typeof KITCHEN_CONFLICT_SHOWN; notice: ConflictNotice }
  | { type: typeof KITCHEN_CONFLICT_DISMISSED; id: string };

export function conflictReducer(
  state: ConflictState = { notices: [] },
  action: { type: string },
): ConflictState {
  const conflict = action as ConflictAction | { type: typeof LOG_OUT };
  switch (conflict.type) {
    case KITCHEN_CONFLICT_SHOWN:
      return {
        notices: [...state.notices.filter((n) => n.id !== conflict.notice.id), conflict.notice],
      };
    case KITCHEN_CONFLICT_DISMISSED:
      return { notices: state.notices.filter((notice) => notice.id !== conflict.id) };
    case LOG_OUT:
      return { notices: [] };
    default:
      return state;
  }
}
