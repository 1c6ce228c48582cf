import type { ServiceFailure } from './api';

/** Where a slice's last request stands. */
export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/**
 * The request part of a slice's record, spread into it beside `data`: only a failed request has an
 * error, so a screen that finds `status` 'failed' always has something to say.
 */
export type RequestState<E = ServiceFailure> =
  { status: 'idle' | 'loading' | 'succeeded'; error: null } | { status: 'failed'; error: E };

export const idle = (): RequestState<never> => ({ status: 'idle', error: null });
export const loading = (): RequestState<never> => ({ status: 'loading', error: null });
export const succeeded = (): RequestState<never> => ({ status: 'succeeded', error: null });
export const failed = <E>(error: E): RequestState<E> => ({ status: 'failed', error });

type WithStatus = { status: RequestStatus };

export const isLoading = (state: WithStatus): boolean => state.status === 'loading';
export const hasSucceeded = (state: WithStatus): boolean => state.status === 'succeeded';
export const hasFailed = (state: WithStatus): boolean => state.status === 'failed';
