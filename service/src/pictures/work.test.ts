/*
 * Checks how `Slots` shares out its turns, using tasks that end only when the test says so.
 * Between steps the test lets pending promise callbacks run, then reads which tasks have started.
 */
import { Slots } from './work';

/** A task that stays running until the test ends it. */
function heldTask() {
  // Assigned while the Promise is constructed, so it is set before `heldTask` returns.
  let end!: (outcome: Error | null) => void;
  const done = new Promise<void>((resolve, reject) => {
    end = (outcome) => (outcome ? reject(outcome) : resolve());
  });
  return { task: () => done, end };
}

/**
 * Resolves after the promise callbacks already queued, so a slot handed over has reached its next
 * task.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Slots', () => {
  it('runs as many tasks at once as it has slots, the others in the order they came', async () => {
    const slots = new Slots(2);
    const tasks = Array.from({ length: 4 }, heldTask);
    const started: number[] = [];
    const runs = tasks.map((held, index) =>
      slots.run(() => {
        started.push(index);
        return held.task();
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    expect([slots.running, slots.waiting]).toEqual([2, 2]);

    tasks[1].end(null);
    await settle();
    expect(started).toEqual([0, 1, 2]);

    // Ending task 1 twice does nothing; task 3 is ended before it starts and so finishes at once.
    for (const held of tasks) held.end(null);
    await Promise.all(runs);
    expect(started).toEqual([0, 1, 2, 3]);
    expect([slots.running, slots.waiting]).toEqual([0, 0]);
  });

  it('frees the slot of a task that fails, and passes its failure on', async () => {
    const slots = new Slots(1);
    const failing = heldTask();
    const first = slots.run(failing.task);
    const second = slots.run(async () => 'ran');
    failing.end(new Error('broken picture'));
    await expect(first).rejects.toThrow('broken picture');
    await expect(second).resolves.toBe('ran');
    expect(slots.running).toBe(0);
  });
});
