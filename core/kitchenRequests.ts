/**
 * What other screens may ask of the kitchen. Features never import each other: a screen outside
 * the kitchen dispatches one of these, and the kitchen's listeners make the change.
 */
import { defineAction } from './actionTypes';

export const COOKED_IT_REQUESTED = 'COOKED_IT_REQUESTED';
export const STEP_UNDO_REQUESTED = 'STEP_UNDO_REQUESTED';

/** The items a recipe used were eaten, in one step the user can undo as one. */
export const cookedItRequested = defineAction(
  COOKED_IT_REQUESTED,
  (recipe: { id: number; name: string }, itemIds: readonly number[]) => ({
    recipe,
    itemIds: [...itemIds],
  }),
);

/** Puts back every item of the user's last step. */
export const stepUndoRequested = defineAction(STEP_UNDO_REQUESTED, () => ({}));
