/*
 * Tests PagedRows with requests that are settled by hand, so that answers can arrive in another
 * order than they were asked for. In the first two tests each load() takes the next pending
 * request from a list.
 */
import { describe, expect, it } from 'vitest';

import { Page, PagedRows } from './paged-rows';

/** A request whose answer the test gives when it chooses. */
function pending<T>() {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before the return.
  let answer!: (page: Page<T>) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<Page<T>>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

describe('PagedRows', () => {
  it('keeps the newest answer when an earlier request answers last', async () => {
    const requests = [pending<string>(), pending<string>()];
    let next = 0;
    const table = new PagedRows(() => requests[next++]!.promise);
    const first = table.load();
    const second = table.load();
    requests[1]!.answer({ items: ['nieuw'], count: 1 });
    await second;
    // The overtaken request answers last. Its number is 1 while the table has counted to 2, so its
    // rows and its count of 9 are dropped.
    requests[0]!.answer({ items: ['oud'], count: 9 });
    await first;
    expect([table.rows(), table.count(), table.loading()]).toEqual([['nieuw'], 1, false]);
  });

  it('shows a failure of the newest request only, and clears it on the next load', async () => {
    const requests = [pending<string>(), pending<string>(), pending<string>()];
    let next = 0;
    const table = new PagedRows(() => requests[next++]!.promise);
    const stale = table.load();
    const failing = table.load();
    // load() swallows a stale failure, so the await below resolves instead of throwing.
    requests[0]!.fail(new Error('te laat'));
    await stale;
    expect(table.error()).toBeNull();
    requests[1]!.fail(new Error('kapot'));
    await failing;
    expect(table.error()).not.toBeNull();
    expect(table.loading()).toBe(false);
    const retry = table.load();
    // Checked before any answer: load() clears the error and sets loading synchronously, ahead of
    // its first await.
    expect([table.error(), table.loading()]).toEqual([null, true]);
    requests[2]!.answer({ items: ['a'], count: 1 });
    await retry;
    expect(table.rows()).toEqual(['a']);
  });

  it('is empty without a request when there is nothing to ask', async () => {
    let asked = 0;
    // The comma expression counts the call and answers null, so `asked` ends at 1.
    const table = new PagedRows<string>(() => (asked++, null));
    await table.load();
    expect([table.rows(), table.count(), table.loading(), asked]).toEqual([[], 0, false, 1]);
  });
});
