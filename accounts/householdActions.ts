/**
 * The household's requests and side effects. The household is fetched whenever the live socket
 * opens (at every sign-in, and after a drop), on resume, after a move and when the service says
 * its members changed, so the household screen and the kitchen know who shares it.
 */
import {
  NO_ANSWER_MESSAGE,
  type ServiceFailure,
  callService,
  describeFailure,
  failureStatus,
} from '@/core/api';
import {
  appResumed,
  liveHouseholdMoved,
  liveMembersChanged,
  liveOpened,
  liveSequenceAnnounced,
} from '@/core/live/live';
import { type AppListener, signedInUserId } from '@/core/outbox/outbox';
import type { AppThunk } from '@/core/storeTypes';

import {
  createInvite,
  household,
  joinHousehold,
  leaveHousehold,
  removeMember,
  tidyInviteCode,
} from './householdApi';
import {
  failHousehold,
  failHouseholdChange,
  failInvite,
  finishHouseholdChange,
  requestHousehold,
  requestInvite,
  setHousehold,
  setInvite,
  startHouseholdChange,
} from './householdSlice';

/** What each refusal means to someone joining or inviting, where the service gave no words. */
const FALLBACK_TEXTS: Record<number, string> = {
  403: 'Only the household’s owner can do that.',
  404: 'This invite code isn’t known. Check it and try again.',
  410: 'This invite has expired',
  429: 'That was too many tries. Please wait a few minutes and try again.',
};

/** The service's own words for a refusal, or what its status means; no answer says so. */
export function householdFailureText(failure: ServiceFailure): string {
  if (failure.kind === 'unreachable') return NO_ANSWER_MESSAGE;
  const status = failureStatus(failure) ?? 0;
  const own = describeFailure(failure);
  const isOwn = own !== '' && !own.startsWith('Request failed with status code');
  // A 429 from a proxy says nothing the user can act on.
  if (status === 429 && !isOwn) return FALLBACK_TEXTS[429];
  return isOwn ? own : (FALLBACK_TEXTS[status] ?? own);
}

const tokensOf = (getState: () => { auth: { headers?: object } }) =>
  (getState().auth.headers ?? {}) as Record<string, string>;

export function fetchHousehold(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(requestHousehold());
    const result = await callService(household, { tokens: tokensOf(getState) }, dispatch);
    if (result.ok) dispatch(setHousehold(result.answer.body));
    else dispatch(failHousehold(result.failure));
  };
}

export function makeInvite(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(requestInvite());
    const result = await callService(createInvite, { tokens: tokensOf(getState) }, dispatch);
    if (result.ok) dispatch(setInvite(result.answer.body));
    else dispatch(failInvite(result.failure));
  };
}

export const JOINED_TEXT = 'You joined the household. Its kitchen is yours now.';
export const LEFT_TEXT = 'You left the household. Your kitchen starts empty.';
export const ALONE_TEXT = 'You are the only member, so there is no household to leave.';
export const REMOVED_SUFFIX = ' is no longer in the household.';

/** Joins by code; a code of the user's own household changes nothing, as the service answers. */
export function joinByCode(code: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    dispatch(startHouseholdChange('join'));
    const before = getState().household.data?.id;
    const result = await callService(
      joinHousehold,
      { tokens: tokensOf(getState), json: { code: tidyInviteCode(code) } },
      dispatch,
    );
    if (!result.ok) {
      dispatch(failHouseholdChange(householdFailureText(result.failure)));
      return false;
    }
    const joined = result.answer.body;
    const isSame = before === joined.id;
    dispatch(
      finishHouseholdChange(isSame ? 'You are already in this household.' : JOINED_TEXT, joined),
    );
    if (!isSame) dispatch(liveHouseholdMoved({ household: joined.id }));
    return true;
  };
}

export function leaveTheHousehold(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(startHouseholdChange('leave'));
    const before = getState().household.data?.id;
    const result = await callService(leaveHousehold, { tokens: tokensOf(getState) }, dispatch);
    if (!result.ok) return void dispatch(failHouseholdChange(householdFailureText(result.failure)));
    const after = result.answer.body;
    // Alone, there is nothing to leave: the service keeps the household and its kitchen.
    if (after.id === before) return void dispatch(finishHouseholdChange(ALONE_TEXT, after));
    dispatch(finishHouseholdChange(LEFT_TEXT, after));
    dispatch(liveHouseholdMoved({ household: after.id }));
  };
}

export function removeFromHousehold(userId: number, name: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(startHouseholdChange('remove'));
    const result = await callService(
      removeMember(userId),
      { tokens: tokensOf(getState) },
      dispatch,
    );
    if (!result.ok) return void dispatch(failHouseholdChange(householdFailureText(result.failure)));
    dispatch(finishHouseholdChange(`${name || 'The member'}${REMOVED_SUFFIX}`, null));
    await dispatch(fetchHousehold());
  };
}

/** How often a household of one asks whether someone joined, at most. */
export const LONE_CHECK_MS = 30_000;

export function startHouseholdListeners(listener: AppListener): void {
  // A service that does not say when the members change (or a word of it lost on the way): a
  // household of one that hears of a change asks again now and then, so that its kitchen starts
  // naming who added what.
  let lastLoneCheck = -Infinity;
  listener.startListening({
    actionCreator: liveSequenceAnnounced,
    effect: async (_action, api) => {
      const { data, status } = api.getState().household;
      if (status === 'loading' || (data && data.members.length > 1)) return;
      if (Date.now() - lastLoneCheck < LONE_CHECK_MS) return;
      lastLoneCheck = Date.now();
      await api.dispatch(fetchHousehold());
    },
  });
  listener.startListening({
    // The socket opens at every sign-in, so its opening covers that too.
    predicate: (action) =>
      liveOpened.match(action) || appResumed.match(action) || liveHouseholdMoved.match(action),
    effect: async (action, api) => {
      if (signedInUserId(api.getState()) === undefined) return;
      // This device's own join or leave already holds the household it moved to.
      if (liveHouseholdMoved.match(action)) {
        if (api.getState().household.data?.id === action.payload.household) return;
      }
      await api.dispatch(fetchHousehold());
    },
  });
  // One question at a time, and one more when the word comes while it is out: an answer read
  // before the change committed must not be the last one shown.
  let isAsking = false;
  let isOwed = false;
  listener.startListening({
    actionCreator: liveMembersChanged,
    effect: async (_action, api) => {
      if (signedInUserId(api.getState()) === undefined) return;
      if (isAsking) {
        isOwed = true;
        return;
      }
      isAsking = true;
      try {
        do {
          isOwed = false;
          await api.dispatch(fetchHousehold());
        } while (isOwed);
      } finally {
        isAsking = false;
      }
    },
  });
}
