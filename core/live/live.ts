/**
 * The store's side of the live connection: the socket is wanted while someone is signed in, its
 * messages become actions that the features follow, and the app coming back to the foreground or
 * the device back online ends the socket's wait to reconnect.
 */
import { createAction } from '@reduxjs/toolkit';

import { callService, endpoint } from '../api';
import { URL } from '../config';
import { type AppListener, connectivityChanged, signedInUserId } from '../outbox/outbox';
import { isRecord } from '../shape';
import type { AppDispatch } from '../storeTypes';
import type { RootState } from '../rootReducer';

import { type LiveSocket, type OpenSocket, createLiveSocket, liveAddress } from './liveSocket';

/** The service's household `household` is at change `sequence`. */
export const liveSequenceAnnounced = createAction<{ household: number; sequence: number }>(
  'LIVE_SEQUENCE_ANNOUNCED',
);
/** The signed-in user now belongs to household `household` (joined, left or was removed). */
export const liveHouseholdMoved = createAction<{ household: number }>('LIVE_HOUSEHOLD_MOVED');
/** Someone joined household `household`, left it or was taken out of it. */
export const liveMembersChanged = createAction<{ household: number }>('LIVE_MEMBERS_CHANGED');
/** The socket (re)opened: what was missed while it was down can be caught up. */
export const liveOpened = createAction('LIVE_OPENED');
/** The app came back to the foreground: a socket may have died while it slept. */
export const appResumed = createAction('APP_RESUMED');

export const liveTicket = endpoint({
  method: 'POST',
  path: '/live/tickets.json',
  auth: 'headers',
  rotates: true,
  parse: (value) =>
    isRecord(value) && typeof value.ticket === 'string' && value.ticket !== ''
      ? { ticket: value.ticket }
      : undefined,
});

/** What the device offers to hear about the app coming back to the foreground. */
export type AppActivity = { subscribeResume(listener: () => void): () => void };

export type LiveOptions = {
  open: OpenSocket;
  baseUrl?: string;
  /** Reconnection waits, shortened by tests. */
  firstDelayMs?: number;
  maxDelayMs?: number;
};

export function startLiveListeners(
  listener: AppListener,
  dispatch: AppDispatch,
  getState: () => RootState,
  options: LiveOptions,
): LiveSocket {
  const socket = createLiveSocket({
    open: options.open,
    firstDelayMs: options.firstDelayMs,
    maxDelayMs: options.maxDelayMs,
    address: async () => {
      const tokens = getState().auth.headers;
      if (signedInUserId(getState()) === undefined || !tokens) return null;
      const result = await callService(liveTicket, { tokens }, dispatch);
      return result.ok ? liveAddress(options.baseUrl ?? URL, result.answer.body.ticket) : null;
    },
    onOpen: () => dispatch(liveOpened()),
    onMessage: (message) => {
      const { household } = message;
      if (message.kind === 'moved') dispatch(liveHouseholdMoved({ household }));
      else if (message.kind === 'members') dispatch(liveMembersChanged({ household }));
      else dispatch(liveSequenceAnnounced(message));
    },
  });

  listener.startListening({
    predicate: (_action, current, previous) => signedInUserId(current) !== signedInUserId(previous),
    effect: (_action, api) => {
      // Another user's socket would hear another household.
      socket.stop();
      if (signedInUserId(api.getState()) !== undefined) socket.start();
    },
  });
  listener.startListening({
    predicate: (action) =>
      appResumed.match(action) || (connectivityChanged.match(action) && action.payload.isOnline),
    effect: (_action, api) => {
      if (signedInUserId(api.getState()) !== undefined) socket.start();
    },
  });
  return socket;
}
