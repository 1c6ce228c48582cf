import { availableParallelism } from 'node:os';

import sharp from 'sharp';

/** Runs at most `size` tasks at once; the others wait their turn in the order they came. */
export class Slots {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(readonly size: number) {}

  get running(): number {
    return this.active;
  }

  get waiting(): number {
    return this.queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.size) {
      this.active += 1;
    } else {
      // The slot is handed over by the task that frees it, so `active` already counts this one.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/**
 * Pictures worked on at once. Every sharp call waits on libuv's thread pool, which also runs
 * password hashing and file reads: the pool has 4 threads unless UV_THREADPOOL_SIZE says more,
 * and the service is started through loaders that use the pool before any of its code runs, so
 * it cannot be made larger from inside. Two at once leaves half of it free whatever the size.
 */
export const PICTURES_AT_ONCE = 2;

/**
 * The one queue for all image work in the process: decoding uploads, drawing pictures, scaling
 * receipts for reading. A task may run several sharp pipelines, but one after another, never
 * side by side, so it holds at most one pool thread.
 */
export const pictureWork = new Slots(PICTURES_AT_ONCE);

// Each picture gets libvips threads of its own on top of its pool thread; together they keep to
// about half the cores, so an upload burst leaves the rest of the service room to answer. sharp's
// default is lower still on glibc without jemalloc (one, against memory fragmentation): kept.
sharp.concurrency(
  Math.max(
    1,
    Math.min(sharp.concurrency(), Math.floor(availableParallelism() / (2 * PICTURES_AT_ONCE))),
  ),
);
// Nothing is decoded twice, and memory is what a burst of large uploads would take.
sharp.cache(false);
