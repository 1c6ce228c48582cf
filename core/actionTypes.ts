import type { Action, UnknownAction } from 'redux';

/** What requests dispatch their plain actions with: the store's dispatch, or a test's recorder. */
export type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/** A success or failure callback that an action creator runs; null or absent when not wanted. */
export type Callback = (() => void) | null | undefined;

/**
 * A plain action creator that knows its type: a reducer built with `createReducer` takes it in
 * `addCase` and reads the action's fields as the creator builds them, with no cast.
 */
export type TypedCreator<T extends string, A extends unknown[], F extends object> = ((
  ...args: A
) => Action<T> & F) & {
  type: T;
  match: (action: UnknownAction) => action is Action<T> & F;
};

/**
 * Our actions keep their fields beside `type` (`foodList`, `dealDiscoveryList`, ...), not under
 * `payload`, which rules out `createAction`; this gives the same typed creator for that shape.
 */
export function defineAction<T extends string, A extends unknown[], F extends object>(
  type: T,
  fields: (...args: A) => F,
): TypedCreator<T, A, F> {
  const create = (...args: A): Action<T> & F => ({ ...fields(...args), type });
  const match = (action: UnknownAction): action is Action<T> & F => action.type === type;
  return Object.assign(create, { type, match });
}
