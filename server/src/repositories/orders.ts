// How the stores page deep into long lists without walking the index past every skipped row.
import type { Sqlite } from '../db/index.ts';
import { KeptValues } from './kept.ts';
import type { PageRequest } from './paging.ts';

/**
 * Whole lists as their ids in order, newest first, kept up to a number of bytes (four an id): an offset
 * anywhere in a list is then one step, where the index would walk past every skipped row.
 */
export class ListOrders {
  private readonly lists: KeptValues<string, Int32Array>;

  constructor(private readonly maxBytes: number) {
    this.lists = new KeptValues(maxBytes);
  }

  /**
   * The ids of list `key`, read by `load` (newest first) when not kept; undefined when a list of `length`
   * ids would not fit, and the caller pages through the index instead.
   */
  get(key: string, length: number, load: () => number[]): Int32Array | undefined {
    const kept = this.lists.get(key);
    if (kept) return kept;
    if (length * Int32Array.BYTES_PER_ELEMENT > this.maxBytes) return undefined;
    const ids = Int32Array.from(load());
    this.lists.set(key, ids, ids.byteLength);
    return ids;
  }

  /** Forgets the lists whose keys start with `prefix`, or all. */
  forget(prefix = ''): void {
    if (prefix === '') this.lists.clear();
    else this.lists.deleteWhere((key) => key.startsWith(prefix));
  }

  get size(): { lists: number; bytes: number } {
    const { entries, bytes } = this.lists.size;
    return { lists: entries, bytes };
  }
}

/** The ids of one page of an ordered list (newest first in `order`). */
export function pageOf(order: Int32Array, request: PageRequest): number[] {
  const ids: number[] = [];
  const end = Math.min(order.length, request.offset + request.limit);
  for (let i = request.offset; i < end; i++) ids.push(order[request.ascending ? order.length - 1 - i : i]!);
  return ids;
}

/** Rows between two marks: a deep page reads at most this many more rows than it shows. */
export const MARK_STEP = 256;
// Marks read per turn of the event loop while a list's marks load: a few milliseconds at most.
const MARKS_PER_TURN = 16;
// More changes than this at once (a bulk fill) are cheaper to read again than to follow one by one.
const MAX_FOLLOWED_CHANGES = 1000;

/** A place in a list: the row's date and id, which order the list (newest first, the id breaking ties). */
export interface Place {
  date: string;
  id: number;
}

/** Whether `a` comes before `b`, newest first. Only for SQLite's text dates, which compare by their bytes. */
const newer = (a: Place, b: Place) => a.date > b.date || (a.date === b.date && a.id > b.id);

/**
 * How to read one page from a mark: newest first, the rows at or after `from`; oldest first, the rows strictly
 * before it (so that a mark whose row is gone still counts right); without a mark, from the list's own end.
 * `skip` rows are passed over first, never more than about a step.
 */
export interface Seek {
  from: Place | null;
  ascending: boolean;
  skip: number;
  limit: number;
}

/**
 * Every MARK_STEP-th place of one list, newest first, with its position: the number of the list's rows newer
 * than it. A position stays true of a mark whose row left the list, so a write only shifts the marks after it.
 */
export class ListMarks {
  readonly positions: number[] = [];
  readonly places: Place[] = [];
  private textBytes = 0;

  get bytes(): number {
    return 64 + this.textBytes + this.places.length * 48;
  }

  add(position: number, place: Place): void {
    // Kept sorted: a place met by a deep read goes between the marks it fell between.
    let i = this.positions.length;
    while (i > 0 && this.positions[i - 1]! > position) i--;
    if (this.positions[i - 1] === position) return;
    this.positions.splice(i, 0, position);
    this.places.splice(i, 0, place);
    this.textBytes += 2 * place.date.length;
  }

  /** The read of the page `request` asks of a list of `total` rows; `first` is the page's first position, newest first. */
  seek(request: PageRequest, total: number): { seek: Seek; first: number } {
    const { limit, offset, ascending } = request;
    if (!ascending) {
      // The last mark at or before the offset.
      const i = this.lastAtOrBefore(offset);
      if (i < 0) return { seek: { from: null, ascending, skip: offset, limit }, first: offset };
      return { seek: { from: this.places[i]!, ascending, skip: offset - this.positions[i]!, limit }, first: offset };
    }
    // Oldest first the page starts at position `first` and goes up the list: from the first mark below it.
    const first = total - 1 - offset;
    const i = this.lastAtOrBefore(first) + 1;
    if (i >= this.positions.length) return { seek: { from: null, ascending, skip: offset, limit }, first };
    return { seek: { from: this.places[i]!, ascending, skip: this.positions[i]! - 1 - first, limit }, first };
  }

  /** A row a read met far from any mark becomes one, so the next read there is short. */
  met(seek: Seek, first: number, place: Place | undefined): boolean {
    if (!place || seek.skip <= MARK_STEP) return false;
    this.add(first, place);
    return true;
  }

  /** A row came into the list. */
  inserted(place: Place): void {
    for (let i = this.places.length - 1; i >= 0 && newer(place, this.places[i]!); i--) this.positions[i]!++;
  }

  /** A row left the list. */
  removed(place: Place): void {
    for (let i = this.places.length - 1; i >= 0 && newer(place, this.places[i]!); i--) this.positions[i]!--;
  }

  private lastAtOrBefore(position: number): number {
    let low = 0;
    let high = this.positions.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (this.positions[middle]! <= position) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found;
  }
}

/** The engine's reads of one list, by keyset from a place. */
export interface MarkReads {
  /** The place `skip` rows on from `from` (at or after it, newest first), or from the top; undefined past the end. */
  placeAt(from: Place | null, skip: number): Place | undefined | Promise<Place | undefined>;
  /** The places of one page's rows, in the page's order. */
  page(seek: Seek): Place[] | Promise<Place[]>;
}

/**
 * The marks of many lists, under a byte budget. A list's marks load a slice at a time, yielding between the
 * slices; requests that need them meanwhile share the one load.
 */
export class MarkedLists<F> {
  private readonly kept: KeptValues<string, ListMarks>;
  // The filters of the kept lists, so that a write can find the lists it touched.
  private readonly filters = new Map<string, F>();
  private readonly loading = new Map<string, { marks: ListMarks; done: Promise<ListMarks | undefined> }>();
  private generation = 0;

  constructor(maxBytes: number) {
    this.kept = new KeptValues(maxBytes);
  }

  /**
   * The ids of the page `request` asks of list `key` (`total` rows). Shallow pages read from the index's own
   * end; deeper ones from the nearest mark. `settled` says whether the marks may be read and kept now.
   */
  async page(key: string, filter: F, request: PageRequest, total: number, reads: MarkReads, settled = () => true): Promise<number[]> {
    // Near either end the index's own end is as near as any mark.
    if (request.offset < MARK_STEP || request.offset >= total)
      return ids(await reads.page({ from: null, ...request, skip: request.offset }));
    const marks = settled() ? await this.marksOf(key, filter, reads, settled) : undefined;
    if (!marks || !settled()) return ids(await reads.page({ from: null, ...request, skip: request.offset }));
    const generation = this.generation;
    const { seek, first } = marks.seek(request, total);
    const rows = await reads.page(seek);
    if (generation === this.generation && settled() && marks.met(seek, first, rows[0]) && this.kept.get(key) === marks) {
      this.kept.set(key, marks, marks.bytes);
    }
    return ids(rows);
  }

  private marksOf(key: string, filter: F, reads: MarkReads, settled: () => boolean): Promise<ListMarks | undefined> | ListMarks {
    const kept = this.kept.get(key);
    if (kept) return kept;
    let loading = this.loading.get(key);
    if (!loading) {
      const marks = new ListMarks();
      const done = this.load(key, filter, marks, reads, settled);
      this.loading.set(key, (loading = { marks, done }));
    }
    return loading.done;
  }

  private async load(key: string, filter: F, marks: ListMarks, reads: MarkReads, settled: () => boolean): Promise<ListMarks | undefined> {
    const generation = this.generation;
    this.filters.set(key, filter);
    try {
      for (;;) {
        for (let i = 0; i < MARKS_PER_TURN; i++) {
          const last = marks.places.length - 1;
          // The position of a mark moves with the writes that come meanwhile, so each slice goes on from there.
          const from = last < 0 ? null : marks.places[last]!;
          const place = await reads.placeAt(from, MARK_STEP);
          if (generation !== this.generation) return undefined;
          if (!place) {
            this.kept.set(key, marks, marks.bytes);
            return marks;
          }
          marks.add((last < 0 ? 0 : marks.positions[last]!) + MARK_STEP, place);
        }
        do await new Promise((resolve) => setImmediate(resolve));
        while (!settled() && generation === this.generation);
      }
    } finally {
      if (this.loading.get(key)?.marks === marks) this.loading.delete(key);
      if (!this.kept.get(key) && !this.loading.has(key)) this.filters.delete(key);
    }
  }

  /**
   * Follows rows that left or came into lists: for each list whose filter `within` says holds the row. Marks
   * still loading follow too. Too many changes at once drop the lists instead.
   */
  follow(changes: LoggedChange[], within: (filter: F, place: LoggedPlace) => boolean): void {
    if (changes.length === 0) return;
    if (changes.length > MAX_FOLLOWED_CHANGES) return this.forget();
    const lists: ListMarks[] = [];
    const filterOf: F[] = [];
    for (const [key, filter] of this.filters) {
      const marks = this.kept.get(key) ?? this.loading.get(key)?.marks;
      if (!marks) {
        this.filters.delete(key);
        continue;
      }
      lists.push(marks);
      filterOf.push(filter);
    }
    for (const { before, after } of changes) {
      lists.forEach((marks, i) => {
        if (before && within(filterOf[i]!, before)) marks.removed(before);
        if (after && within(filterOf[i]!, after)) marks.inserted(after);
      });
    }
  }

  /** Drops every list's marks, and the loads under way. */
  forget(): void {
    this.generation++;
    this.kept.clear();
    this.filters.clear();
    this.loading.clear();
  }

  get size(): { lists: number; bytes: number } {
    const { entries, bytes } = this.kept.size;
    return { lists: entries, bytes };
  }
}

const ids = (rows: Place[]) => rows.map((row) => row.id);

/** What a row of a marked table was and became, as the change log has it. */
export interface LoggedPlace extends Place {
  kind: string | null;
  categoryId: number | null;
  levelId: number | null;
}

export interface LoggedChange {
  before: LoggedPlace | null;
  after: LoggedPlace | null;
}

let logs = 0;

/**
 * On SQLite: the changes of `table`'s published rows, logged by temporary triggers into a temporary table of
 * this connection. The log is part of the writing transaction, so a write rolled back leaves nothing in it, and
 * one read after the commit tells the store everything that moved.
 */
export class SqliteChangeLog {
  private readonly drainRows: () => unknown[];
  private readonly clearRows: () => void;
  private pending = false;

  constructor(
    private readonly sqlite: Sqlite,
    table: string,
    published: string,
    withKind: boolean,
  ) {
    // Unqualified: a trigger may not name a schema, and the temporary one is searched first.
    const log = `order_changes_${++logs}`;
    const place = (row: string, shown: string) =>
      `case when ${shown} then ${row}.created_date end, case when ${shown} then ${row}.id end, ` +
      (withKind ? `${row}.kind, ${row}.category_id, ${row}.level_id` : 'null, null, null');
    const nothing = 'null, null, null, null, null';
    const [oldShown, newShown] = [`old.${published}`, `new.${published}`];
    const placeColumns = withKind ? 'status, created_date, kind, category_id, level_id' : 'status, created_date';
    sqlite.exec(`create temp table ${log} (seq integer primary key,
      before_date text, before_id integer, before_kind text, before_category integer, before_level integer,
      after_date text, after_id integer, after_kind text, after_category integer, after_level integer)`);
    const into = `insert into ${log} (before_date, before_id, before_kind, before_category, before_level,
      after_date, after_id, after_kind, after_category, after_level)`;
    sqlite.exec(`
      create temp trigger ${log}_insert after insert on main.${table} when ${newShown}
      begin ${into} values (${nothing}, ${place('new', 'true')}); end;
      create temp trigger ${log}_update after update of ${placeColumns} on main.${table} when ${oldShown} or ${newShown}
      begin ${into} values (${place('old', oldShown)}, ${place('new', newShown)}); end;
      create temp trigger ${log}_delete after delete on main.${table} when ${oldShown}
      begin ${into} values (${place('old', 'true')}, ${nothing}); end;`);
    const select = sqlite.prepare(`select * from temp.${log} order by seq`).raw();
    const clear = sqlite.prepare(`delete from temp.${log}`);
    this.drainRows = () => select.all();
    this.clearRows = () => clear.run();
  }

  /** Whether the connection is outside any transaction, so that what it reads is committed. */
  get settled(): boolean {
    return !this.sqlite.inTransaction;
  }

  /** A write happened; its changes are read once its transaction is over. */
  wrote(): void {
    this.pending = true;
  }

  /** The changes committed since the last call, oldest first; none while a transaction is open. */
  take(): LoggedChange[] {
    if (!this.pending || this.sqlite.inTransaction) return [];
    this.pending = false;
    const rows = this.drainRows() as unknown[][];
    if (rows.length > 0) this.clearRows();
    return rows.map((row) => ({ before: placeOf(row, 1), after: placeOf(row, 6) }));
  }
}

function placeOf(row: unknown[], at: number): LoggedPlace | null {
  if (row[at] === null) return null;
  return {
    date: row[at] as string,
    id: row[at + 1] as number,
    kind: row[at + 2] as string | null,
    categoryId: row[at + 3] as number | null,
    levelId: row[at + 4] as number | null,
  };
}
