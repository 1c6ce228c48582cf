import { createReducer } from '@reduxjs/toolkit';

import { defineAction } from '@/core/actionTypes';
import type { ServiceFailure } from '@/core/api';
import { LOG_OUT } from '@/core/config';
import { type RequestState, failed, idle, loading, succeeded } from '@/core/requestState';

import type { Household, Invite } from './householdApi';

export type HouseholdChange = 'join' | 'leave' | 'remove';

export type HouseholdState = RequestState & {
  data: Household | null;
  /** The last invite made on this device, shown until the user leaves the screen's session. */
  invite: Invite | null;
  inviteState: RequestState;
  /** A join, leave or removal under way. */
  changing: HouseholdChange | null;
  /** What went wrong with the last join, leave or removal, in words for the user. */
  changeError: string | null;
  /** What the last change did, for a confirmation. */
  changeNotice: string | null;
};

export const requestHousehold = defineAction('REQUEST_HOUSEHOLD', () => ({}));
export const setHousehold = defineAction('SET_HOUSEHOLD', (household: Household) => ({
  household,
}));
export const failHousehold = defineAction('FAIL_HOUSEHOLD', (error: ServiceFailure) => ({ error }));
export const requestInvite = defineAction('REQUEST_HOUSEHOLD_INVITE', () => ({}));
export const setInvite = defineAction('SET_HOUSEHOLD_INVITE', (invite: Invite) => ({ invite }));
export const failInvite = defineAction('FAIL_HOUSEHOLD_INVITE', (error: ServiceFailure) => ({
  error,
}));
export const startHouseholdChange = defineAction(
  'REQUEST_HOUSEHOLD_CHANGE',
  (change: HouseholdChange) => ({ change }),
);
/** `household`: the household the user is in after it, when the service sent it. */
export const finishHouseholdChange = defineAction(
  'SET_HOUSEHOLD_CHANGE',
  (notice: string, household: Household | null) => ({ notice, household }),
);
export const failHouseholdChange = defineAction('FAIL_HOUSEHOLD_CHANGE', (message: string) => ({
  message,
}));

export const initialHouseholdState = (): HouseholdState => ({
  ...idle(),
  data: null,
  invite: null,
  inviteState: idle(),
  changing: null,
  changeError: null,
  changeNotice: null,
});

export const householdReducer = createReducer(initialHouseholdState(), (builder) =>
  builder
    // What is shown stays while it is fetched again.
    .addCase(requestHousehold, (state) => ({ ...state, ...loading() }))
    .addCase(setHousehold, (state, { household }) => ({
      ...state,
      ...succeeded(),
      data: household,
    }))
    .addCase(failHousehold, (state, { error }) => ({ ...state, ...failed(error) }))
    .addCase(requestInvite, (state) => ({ ...state, inviteState: loading() }))
    .addCase(setInvite, (state, { invite }) => ({ ...state, invite, inviteState: succeeded() }))
    .addCase(failInvite, (state, { error }) => ({ ...state, inviteState: failed(error) }))
    .addCase(startHouseholdChange, (state, { change }) => ({
      ...state,
      changing: change,
      changeError: null,
      changeNotice: null,
    }))
    .addCase(finishHouseholdChange, (state, { notice, household }) => ({
      ...state,
      ...(household ? { ...succeeded(), data: household } : {}),
      // An invite of the household left behind is no use to show.
      invite: household && household.id !== state.data?.id ? null : state.invite,
      changing: null,
      changeNotice: notice,
    }))
    .addCase(failHouseholdChange, (state, { message }) => ({
      ...state,
      changing: null,
      changeError: message,
    }))
    .addMatcher(
      (action) => action.type === LOG_OUT,
      () => initialHouseholdState(),
    ),
);
