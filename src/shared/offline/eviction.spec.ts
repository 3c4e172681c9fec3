/*
 * Checks which copies go when the count or the byte limit is exceeded.
 */
import { evictions } from './eviction';

describe('evictions', () => {
  // Listed out of age order on purpose; together 80 bytes, so under a limit of 60 dropping `a`
  // leaves 70 and `b` must go too.
  const copies = [
    { key: 'b', bytes: 40, usedAt: 2 },
    { key: 'a', bytes: 10, usedAt: 1 },
    { key: 'c', bytes: 30, usedAt: 3 },
  ];

  it.each([
    { limits: { count: 3, bytes: 80 }, dropped: [] },
    { limits: { count: 2, bytes: 80 }, dropped: ['a'] },
    { limits: { count: 3, bytes: 70 }, dropped: ['a'] },
    { limits: { count: 3, bytes: 60 }, dropped: ['a', 'b'] },
    { limits: { count: 1, bytes: 20 }, dropped: ['a', 'b', 'c'] },
  ])('drops the least recently used first within $limits', ({ limits, dropped }) => {
    expect(evictions(copies, limits)).toEqual(dropped);
  });
});
