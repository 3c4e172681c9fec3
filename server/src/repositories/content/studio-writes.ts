// What every studio write shares, whichever table holds the kind: the version check, the history row, publishing
// or scheduling, withdrawing, and the claim of scheduled rows. Each store says how its rows are read and written.
import type { Writer } from '../../db/index.ts';
import type { ContentStatus } from '../../db/schema.ts';
import { nowIso } from '../../lib/dates.ts';
import type { FieldChange, HistoryAction, Removal, Staff, StudioItem, StudioKind, StudioQuestion, VersionedWrite } from './studio.ts';

/** The columns every kind's row has for its status and version. */
export interface VersionedRow {
  id: number;
  title: string;
  version: number;
  status: ContentStatus;
  publish_at: string | null;
  created_date: string;
  updated_by: number | null;
}

/** How a kind's fields show in its history: short ones with their old and new values, long ones only that they changed. */
export interface HistoryFields<R> {
  short: Record<string, (row: R) => unknown>;
  long: Record<string, (row: R) => unknown>;
}

const shown = (value: unknown) => (value === null || value === undefined ? null : String(value));

/** A quiz without ids, to compare two of them. */
export const quizContent = (quiz: StudioQuestion[]) =>
  quiz.map((q) => [q.question, q.image, q.description, q.answers.map((a) => [a.title, a.isCorrect])]);

/** The fields in which `after` differs from `before` (the quiz as given, compared by its content). */
export function differences<R extends VersionedRow>(
  fields: HistoryFields<R>,
  before: R | null,
  after: R,
  quiz?: { before: StudioQuestion[]; after: StudioQuestion[] },
): FieldChange[] {
  const changes: FieldChange[] = [];
  for (const [field, read] of Object.entries(fields.short)) {
    const [old, now] = [before ? shown(read(before)) : null, shown(read(after))];
    if (old !== now) changes.push({ field, old, new: now });
  }
  for (const [field, read] of Object.entries(fields.long)) {
    if ((before ? (read(before) ?? '') : '') !== (read(after) ?? '')) changes.push({ field, old: null, new: null });
  }
  if (quiz && JSON.stringify(quizContent(quiz.before)) !== JSON.stringify(quizContent(quiz.after))) {
    changes.push({ field: 'quiz', old: null, new: null });
  }
  for (const [field, column] of [
    ['status', 'status'],
    ['publishAt', 'publish_at'],
  ] as const) {
    const [old, now] = [before ? shown(before[column]) : null, shown(after[column])];
    if (old !== now) changes.push({ field, old, new: now });
  }
  return changes;
}

export interface HistoryRecord {
  kind: StudioKind;
  itemId: number;
  title: string;
  version: number;
  staff: Staff | null;
  action: HistoryAction;
  changes: FieldChange[];
}

/** Adds a change to the history, in the write's own transaction. */
export async function recordHistory(db: Writer, entry: HistoryRecord, at: string): Promise<void> {
  await db
    .insertInto('content_history')
    .values({
      kind: entry.kind,
      item_id: entry.itemId,
      item_title: entry.title,
      version: entry.version,
      staff_id: entry.staff?.id ?? null,
      staff_name: entry.staff?.name ?? '',
      at,
      action: entry.action,
      changes: JSON.stringify(entry.changes),
    })
    .execute();
}

/** Who changed an item since `version`, and what: for the refusal of a stale save. */
export async function changesSince(
  db: Writer,
  kind: StudioKind,
  id: number,
  version: number,
  updatedBy: string | null,
): Promise<{ by: string; changes: FieldChange[] }> {
  const entries = await db
    .selectFrom('content_history')
    .select(['staff_name', 'changes'])
    .where('kind', '=', kind)
    .where('item_id', '=', id)
    .where('version', '>', version)
    .orderBy('id')
    .execute();
  const by = entries.at(-1)?.staff_name || updatedBy || '';
  return { by, changes: mergedChanges(entries.map((entry) => JSON.parse(entry.changes) as FieldChange[])) };
}

/** The changes of several history entries, oldest first, as one: each field's first old and last new value. */
export function mergedChanges(entries: FieldChange[][]): FieldChange[] {
  const merged = new Map<string, FieldChange>();
  for (const changes of entries) {
    for (const change of changes) {
      const earlier = merged.get(change.field);
      merged.set(change.field, { field: change.field, old: earlier ? earlier.old : change.old, new: change.new });
    }
  }
  return [...merged.values()];
}

/** One kind's rows, as the shared writes need them; every call runs inside the kind's own write path. */
export interface VersionedRows<R extends VersionedRow> {
  kind: StudioKind;
  fields: HistoryFields<R>;
  /** The row, locked for the rest of the transaction where the engine can. */
  rowOf(db: Writer, id: number): Promise<R | undefined>;
  read(db: Writer, id: number): Promise<StudioItem | undefined>;
  quizOf(db: Writer, id: number): Promise<StudioQuestion[]>;
  saveQuiz(db: Writer, id: number, quiz: StudioQuestion[]): Promise<void>;
  /** Sets `set` on the row if it is still at `version`; the row as it is then, or undefined. */
  update(db: Writer, id: number, version: number, set: Partial<R>): Promise<R | undefined>;
  /** What follows a write in its transaction (a message's push). */
  afterWrite?(db: Writer, before: R, after: R, action: HistoryAction): Promise<void>;
}

export interface RowChange<R> {
  set: Partial<R>;
  action: HistoryAction;
  quiz?: StudioQuestion[];
}

/** Published now (and first in the app's lists), or scheduled for a later `publishAt`. */
export function publication<R extends VersionedRow>(publishAt: string | null, at: string): RowChange<R> {
  const set: Partial<VersionedRow> =
    publishAt !== null && publishAt > at
      ? { status: 'gepland', publish_at: publishAt }
      : { status: 'gepubliceerd', publish_at: null, created_date: at };
  return { set: set as Partial<R>, action: set.status === 'gepland' ? 'gepland' : 'gepubliceerd' };
}

export function withdrawal<R extends VersionedRow>(): RowChange<R> {
  return { set: { status: 'ingetrokken', publish_at: null } as Partial<R>, action: 'ingetrokken' };
}

async function stale<R extends VersionedRow>(rows: VersionedRows<R>, db: Writer, id: number, version: number): Promise<VersionedWrite> {
  const current = await rows.read(db, id);
  if (!current) return { outcome: 'missing' };
  return { outcome: 'stale', current, ...(await changesSince(db, rows.kind, id, version, current.updatedBy)) };
}

/**
 * A write of the item as it was at `version`: refused as stale when it moved on since, with what changed;
 * the version check is the update itself, so of two saves of one version only one wins.
 */
export async function versionedWrite<R extends VersionedRow>(
  rows: VersionedRows<R>,
  db: Writer,
  id: number,
  version: number,
  staff: Staff,
  change: (before: R, at: string) => RowChange<R>,
): Promise<VersionedWrite> {
  const before = await rows.rowOf(db, id);
  if (!before) return { outcome: 'missing' };
  if (before.version !== version) return stale(rows, db, id, version);
  const at = nowIso();
  const { set, action, quiz } = change(before, at);
  const quizChange = quiz ? { before: await rows.quizOf(db, id), after: quiz } : undefined;
  // A save that changes nothing keeps its version, so it neither fills the history nor makes others' copies stale.
  if (action === 'gewijzigd' && differences(rows.fields, before, { ...before, ...set }, quizChange).length === 0) {
    return { outcome: 'done', item: (await rows.read(db, id))! };
  }
  const stamped = { ...set, version: version + 1, updated_at: at, updated_by: staff.id } as Partial<R>;
  const after = await rows.update(db, id, version, stamped);
  if (!after) return stale(rows, db, id, version);
  if (quiz) await rows.saveQuiz(db, id, quiz);
  await rows.afterWrite?.(db, before, after, action);
  const changes = differences(rows.fields, before, after, quizChange);
  await recordHistory(db, { kind: rows.kind, itemId: id, title: after.title, version: after.version, staff, action, changes }, at);
  return { outcome: 'done', item: (await rows.read(db, id))! };
}

/** A new draft's history row. */
export async function recordCreated<R extends VersionedRow>(
  rows: VersionedRows<R>,
  db: Writer,
  row: R,
  quiz: StudioQuestion[],
  staff: Staff,
  at: string,
): Promise<void> {
  const changes = differences(rows.fields, null, row, quiz.length > 0 ? { before: [], after: quiz } : undefined);
  await recordHistory(db, { kind: rows.kind, itemId: row.id, title: row.title, version: 1, staff, action: 'aangemaakt', changes }, at);
}

/**
 * The end of a removal: written in the history when `deleted`; otherwise (a child liked or answered it) the
 * item is withdrawn instead, keeping what children gave.
 */
export async function deletedOrWithdrawn<R extends VersionedRow>(
  rows: VersionedRows<R>,
  db: Writer,
  before: R,
  deleted: boolean,
  staff: Staff,
): Promise<Removal> {
  const at = nowIso();
  const base = { kind: rows.kind, itemId: before.id, staff };
  if (deleted) {
    await recordHistory(db, { ...base, title: before.title, version: before.version, action: 'verwijderd', changes: [] }, at);
    return { outcome: 'deleted' };
  }
  const set = { ...withdrawal<R>().set, version: before.version + 1, updated_at: at, updated_by: staff.id } as Partial<R>;
  // The row is the caller's, locked since it was read.
  const after = await rows.update(db, before.id, before.version, set);
  if (!after) throw new Error(`row ${before.id} changed during its removal`);
  await rows.afterWrite?.(db, before, after, 'ingetrokken');
  const changes = differences(rows.fields, before, after);
  await recordHistory(db, { ...base, title: after.title, version: after.version, action: 'ingetrokken', changes }, at);
  return { outcome: 'withdrawn', item: (await rows.read(db, before.id))! };
}

/** The history rows of scheduled rows that one claiming update just published, each at its own moment. */
export async function recordPublished<P extends Pick<VersionedRow, 'id' | 'title' | 'version' | 'created_date' | 'updated_by'>>(
  db: Writer,
  published: P[],
  kindOf: (row: P) => StudioKind,
  each?: (row: P) => Promise<void>,
): Promise<void> {
  const ids = [...new Set(published.map((row) => row.updated_by ?? 0))];
  const names = new Map(
    (await db.selectFrom('staff').select(['id', 'name']).where('id', 'in', ids).execute()).map((row) => [row.id, row.name]),
  );
  for (const row of published) {
    const staff = row.updated_by === null ? null : { id: row.updated_by, name: names.get(row.updated_by) ?? '' };
    const changes: FieldChange[] = [
      { field: 'status', old: 'gepland', new: 'gepubliceerd' },
      { field: 'publishAt', old: row.created_date, new: null },
    ];
    await each?.(row);
    await recordHistory(
      db,
      { kind: kindOf(row), itemId: row.id, title: row.title, version: row.version, staff, action: 'gepubliceerd', changes },
      row.created_date,
    );
  }
}
