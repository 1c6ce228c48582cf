/*
 * Runs the outbox reducer on small hand-made states and checks which entries come back, in what
 * order and with which fields. Each case builds its own state, so the cases do not depend on one
 * another.
 */
import {
  initialOutboxState,
  outboxDueNow,
  outboxReducer,
  outboxRestored,
  outboxQueued,
} from './outboxSlice';
import type { OutboxEntry } from './types';

const entry = (key: string, changes: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key,
  kind: 'feedback.send',
  userId: 7,
  payload: {},
  madeAt: 1,
  tries: 0,
  nextTryAt: 1,
  status: 'waiting',
  ...changes,
});

describe('the outbox record', () => {
  it('puts what the device kept before what was made since the start, once each', () => {
    const made = outboxReducer(initialOutboxState(), outboxQueued({ entry: entry('new') }));
    const restored = outboxReducer(
      made,
      outboxRestored({ entries: [entry('kept'), entry('new')] }),
    );
    // 'new' is in both lists: the restored copy is dropped by key, and the one already in the
    // state stays, after 'kept'.
    expect(restored.entries.map((e) => e.key)).toEqual(['kept', 'new']);
  });

  it('reads a try under way when the app stopped as waiting: its key makes a second try safe', () => {
    const restored = outboxReducer(
      initialOutboxState(),
      outboxRestored({ entries: [entry('cut-off', { status: 'sending' })] }),
    );
    expect(restored.entries[0].status).toBe('waiting');
  });

  it('ends the waits of one user’s waiting changes only', () => {
    const state = {
      entries: [
        entry('mine', { nextTryAt: 9_000 }),
        entry('stopped', { nextTryAt: 9_000, status: 'stopped' }),
        entry('theirs', { nextTryAt: 9_000, userId: 8 }),
      ],
    };
    const due = outboxReducer(state, outboxDueNow({ userId: 7, at: 100 }));
    // The first becomes min(9000, 100) = 100; the second fails the status check and the third the
    // user check.
    expect(due.entries.map((e) => e.nextTryAt)).toEqual([100, 9_000, 9_000]);
  });
});
