import { Observable, Subject, of, throwError } from 'rxjs';

import { marked } from './offline/kept-mark';
import { ListAnswer, PagedList } from './paged-list';

/** A server of `total` numbered items that answers at once. */
function serverOf(total: number) {
  const offsets: number[] = [];
  const request = vi.fn(async (offset: number, size: number): Promise<Observable<ListAnswer<number>>> => {
    offsets.push(offset);
    const data = Array.from({ length: Math.max(0, Math.min(size, total - offset)) }, (_, i) => offset + i);
    return of({ data, total });
  });
  return { offsets, request };
}

/** Requests whose answers the test gives by hand, in any order. */
function manualServer() {
  const pending: { offset: number; answer: Subject<ListAnswer<string>> }[] = [];
  const request = async (offset: number) => {
    const answer = new Subject<ListAnswer<string>>();
    pending.push({ offset, answer });
    return answer.asObservable();
  };
  const answer = (at: number, data: string[], total: number) => {
    pending[at]!.answer.next({ data, total });
    pending[at]!.answer.complete();
  };
  return { pending, request, answer };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Scrolls to the end until the loader says there is no more, as the end-of-list loader does. */
async function scrollToEnd(list: PagedList<number>): Promise<void> {
  await settle();
  for (let i = 0; i < 20 && list.state() === 'idle'; i++) {
    list.next();
    await settle();
  }
}

describe('PagedList', () => {
  it.each([
    { total: 12, offsets: [0, 5, 10], shown: 12 },
    { total: 5, offsets: [0], shown: 5 },
    { total: 0, offsets: [0], shown: 0 },
    { total: 6, offsets: [0, 5], shown: 6 },
  ])('pages through $total items at offsets $offsets, then stops asking', async ({ total, offsets, shown }) => {
    const server = serverOf(total);
    const list = new PagedList(server.request, 5);
    list.reset();
    await scrollToEnd(list);

    expect(server.offsets).toEqual(offsets);
    expect(list.items().length).toBe(shown);
    expect(list.state()).toBe('disabled');
    list.next();
    await settle();
    expect(server.offsets).toEqual(offsets);
  });

  it('asks for one page at a time', async () => {
    const server = manualServer();
    const list = new PagedList(server.request, 5);
    list.reset();
    await settle();
    list.next();
    list.next();
    await settle();
    expect(server.pending.map((p) => p.offset)).toEqual([0]);
    expect(list.state()).toBe('busy');
  });

  it('starts again from offset 0 on a criteria change while ten items are shown', async () => {
    const server = serverOf(12);
    const list = new PagedList(server.request, 5);
    list.reset();
    await settle();
    list.next();
    await settle();
    expect(list.items().length).toBe(10);

    list.reset();
    expect(list.items()).toEqual([]);
    expect(list.offset).toBe(0);
    await settle();
    expect(server.offsets).toEqual([0, 5, 0]);
    expect(list.items()).toEqual([0, 1, 2, 3, 4]);
    expect(list.state()).toBe('idle');
  });

  it('drops a late answer of the earlier query', async () => {
    const server = manualServer();
    const list = new PagedList(server.request, 5);
    list.reset();
    await settle();
    server.answer(0, ['a1', 'a2', 'a3', 'a4', 'a5'], 12);
    list.next();
    await settle();

    list.reset();
    await settle();
    server.answer(2, ['b1'], 1);
    server.answer(1, ['a6', 'a7', 'a8', 'a9', 'a10'], 12);

    expect(list.items()).toEqual(['b1']);
    expect(list.state()).toBe('disabled');
  });

  it('keeps the loader busy after a failed page, until the criteria change', async () => {
    let fail = true;
    const request = vi.fn(async (offset: number) =>
      fail ? throwError(() => ({ status: 0, error: null })) : of({ data: [offset], total: 1 }),
    );
    const list = new PagedList<number>(request, 5);
    list.reset();
    await settle();
    expect(list.state()).toBe('busy');
    list.next();
    expect(request).toHaveBeenCalledTimes(1);

    fail = false;
    list.reset();
    await settle();
    expect(list.items()).toEqual([0]);
    expect(list.state()).toBe('disabled');
  });

  it('releases the loader after every answer and when a query is dropped', async () => {
    const server = manualServer();
    const release = vi.fn();
    const list = new PagedList(server.request, 5, release);
    list.reset();
    await settle();
    server.answer(0, ['a1', 'a2', 'a3', 'a4', 'a5'], 12);
    expect(release).toHaveBeenCalledTimes(2);
    list.next();
    await settle();
    list.reset();
    expect(release).toHaveBeenCalledTimes(3);
    server.answer(1, ['late'], 12);
    expect(release).toHaveBeenCalledTimes(3);
  });

  it('replaces a changed item in place', async () => {
    const list = new PagedList(
      async () =>
        of({
          data: [
            { id: 1, liked: false },
            { id: 2, liked: false },
          ],
          total: 2,
        }),
      5,
    );
    list.reset();
    await settle();
    const first = list.items()[0]!;
    list.replace(first, { ...first, liked: true });
    expect(list.items()).toEqual([
      { id: 1, liked: true },
      { id: 2, liked: false },
    ]);
  });

  describe('waiting, failing and empty', () => {
    it.each([
      { failingOffset: 0, shownBefore: [] as number[], retried: [0, 0] },
      { failingOffset: 5, shownBefore: [0, 1, 2, 3, 4], retried: [0, 5, 5] },
    ])(
      'shows the failure of the page at $failingOffset and asks for that page again on retry',
      async ({ failingOffset, shownBefore, retried }) => {
        const offsets: number[] = [];
        let failing = true;
        const list = new PagedList<number>(async (offset, size) => {
          offsets.push(offset);
          if (offset === failingOffset && failing) return throwError(() => ({ status: 0, error: null }));
          return of({ data: Array.from({ length: size }, (_, i) => offset + i), total: 12 });
        }, 5);
        list.reset();
        expect(list.loading()).toBe(true);
        await settle();
        if (failingOffset > 0) list.next();
        await settle();

        expect(list.failure()).toEqual({ status: 0, error: null });
        expect(list.loading()).toBe(false);
        expect(list.items()).toEqual(shownBefore);
        list.next();
        expect(offsets.length).toBe(retried.length - 1);

        failing = false;
        list.retry();
        await settle();
        expect(offsets).toEqual(retried);
        expect(list.failure()).toBeUndefined();
        expect(list.items()).toEqual([...shownBefore, ...Array.from({ length: 5 }, (_, i) => failingOffset + i)]);
        expect(list.state()).toBe('idle');
      },
    );

    it('is empty only once the server has answered nothing', async () => {
      const server = manualServer();
      const list = new PagedList(server.request, 5);
      list.reset();
      await settle();
      expect([list.loading(), list.empty()]).toEqual([true, false]);
      server.answer(0, [], 0);
      expect([list.loading(), list.empty()]).toEqual([false, true]);
    });

    it('keeps the shown items on a pull until the new first page replaces them, and releases the refresher either way', async () => {
      const server = manualServer();
      const list = new PagedList(server.request, 2);
      const refresher = { complete: vi.fn() };
      const pull = { target: refresher } as unknown as Event;
      list.reset();
      await settle();
      server.answer(0, ['a', 'b'], 4);
      list.next();
      await settle();
      server.answer(1, ['c', 'd'], 4);

      list.refresh(pull);
      await settle();
      expect(list.items()).toEqual(['a', 'b', 'c', 'd']);
      expect(list.loading()).toBe(false);
      expect(server.pending.at(-1)!.offset).toBe(0);
      server.answer(2, ['new', 'a'], 5);
      expect(list.items()).toEqual(['new', 'a']);
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(list.state()).toBe('idle');

      list.refresh(pull);
      await settle();
      server.pending.at(-1)!.answer.error({ status: 500, error: null });
      expect(refresher.complete).toHaveBeenCalledTimes(2);
      expect(list.items()).toEqual(['new', 'a']);
      expect(list.failure()).toEqual({ status: 500, error: null });
    });
  });

  it.each([
    { box: { scrollHeight: 500, clientHeight: 700 }, offsets: [0, 5] },
    { box: { scrollHeight: 900, clientHeight: 700 }, offsets: [0] },
    { box: { scrollHeight: 0, clientHeight: 0 }, offsets: [0] },
  ])('asks for the next page only while the rows leave the screen part empty: $box', async ({ box, offsets }) => {
    const server = serverOf(12);
    const list = new PagedList(server.request, 5);
    list.reset();
    await settle();
    await list.fillScreen(Promise.resolve(box as HTMLElement));
    await settle();
    expect(server.offsets).toEqual(offsets);
  });

  it('tells the fetch moment of the oldest kept page, and forgets it once the first page is fresh', async () => {
    const older = new Date(2027, 0, 1, 8, 0);
    const newer = new Date(2027, 0, 2, 8, 0);
    const kept = [newer, older, null];
    const request = async (offset: number) => {
      const answer = { data: [offset], total: 10 };
      const at = kept.shift();
      return of(at ? (marked(answer, at) as ListAnswer<number>) : answer);
    };
    const list = new PagedList(request, 1);
    list.reset();
    await settle();
    expect(list.keptAt()).toBe(newer);
    list.next();
    await settle();
    expect(list.keptAt()).toBe(older);
    list.refresh();
    await settle();
    expect(list.keptAt()).toBeNull();
  });
});
