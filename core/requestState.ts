import type { ServiceFailure } from './api';

/** Where a slice's last request stands. */
export type RequestStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/**
 * The request part of a slice's record, spread into it beside `data`. `error` is the failure of
 * the last request while `status` is 'failed', and null otherwise.
 */
export type RequestState<E = ServiceFailure> = { status: RequestStatus; error: E | null };

export const idle = (): RequestState<never> => ({ status: 'idle', error: null });
export const loading = (): RequestState<never> => ({ status: 'loading', error: null });
export const succeeded = (): RequestState<never> => ({ status: 'succeeded', error: null });
export const failed = <E>(error: E): RequestState<E> => ({ status: 'failed', error });

type WithStatus = { status: RequestStatus };

export const isLoading = (state: WithStatus): boolean => state.status === 'loading';
export const hasSucceeded = (state: WithStatus): boolean => state.status === 'succeeded';
export const hasFailed = (state: WithStatus): boolean => state.status === 'failed';
