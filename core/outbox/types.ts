import type { z } from 'zod';

import type { ServiceFailure, ServiceResult, TokenHeaders } from '../api';
import type { RootState } from '../rootReducer';
import type { AppDispatch } from '../storeTypes';

/** `sending` while a try waits for its answer; `stopped` once it gave up, until the user says. */
export type ChangeStatus = 'waiting' | 'sending' | 'stopped';

/** One change the user made, kept until the service has answered it. */
export type OutboxEntry = {
  /** The `Idempotency-Key`: made when the user acted, sent with every try. */
  key: string;
  kind: string;
  /** Only this user's sign-in sends it. */
  userId: number;
  /** What the kind needs to send it; checked by the kind's schema when read back from the device. */
  payload: unknown;
  madeAt: number;
  /** Tries that failed for a reason that may pass. */
  tries: number;
  /** Not sent again before this time (milliseconds). */
  nextTryAt: number;
  status: ChangeStatus;
  /** Why it stopped, in the service's words where it gave some. */
  problem?: string;
  /** Its banner's words once it stopped, naming what it changed. */
  notice?: string;
};

/** Where a stopped change shows its banner. */
export type ChangeScreen = 'kitchen' | 'deals' | 'feedback' | 'knowledge';

export function screenOf(kind: string): string {
  return kind.slice(0, kind.indexOf('.'));
}

export type ChangeContext = { dispatch: AppDispatch; getState: () => RootState };

export type SendOptions = { tokens: TokenHeaders; idempotencyKey: string };

/**
 * One kind of change: how it is sent and what its answer does to the store. The outbox calls
 * these; nothing else sends a change.
 */
export type ChangeKind<P> = {
  /** `<screen>.<name>`: the screen is where it shows its banner once stopped. */
  kind: `${ChangeScreen}.${string}`;
  /**
   * Sent once, at once, and never kept: without an answer it fails like any refusal, for a change
   * that makes no sense to the user if it lands later (a post, an edit, a delete).
   */
  onlineOnly?: boolean;
  payload: z.ZodType<P>;
  /**
   * Changes with the same target go to the service one at a time, in the order made; `key` is the
   * change's own, for a change that waits for no other.
   */
  target(payload: P, key: string): string;
  send(payload: P, options: SendOptions, dispatch: AppDispatch): Promise<ServiceResult<unknown>>;
  /** The service took it; `body` is its answer when it had the expected shape. */
  commit?(payload: P, body: unknown, context: ChangeContext & { key: string }): void;
  /** The service refused it on its first try, with the user still looking: undo what it showed. */
  rollback?(payload: P, failure: ServiceFailure, context: ChangeContext): void;
  /**
   * A refusal that says what the service holds now, as when someone else changed the item first.
   * True: the kind has shown that and told the user, and the change leaves the outbox, whether
   * its maker was looking or it had waited, since sending it again would meet the same answer.
   */
  settle?(payload: P, failure: ServiceFailure, context: ChangeContext): boolean;
  /** The user gave a stopped change up: show what the service holds instead. */
  discard?(payload: P, context: ChangeContext): void;
  /** A fresh copy from the service gets the changes not yet through laid over it again. */
  reapply?(payload: P, context: ChangeContext): void;
  /** The banner's words for a change that stopped; `status` is the answer's, if any. */
  stoppedText(payload: P, problem: string, status: number | undefined): string;
};

/**
 * A kind as the registry holds it: the handlers take entries, whose payloads the kind made. `P`
 * stays as a mark, so that a change is made with the payload its kind declares.
 */
export type RegisteredKind<P = unknown> = {
  kind: string;
  onlineOnly: boolean;
  /** Never set: carries the payload type for `submitChange`. */
  readonly payloadType?: P;
  parse(payload: unknown): boolean;
  target(entry: OutboxEntry): string;
  send(
    entry: OutboxEntry,
    options: SendOptions,
    dispatch: AppDispatch,
  ): Promise<ServiceResult<unknown>>;
  commit(entry: OutboxEntry, body: unknown, context: ChangeContext): void;
  rollback(entry: OutboxEntry, failure: ServiceFailure, context: ChangeContext): void;
  settle(entry: OutboxEntry, failure: ServiceFailure, context: ChangeContext): boolean;
  discard(entry: OutboxEntry, context: ChangeContext): void;
  reapply(entry: OutboxEntry, context: ChangeContext): void;
  stoppedText(entry: OutboxEntry, status: number | undefined): string;
};

/**
 * Declares a kind. Its payload is stored as the kind made it, and read back from the device only
 * through its schema, so the handlers below see the type they declared.
 */
export function defineChangeKind<P>(definition: ChangeKind<P>): RegisteredKind<P> {
  const payloadOf = (entry: OutboxEntry) => entry.payload as P;
  return {
    kind: definition.kind,
    onlineOnly: definition.onlineOnly === true,
    parse: (payload) => definition.payload.safeParse(payload).success,
    target: (entry) => definition.target(payloadOf(entry), entry.key),
    send: (entry, options, dispatch) => definition.send(payloadOf(entry), options, dispatch),
    commit: (entry, body, context) =>
      definition.commit?.(payloadOf(entry), body, { ...context, key: entry.key }),
    rollback: (entry, failure, context) =>
      definition.rollback?.(payloadOf(entry), failure, context),
    settle: (entry, failure, context) =>
      definition.settle?.(payloadOf(entry), failure, context) ?? false,
    discard: (entry, context) => definition.discard?.(payloadOf(entry), context),
    reapply: (entry, context) => definition.reapply?.(payloadOf(entry), context),
    stoppedText: (entry, status) =>
      definition.stoppedText(payloadOf(entry), entry.problem ?? '', status),
  };
}

/**
 * What the first try of a change came to, for the action creator that made it. `answered`: the
 * service gave its word (taken or refused) and the change is through; `waiting`: it stays in the
 * outbox and goes later.
 */
export type FirstTry =
  { outcome: 'answered'; result: ServiceResult<unknown> } | { outcome: 'waiting' };
