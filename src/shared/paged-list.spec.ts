import { Observable, Subject, of, throwError } from 'rxjs';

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
});
