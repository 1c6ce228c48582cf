/*
 * Types dispatch and thunks; the extra argument stays unknown until storeExtraOf checks it.
 */
import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';
import type { Action } from 'redux';

import type { RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, unknown, Action<string>>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, Action<string>>;
