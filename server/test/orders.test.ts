/*
 * Tests MarkedLists, which answers a page of a long ordered list from remembered places (marks)
 * along it. FakeList plays the store: it holds the rows, serves the reads that MarkedLists asks
 * for, and works out by plain slicing what a page should contain. Writes go to the fake list
 * first, and the change records they return are handed to follow(), which keeps the marks in step.
 * The read counters then show how an answer was reached: through marks, through chunks of rows or
 * through the plain query.
 */
import { describe, expect, it } from 'vitest';
import { MARK_STEP, MarkedLists, type LoggedChange, type MarkReads, type Place } from '../src/repositories/orders.ts';
import type { PageRequest } from '../src/repositories/paging.ts';

/**
 * The moment n minutes after the start of 2024 in UTC. Fractions and negatives work too: 0.5 is
 * half a minute in, -5 is five minutes before the year. ISO strings of this form sort as text in
 * the order of time, which the comparisons in from() rely on.
 */
const date = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
const logged = (place: Place) => ({ ...place, kind: null, categoryId: null, levelId: null });

/** A list in memory, newest first, read the way the stores read theirs; it counts the reads. */
class FakeList {
  /**
   * Newest first, with the higher id first within one moment. The lookups below depend on that
   * order, so insert() has to keep it.
   */
  rows: Place[];
  reads = { placeAt: 0, rows: 0, plain: 0 };

  /**
   * Ids run from length down to 1. With length 6 the ids 6 to 1 get the minutes 2, 1, 1, 1, 0, 0,
   * so ids 5, 4 and 3 can be told apart by id alone.
   */
  constructor(length: number) {
    // Three rows a moment: the ids order them, at the marks too.
    this.rows = Array.from({ length }, (_, i) => ({ date: date(Math.floor((length - i) / 3)), id: length - i }));
  }

  /**
   * Index of the first row at or after a place, the place itself included. Null means the start of
   * the list. A place older than every row gives the length, where a slice is empty and an index
   * gives undefined.
   */
  private from(place: Place | null): number {
    if (!place) return 0;
    const at = this.rows.findIndex((row) => row.date < place.date || (row.date === place.date && row.id <= place.id));
    return at < 0 ? this.rows.length : at;
  }

  /**
   * Each read bumps its counter and then answers, through the comma operator. Tests call
   * expected() directly for the right answer, which leaves the plain counter alone.
   */
  readonly io: MarkReads = {
    placeAt: (from, skip) => (this.reads.placeAt++, this.rows[this.from(from) + skip]),
    rows: (from, limit) => (this.reads.rows++, this.rows.slice(this.from(from), this.from(from) + limit)),
    plain: (request) => (this.reads.plain++, this.expected(request)),
  };

  /**
   * The reference answer. The rows are copied before reversing, because reverse() works in place
   * and would turn the list itself around.
   */
  expected({ limit, offset, ascending }: PageRequest): number[] {
    const ordered = ascending ? [...this.rows].reverse() : this.rows;
    return ordered.slice(offset, offset + limit).map((row) => row.id);
  }

  /**
   * Goes in just before the first row that is not newer, which keeps the order. The record has no
   * before, since the row is new.
   */
  insert(place: Place): LoggedChange {
    this.rows.splice(this.from(place), 0, place);
    return { before: null, after: logged(place) };
  }

  /**
   * Expects an id that is in the list, and returns the row as the before of a change with no
   * after.
   */
  remove(id: number): LoggedChange {
    const [gone] = this.rows.splice(
      this.rows.findIndex((row) => row.id === id),
      1,
    );
    return { before: logged(gone!), after: null };
  }
}

/**
 * Uses one key for every call, so repeated calls on the same MarkedLists share their marks, and
 * passes the length the list has at that moment.
 */
const page = (lists: MarkedLists<null>, list: FakeList, request: PageRequest) =>
  lists.page('list', null, request, list.rows.length, list.io);

/** Offsets at the marks and either side of them, the middle, the last rows and past the end, both ways. */
function requests(length: number): PageRequest[] {
  const offsets = [
    0,
    MARK_STEP - 1,
    MARK_STEP,
    MARK_STEP + 1,
    2 * MARK_STEP - 2,
    Math.floor(length / 2),
    length - 5,
    length - 1,
    length,
    length + 3,
  ];
  return offsets.flatMap((offset) => [false, true].map((ascending) => ({ offset, limit: 5, ascending })));
}

const everything = () => true;

describe('marks along a list', () => {
  it('answer every page as the plain ordered query, through inserts, removals and moves', async () => {
    const list = new FakeList(5 * MARK_STEP + 17);
    const lists = new MarkedLists<null>(1024 * 1024);
    // Takes its offsets from the current length, so the checks near the end move along as rows
    // come and go.
    const check = async () => {
      for (const request of requests(list.rows.length))
        expect(await page(lists, list, request), JSON.stringify(request)).toEqual(list.expected(request));
    };
    await check();
    const id = 10_000;
    // Functions, not ready-made changes, because each has to pick its rows from the list as the
    // writes before it left it.
    const writes: (() => LoggedChange[])[] = [
      // Newest of all, among the rows of one chunk, older than everything, on a mark's own row.
      () => [list.insert({ date: date(10_000), id: id + 1 })],
      () => [list.insert({ date: date(2 * MARK_STEP + 0.5), id: id + 2 })],
      () => [list.insert({ date: date(-5), id: id + 3 })],
      () => [list.remove(list.rows[MARK_STEP]!.id)],
      () => [list.remove(list.rows[MARK_STEP + 3]!.id)],
      // A move: out of one place and into another, as a new publish moment is.
      () => {
        const moved = list.rows[3 * MARK_STEP + 1]!;
        // Array elements are evaluated left to right, so the row is gone before it comes back
        // under its new date. The half minute falls between the whole minutes of the original
        // rows, so it ties with none of them.
        return [list.remove(moved.id), list.insert({ ...moved, date: date(MARK_STEP + 0.5) })];
      },
    ];
    for (const write of writes) {
      // write() runs before follow() is entered, so the list has already changed when the marks
      // hear of it.
      lists.follow(write(), everything);
      await check();
    }
    // None of it read the list's marks again.
    expect(list.reads.placeAt).toBe(6);
  });

  it('give a chunk that many rows came into marks of its own', async () => {
    const list = new FakeList(3 * MARK_STEP);
    const lists = new MarkedLists<null>(1024 * 1024);
    // Asks for one page first, so that marks exist for the inserts to be followed into.
    await page(lists, list, { offset: MARK_STEP + 1, limit: 5, ascending: false });
    // The original rows end at minute MARK_STEP, so these all land above them, in front of the
    // first mark. Steps of i / 1000 minute are 60 ms apart, which gives each row a date of its
    // own.
    const changes = Array.from({ length: 3 * MARK_STEP }, (_, i) => list.insert({ date: date(MARK_STEP + 1 + i / 1000), id: 20_000 + i }));
    lists.follow(changes, everything);
    const request = { offset: 2 * MARK_STEP, limit: 5, ascending: false };
    expect(await page(lists, list, request)).toEqual(list.expected(request));
    const rowsRead = list.reads.rows;
    // The next page in that stretch reads a chunk of about a step, not the whole stretch.
    const next = { offset: 3 * MARK_STEP, limit: 5, ascending: false };
    expect(await page(lists, list, next)).toEqual(list.expected(next));
    expect(list.reads.rows - rowsRead).toBe(1);
    expect(lists.size.lists).toBe(1);
  });

  it('load once for requests that come together, yielding to other work between slices', async () => {
    const list = new FakeList(100 * MARK_STEP);
    const lists = new MarkedLists<null>(1024 * 1024);
    let placesWhenOtherWorkRan = -1;
    // Queued before the pages are asked for. It notes how many places had been read when it got
    // its turn, and -1 would mean it had not run by the time the pages were in.
    setImmediate(() => (placesWhenOtherWorkRan = list.reads.placeAt));
    const request = { offset: 50 * MARK_STEP + 3, limit: 5, ascending: true };
    const pages = await Promise.all([page(lists, list, request), page(lists, list, { ...request, ascending: false })]);
    expect(pages).toEqual([list.expected(request), list.expected({ ...request, ascending: false })]);
    // One load of this list takes 100 place reads. Two requests loading separately would push the
    // count past that.
    expect(list.reads.placeAt).toBe(100);
    expect(placesWhenOtherWorkRan).toBeGreaterThan(0);
    expect(placesWhenOtherWorkRan).toBeLessThan(100);
  });

  it('come out the same from one walk of the list as step by step', async () => {
    const list = new FakeList(7 * MARK_STEP + 40);
    const walks = { places: 0 };
    const oneWalk: MarkReads = {
      ...list.io,
      // Gives the rows at step, 2 × step and so on in a single read, leaving out row 0. For this
      // list of seven steps and 40 rows that makes seven places.
      everyPlace: async (step) => (walks.places++, list.rows.filter((_, i) => i > 0 && i % step === 0)),
    };
    // Two instances, so that neither can answer from marks the other has loaded.
    const [stepwise, walked] = [new MarkedLists<null>(1024 * 1024), new MarkedLists<null>(1024 * 1024)];
    for (const request of requests(list.rows.length)) {
      const expected = list.expected(request);
      expect(await page(stepwise, list, request)).toEqual(expected);
      expect(await walked.page('list', null, request, list.rows.length, oneWalk)).toEqual(expected);
    }
    expect(walks.places).toBe(1);
  });

  it('follow writes that come while they load, and give up a load that is dropped', async () => {
    const list = new FakeList(60 * MARK_STEP);
    const lists = new MarkedLists<null>(1024 * 1024);
    const request = { offset: 40 * MARK_STEP, limit: 5, ascending: false };
    const loading = page(lists, list, request);
    // Between two slices: a row newer than every mark so far, and one older than the load has come.
    await new Promise((resolve) => setImmediate(resolve));
    // The insert runs first, so the index 50 * MARK_STEP is counted in the list with the new row
    // already on top.
    lists.follow([list.insert({ date: date(1_000_000), id: 50_000 }), list.remove(list.rows[50 * MARK_STEP]!.id)], everything);
    // The expected page is worked out after the load has finished, so it includes both writes.
    expect(await loading).toEqual(list.expected(request));

    const dropped = new MarkedLists<null>(1024 * 1024);
    const again = page(dropped, list, request);
    await new Promise((resolve) => setImmediate(resolve));
    // Drops everything while the load is still between slices. The page must then come from one
    // plain query, and no marks may be kept.
    dropped.forget();
    const plainBefore = list.reads.plain;
    expect(await again).toEqual(list.expected(request));
    expect(list.reads.plain).toBe(plainBefore + 1);
    expect(dropped.size.lists).toBe(0);
  });

  it('keep within their budget, a short list through the index alone', async () => {
    const list = new FakeList(200 * MARK_STEP);
    const lists = new MarkedLists<null>(64 * 1024);
    // Pages through the whole list in strides of 97 rows, to bring in marks and chunks from end to
    // end under a budget of 64 KiB.
    for (let offset = 0; offset < list.rows.length; offset += 97) await page(lists, list, { offset, limit: 5, ascending: false });
    expect(lists.size.bytes).toBeLessThanOrEqual(64 * 1024);

    const short = new FakeList(MARK_STEP);
    const shortLists = new MarkedLists<null>(64 * 1024);
    expect(await page(shortLists, short, { offset: MARK_STEP - 5, limit: 5, ascending: true })).toEqual(
      short.expected({ offset: MARK_STEP - 5, limit: 5, ascending: true }),
    );
    // A list of exactly one step is answered by the plain query, without a single mark or chunk
    // read.
    expect(short.reads).toEqual({ placeAt: 0, rows: 0, plain: 1 });
  });
});
