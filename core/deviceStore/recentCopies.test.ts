/*
 * Exercises the per-user copies over an in-memory device: their order and limit, their queueing,
 * and their removal. Each test makes its own device, so neither records nor queues carry over.
 */
import { z } from 'zod';

import { memoryDevice } from '@/jest/memoryDevice';

import { copiesRecord, defineCopyKind, findCopy, forgetCopies, keepCopy } from './recentCopies';

const pages = defineCopyKind<string[]>({
  name: 'test pages',
  prefix: 'test-pages',
  version: 1,
  limit: 3,
  schema: z.array(z.string()),
});

describe('copies kept for reading offline', () => {
  it('keeps the newest few, one per key, each user apart', async () => {
    const device = memoryDevice();
    // With a limit of 3, a, b, c leave [c, b, a]; the second a moves to the front, [a, c, b]; d
    // then pushes out b.
    for (const [index, key] of ['a', 'b', 'c', 'a', 'd'].entries()) {
      await keepCopy(device, pages, 1, key, [`${key}${index}`], index);
    }
    await keepCopy(device, pages, 2, 'a', ['other user'], 9);
    const held = await device.read(copiesRecord(pages, 1));
    expect(held?.map((copy) => [copy.key, copy.savedAt])).toEqual([
      ['d', 4],
      ['a', 3],
      ['c', 2],
    ]);
    expect(await findCopy(device, pages, 1, 'b')).toBeNull();
    expect(await findCopy(device, pages, 1, 'a')).toEqual({ key: 'a', savedAt: 3, data: ['a3'] });
    expect((await findCopy(device, pages, 2, 'a'))?.data).toEqual(['other user']);
  });

  it('loses none of several kept at once', async () => {
    const device = memoryDevice();
    // Each keep reads the record and writes it back, so without the queue all three could start
    // from the same empty list and the last would win.
    await Promise.all(['a', 'b', 'c'].map((key) => keepCopy(device, pages, 1, key, [key])));
    const found = await Promise.all(['a', 'b', 'c'].map((key) => findCopy(device, pages, 1, key)));
    expect(found.map((copy) => copy?.data)).toEqual([['a'], ['b'], ['c']]);
  });

  it('drops a stored record that fails its check, and forgets a user on request', async () => {
    const device = memoryDevice();
    // The copy lacks `savedAt` and `data`, which fails the whole array.
    await device.writeText('test-pages:1', JSON.stringify({ v: 1, data: [{ key: 'a' }] }));
    expect(await findCopy(device, pages, 1, 'a')).toBeNull();
    await keepCopy(device, pages, 1, 'a', ['x']);
    forgetCopies(device, [pages], 1);
    expect(await findCopy(device, pages, 1, 'a')).toBeNull();
  });
});
