/** What requests dispatch their plain actions with: the store's dispatch, or a test's recorder. */
export type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/** A success or failure callback that an action creator runs; null or absent when not wanted. */
export type Callback = (() => void) | null | undefined;
