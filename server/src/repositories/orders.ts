// How the stores page deep into long lists without walking the index past every skipped row.
import type { Sqlite } from '../db/index.ts';
import { KeptValues } from './kept.ts';
import type { PageRequest } from './paging.ts';

/** The ids of one page of an ordered list (newest first in `order`). */
export function pageOf(order: ArrayLike<number>, request: PageRequest): number[] {
  const ids: number[] = [];
  const end = Math.min(order.length, request.offset + request.limit);
  for (let i = request.offset; i < end; i++) ids.push(order[request.ascending ? order.length - 1 - i : i]!);
  return ids;
}

/** Rows between two marks: the ids a deep page reads at most, and what one write drops of them. */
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
 * Every MARK_STEP-th place of one list, newest first, with its position: the number of the list's rows newer
 * than it. A position stays true of a mark whose row left the list, so a write only shifts the marks after it.
 * The rows from one mark to the next (a chunk; the head is the rows before the first) are kept as ids once read,
 * until a write falls among them.
 */
export class ListMarks {
  readonly positions: number[] = [];
  readonly places: Place[] = [];
  // By the mark the chunk starts at (null: the head), so that a mark added elsewhere leaves them as they are.
  private readonly chunks = new Map<Place | null, Int32Array>();
  private chunkBytes = 0;
  private textBytes = 0;

  constructor(private readonly maxChunkBytes: number) {}

  get bytes(): number {
    return 64 + this.textBytes + this.places.length * 48 + this.chunkBytes;
  }

  add(position: number, place: Place): void {
    let i = this.positions.length;
    while (i > 0 && this.positions[i - 1]! > position) i--;
    if (this.positions[i - 1] === position) return;
    this.positions.splice(i, 0, position);
    this.places.splice(i, 0, place);
    this.textBytes += 2 * place.date.length;
    // The chunk it splits is read again.
    this.dropChunk(i - 1);
  }

  /**
   * The ids at positions `from` up to `to` (newest first, within a list of `total`), by chunks: those kept,
   * the others read with `rows` (the ids from a place on, at or after it) and kept.
   */
  async ids(from: number, to: number, total: number, rows: ChunkRead): Promise<number[]> {
    const ids: number[] = [];
    let chunk = this.lastAtOrBefore(from);
    while (from < to) {
      const start = chunk < 0 ? 0 : this.positions[chunk]!;
      const end = chunk + 1 < this.positions.length ? this.positions[chunk + 1]! : total;
      const mark = chunk < 0 ? null : this.places[chunk]!;
      let kept = this.chunks.get(mark);
      if (!kept || kept.length !== end - start) {
        // Awaited only when the engine is asynchronous: on SQLite nothing may run between these steps.
        const reading = rows(mark, end - start);
        const read = reading instanceof Promise ? await reading : reading;
        kept = Int32Array.from(read, (row) => row.id);
        // A long chunk (many rows came since the marks were read) gets marks of its own, read along.
        if (kept.length > 2 * MARK_STEP) {
          for (let i = MARK_STEP; i < read.length - MARK_STEP / 2; i += MARK_STEP) this.add(start + i, read[i]!);
          return this.ids(from, to, total, rows);
        }
        this.keep(mark, kept);
      }
      for (let i = from - start; i < kept.length && from < to; i++, from++) ids.push(kept[i]!);
      if (from < end) break;
      chunk++;
    }
    return ids;
  }

  /** A row came into the list. */
  inserted(place: Place): void {
    let i = this.places.length - 1;
    for (; i >= 0 && newer(place, this.places[i]!); i--) this.positions[i]!++;
    this.dropChunk(i);
  }

  /** A row left the list. */
  removed(place: Place): void {
    let i = this.places.length - 1;
    for (; i >= 0 && newer(place, this.places[i]!); i--) this.positions[i]!--;
    this.dropChunk(i);
  }

  private keep(mark: Place | null, ids: Int32Array): void {
    this.forgetChunk(mark);
    if (this.chunkBytes + ids.byteLength > this.maxChunkBytes) this.dropChunks();
    this.chunks.set(mark, ids);
    this.chunkBytes += ids.byteLength;
  }

  /** Drops the chunk that starts at mark `i` (-1: the head). */
  private dropChunk(i: number): void {
    this.forgetChunk(i < 0 ? null : this.places[i]!);
  }

  private forgetChunk(mark: Place | null): void {
    const ids = this.chunks.get(mark);
    if (!ids) return;
    this.chunks.delete(mark);
    this.chunkBytes -= ids.byteLength;
  }

  private dropChunks(): void {
    this.chunks.clear();
    this.chunkBytes = 0;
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

/** The rows of a list newest first from `from` on (at or after it; from the top without), `limit` of them. */
export type ChunkRead = (from: Place | null, limit: number) => Place[] | Promise<Place[]>;

/** The engine's reads of one list, by keyset from a place. */
export interface MarkReads {
  /** The place `skip` rows on from `from` (at or after it, newest first), or from the top; undefined past the end. */
  placeAt(from: Place | null, skip: number): Place | undefined | Promise<Place | undefined>;
  rows: ChunkRead;
  /** The ids of a page by the index alone, for short lists and while the marks may not be read. */
  plain(request: PageRequest): number[] | Promise<number[]>;
  /** The places at every `step`-th position at once (as `placeAt` would step them), where one asynchronous read is cheaper than many steps. */
  everyPlace?(step: number): Promise<Place[]>;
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

  constructor(private readonly maxBytes: number) {
    this.kept = new KeptValues(maxBytes);
  }

  /**
   * The ids of the page `request` asks of list `key` (`total` rows), from its marks and chunks. `settled` says
   * whether the marks may be read and kept now.
   */
  async page(key: string, filter: F, request: PageRequest, total: number, reads: MarkReads, settled = () => true): Promise<number[]> {
    if (total <= MARK_STEP || request.offset >= total || !settled()) return reads.plain(request);
    const found = this.marksOf(key, filter, reads, settled);
    const marks = found instanceof Promise ? await found : found;
    if (!marks || !settled()) return reads.plain(request);
    const generation = this.generation;
    const bytes = marks.bytes;
    const { offset, limit } = request;
    // Oldest first is the same run of positions, counted from the other end and turned round.
    const from = request.ascending ? Math.max(0, total - offset - limit) : offset;
    const to = request.ascending ? total - offset : Math.min(total, offset + limit);
    // On SQLite the reads are synchronous, so the ids come in one step: no write can move the marks meanwhile.
    const ids = await marks.ids(from, to, total, reads.rows);
    // Chunks read count against the budget.
    if (marks.bytes !== bytes && generation === this.generation && this.kept.get(key) === marks) this.kept.set(key, marks, marks.bytes);
    return request.ascending ? ids.reverse() : ids;
  }

  private marksOf(key: string, filter: F, reads: MarkReads, settled: () => boolean): Promise<ListMarks | undefined> | ListMarks {
    const kept = this.kept.get(key);
    if (kept) return kept;
    let loading = this.loading.get(key);
    if (!loading) {
      const marks = new ListMarks(this.maxBytes / 2);
      const done = this.load(key, filter, marks, reads, settled);
      this.loading.set(key, (loading = { marks, done }));
    }
    return loading.done;
  }

  private async load(key: string, filter: F, marks: ListMarks, reads: MarkReads, settled: () => boolean): Promise<ListMarks | undefined> {
    const generation = this.generation;
    this.filters.set(key, filter);
    try {
      if (reads.everyPlace) {
        const places = await reads.everyPlace(MARK_STEP);
        if (generation !== this.generation) return undefined;
        places.forEach((place, i) => marks.add((i + 1) * MARK_STEP, place));
        this.kept.set(key, marks, marks.bytes);
        return marks;
      }
      for (;;) {
        // A transaction that opened meanwhile could still take back what a step would read: wait for it.
        for (let i = 0; i < MARKS_PER_TURN && settled(); i++) {
          const last = marks.places.length - 1;
          // The position of a mark moves with the writes that come meanwhile, so each step goes on from there.
          const stepping = reads.placeAt(last < 0 ? null : marks.places[last]!, MARK_STEP);
          const place = stepping instanceof Promise ? await stepping : stepping;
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
   * still loading follow too. Null (too many changes to follow) drops the lists instead.
   */
  follow(changes: LoggedChange[] | null, within: (filter: F, place: LoggedPlace) => boolean): void {
    if (changes === null) return this.forget();
    if (changes.length === 0) return;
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
  private drainRows: (() => unknown[]) | null = null;
  private clearRows: (() => void) | null = null;
  private pending = false;

  constructor(
    private readonly sqlite: Sqlite,
    private readonly table: string,
    private readonly published: string,
    private readonly withKind: boolean,
  ) {}

  /**
   * Starts the log, before the first marks are read: until then nothing needs it, and a bulk fill of a new
   * database pays nothing for it. Outside a transaction only, which could take the triggers back.
   */
  start(): void {
    if (this.drainRows || this.sqlite.inTransaction) return;
    const { sqlite, table, published, withKind } = this;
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
    const select = sqlite.prepare(`select * from temp.${log} order by seq limit ${MAX_FOLLOWED_CHANGES + 1}`).raw();
    const clear = sqlite.prepare(`delete from temp.${log}`);
    this.drainRows = () => select.all();
    this.clearRows = () => clear.run();
  }

  /** Whether the log runs and the connection is outside any transaction, so that marks may be read and kept. */
  get settled(): boolean {
    return this.drainRows !== null && !this.sqlite.inTransaction;
  }

  /** A write happened; its changes are read once its transaction is over. */
  wrote(): void {
    this.pending = true;
  }

  /** The changes committed since the last call, oldest first; none while a transaction is open; null when too many. */
  take(): LoggedChange[] | null {
    if (!this.pending || !this.drainRows || this.sqlite.inTransaction) return [];
    this.pending = false;
    const rows = this.drainRows() as unknown[][];
    if (rows.length > 0) this.clearRows!();
    if (rows.length > MAX_FOLLOWED_CHANGES) return null;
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
