import { createAction, createReducer } from '@reduxjs/toolkit';

/** The app opened on a stored sign-in that the service has not confirmed yet (it did not answer). */
export const signInCheckOwed = createAction('SIGN_IN_CHECK_OWED');
export const signInCheckSettled = createAction('SIGN_IN_CHECK_SETTLED');

export type SignInCheckState = { isOwed: boolean };

export const signInCheckReducer = createReducer<SignInCheckState>({ isOwed: false }, (builder) =>
  builder
    .addCase(signInCheckOwed, () => ({ isOwed: true }))
    .addCase(signInCheckSettled, () => ({ isOwed: false })),
);
