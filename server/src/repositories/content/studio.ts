// The studio's reads and writes of items. Every write goes through the content store's write path (writeItems),
// so that SQLite's kept copies go and PostgreSQL's other processes hear of it; each with its history row in one
// transaction.
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Engine, Writer } from '../../db/index.ts';
import type { ContentItemsTable, ContentStatus, Database } from '../../db/schema.ts';
import { nowIso } from '../../lib/dates.ts';
import type { QuizRepository } from '../quiz.ts';
import { ENTITY_TYPE } from './columns.ts';
import { KINDS, type ContentStore, type Kind } from './index.ts';
import type { StudioDated } from '../dated/studio.ts';
import {
  deletedOrWithdrawn,
  publication,
  recordCreated,
  recordPublished,
  versionedWrite,
  withdrawal,
  type HistoryFields,
  type RowChange,
  type VersionedRows,
} from './studio-writes.ts';

/** The news and the messages, beside the items, in the studio. */
export const DATED_KINDS = ['articles', 'messages'] as const;
export type DatedKind = (typeof DATED_KINDS)[number];
export type StudioKind = Kind | DatedKind;
export const STUDIO_KINDS: readonly StudioKind[] = [...KINDS, ...DATED_KINDS];

export const isDated = (kind: StudioKind): kind is DatedKind => (DATED_KINDS as readonly string[]).includes(kind);

export type HistoryAction = 'aangemaakt' | 'gewijzigd' | 'gepubliceerd' | 'gepland' | 'ingetrokken' | 'verwijderd';

export interface StudioQuestion {
  id?: number;
  question: string;
  image: string | null;
  description: string;
  answers: { id?: number; title: string; isCorrect: boolean }[];
}

/** What an editor writes of an item, already checked and cleaned. */
export interface ItemInput {
  title: string;
  description: string;
  image: string | null;
  videoUrl: string | null;
  menuName: string | null;
  servings: number | null;
  ingredients: string | null;
  preparation: string | null;
  categoryId: number | null;
  levelId: number | null;
  quiz: StudioQuestion[];
  /** Messages only: publishing also sends it as a push message. */
  push?: boolean;
}

export interface StudioItem extends ItemInput {
  id: number;
  kind: StudioKind;
  version: number;
  status: ContentStatus;
  publishAt: string | null;
  createdDate: string;
  updatedAt: string;
  updatedBy: string | null;
  likes: number;
  answers: number;
}

export interface StudioListItem {
  id: number;
  title: string;
  status: ContentStatus;
  publishAt: string | null;
  createdDate: string;
  updatedAt: string;
  updatedBy: string | null;
  image: string | null;
  categoryId: number | null;
  categoryName: string | null;
  levelId: number | null;
  levelName: string | null;
}

export interface FieldChange {
  field: string;
  old: string | null;
  new: string | null;
}

export interface HistoryEntry {
  id: number;
  kind: StudioKind;
  itemId: number;
  itemTitle: string;
  staffName: string;
  at: string;
  action: HistoryAction;
  changes: FieldChange[];
}

export interface StudioListQuery {
  offset: number;
  limit: number;
  sort: 'date' | 'title';
  order: 'asc' | 'desc';
  categoryId?: number;
  levelId?: number;
  status?: ContentStatus;
  q?: string;
}

export interface Staff {
  id: number;
  name: string;
}

export interface Choice {
  id: number;
  name: string;
}

/** The outcome of a write that names the version it started from. */
export type VersionedWrite =
  | { outcome: 'done'; item: StudioItem }
  | { outcome: 'missing' }
  | { outcome: 'stale'; current: StudioItem; by: string; changes: FieldChange[] };

export type Removal = { outcome: 'missing' } | { outcome: 'deleted' } | { outcome: 'withdrawn'; item: StudioItem };

type Row = Selectable<ContentItemsTable>;

interface KeptTitle {
  id: number;
  title: string;
  lower: string;
  created: string;
  categoryId: number | null;
  levelId: number | null;
  status: ContentStatus;
}

// Short fields keep their old and new values in the history; long ones only that they changed.
const FIELDS: HistoryFields<Row> = {
  short: {
    title: (row) => row.title,
    image: (row) => row.image,
    videoUrl: (row) => row.video_url,
    menuName: (row) => row.menu_name,
    servings: (row) => row.servings,
    categoryId: (row) => row.category_id,
    levelId: (row) => row.level_id,
  },
  long: {
    description: (row) => row.description,
    ingredients: (row) => row.ingredients,
    preparation: (row) => row.preparation,
  },
};

// Both engines need a limit before an offset.
const ALL = 2147483647;

/** `like` text for part of a title: its wildcards escaped. */
export const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A row of a studio list, whichever table holds its kind; the news and messages have no category or level. */
export interface ListRow {
  id: number;
  title: string;
  status: ContentStatus;
  publish_at: string | null;
  created_date: string;
  updated_at: string | null;
  staff_name: string | null;
  image: string | null;
  category_id?: number | null;
  category_name?: string | null;
  level_id?: number | null;
  level_name?: string | null;
}

export function listItemOf(row: ListRow): StudioListItem {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    publishAt: row.publish_at,
    createdDate: row.created_date,
    updatedAt: row.updated_at ?? row.created_date,
    updatedBy: row.staff_name,
    image: row.image,
    categoryId: row.category_id ?? null,
    categoryName: row.category_name ?? null,
    levelId: row.level_id ?? null,
    levelName: row.level_name ?? null,
  };
}

/** The kept total of a studio list with its filters, which the count triggers keep. */
export async function studioTotal(db: Kysely<any>, kind: StudioKind, query: StudioListQuery): Promise<number> {
  const kept = await db
    .selectFrom('list_counts')
    .select('n')
    .where('list', '=', query.status ? `studio:${kind}:${query.status}` : `studio:${kind}`)
    .where('category_id', '=', query.categoryId ?? -1)
    .where('level_id', '=', query.levelId ?? -1)
    .executeTakeFirst();
  return Number(kept?.n ?? 0);
}

export class StudioContent {
  // SQLite only, where this process makes every write: the titles of each kind, for searches.
  private readonly titles = new Map<Kind, KeptTitle[]>();
  private generation = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly content: ContentStore,
    private readonly quiz: QuizRepository,
    /** The articles' and messages' reads and writes, each through its own list's write path. */
    readonly dated: StudioDated,
  ) {
    if (engine === 'sqlite') {
      content.onWrite(() => {
        this.generation++;
        this.titles.clear();
      });
    }
  }

  /** The app's own categories and levels of every kind. */
  async tables(): Promise<{ categories: Record<Kind, Choice[]>; levels: Record<Kind, Choice[]> }> {
    const read = async (table: 'categories' | 'levels') => {
      const rows = await this.db.selectFrom(table).select(['id', 'kind', 'name']).orderBy('id').execute();
      return Object.fromEntries(KINDS.map((kind) => [kind, rows.filter((row) => row.kind === kind).map(({ id, name }) => ({ id, name }))]));
    };
    return { categories: (await read('categories')) as Record<Kind, Choice[]>, levels: (await read('levels')) as Record<Kind, Choice[]> };
  }

  async hasChoice(table: 'categories' | 'levels', kind: StudioKind, id: number): Promise<boolean> {
    if (isDated(kind)) return false;
    const row = await this.db.selectFrom(table).select('id').where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  async list(kind: StudioKind, query: StudioListQuery): Promise<{ items: StudioListItem[]; count: number }> {
    if (isDated(kind)) return this.dated.list(kind, query);
    const { ids, count } = query.q ? await this.search(kind, query, query.q) : await this.page(kind, query);
    if (ids.length === 0) return { items: [], count };
    const first = query.sort === 'title' ? 'title' : 'created_date';
    // Only the page's rows are read and joined.
    const rows = await this.db
      .selectFrom('content_items as i')
      .leftJoin('staff as s', 's.id', 'i.updated_by')
      .leftJoin('categories as c', 'c.id', 'i.category_id')
      .leftJoin('levels as l', 'l.id', 'i.level_id')
      .select([
        'i.id',
        'i.title',
        'i.status',
        'i.publish_at',
        'i.created_date',
        'i.updated_at',
        's.name as staff_name',
        'i.image',
        'i.category_id',
        'c.name as category_name',
        'i.level_id',
        'l.name as level_name',
      ])
      .where('i.id', 'in', ids)
      .orderBy(`i.${first}`, query.order)
      .orderBy('i.id', query.order)
      .execute();
    return {
      count,
      items: rows.map(listItemOf),
    };
  }

  /** A page's ids by the index of its sort; the count is the kept total of the filters. */
  private async page(kind: Kind, query: StudioListQuery): Promise<{ ids: number[]; count: number }> {
    const count = await studioTotal(this.db, kind, query);
    if (count <= query.offset) return { ids: [], count };
    let matching = this.db.selectFrom('content_items').where('kind', '=', kind);
    if (query.categoryId !== undefined) matching = matching.where('category_id', '=', query.categoryId);
    if (query.levelId !== undefined) matching = matching.where('level_id', '=', query.levelId);
    if (query.status !== undefined) matching = matching.where('status', '=', query.status);
    const rows = await matching
      .select('id')
      .orderBy(query.sort === 'title' ? 'title' : 'created_date', query.order)
      .orderBy('id', query.order)
      .limit(query.limit)
      .offset(query.offset)
      .execute();
    return { ids: rows.map((row) => row.id), count };
  }

  /** A page of the items whose title holds `text`, and their number. */
  private async search(kind: Kind, query: StudioListQuery, text: string): Promise<{ ids: number[]; count: number }> {
    if (this.engine === 'sqlite') return this.searchKept(kind, query, text);
    const terms = [sql`kind = ${kind}`, sql`lower(title) like ${containing(text)} escape '\\'`];
    if (query.categoryId !== undefined) terms.push(sql`category_id = ${query.categoryId}`);
    if (query.levelId !== undefined) terms.push(sql`level_id = ${query.levelId}`);
    if (query.status !== undefined) terms.push(sql`status = ${query.status}`);
    const direction = query.order === 'asc' ? 'asc' : 'desc';
    const order = sql.raw(`${query.sort === 'title' ? 'title' : 'created_date'} ${direction}, id ${direction}`);
    const where = sql.join(terms, sql` and `);
    // The titles' trigrams find the rows; the page and the count come from one pass over them.
    const { rows } = await sql<{ id: number; n: number }>`select id, count(*) over () as n from content_items where ${where}
      order by ${order} limit ${query.limit} offset ${query.offset}`.execute(this.db);
    if (rows.length > 0) return { ids: rows.map((row) => row.id), count: Number(rows[0]!.n) };
    if (query.offset === 0) return { ids: [], count: 0 };
    const total = await sql<{ n: number }>`select count(*) as n from content_items where ${where}`.execute(this.db);
    return { ids: [], count: Number(total.rows[0]!.n) };
  }

  /**
   * SQLite has no index for part of a text and one connection for every request: a search reads the kind's titles
   * kept in memory, which every write of items drops, instead of every title from the file.
   */
  private async searchKept(kind: Kind, query: StudioListQuery, text: string): Promise<{ ids: number[]; count: number }> {
    const part = text.toLowerCase();
    const matches = (await this.titlesOf(kind)).filter(
      (row) =>
        row.lower.includes(part) &&
        (query.categoryId === undefined || row.categoryId === query.categoryId) &&
        (query.levelId === undefined || row.levelId === query.levelId) &&
        (query.status === undefined || row.status === query.status),
    );
    const sign = query.order === 'asc' ? 1 : -1;
    const key = query.sort === 'title' ? 'title' : 'created';
    matches.sort((a, b) => sign * (a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : a.id - b.id));
    return { ids: matches.slice(query.offset, query.offset + query.limit).map((row) => row.id), count: matches.length };
  }

  private async titlesOf(kind: Kind): Promise<KeptTitle[]> {
    const kept = this.titles.get(kind);
    if (kept) return kept;
    const generation = this.generation;
    const rows = await this.db
      .selectFrom('content_items')
      .select(['id', 'title', 'created_date', 'category_id', 'level_id', 'status'])
      .where('kind', '=', kind)
      .execute();
    const titles = rows.map((row) => ({
      id: row.id,
      title: row.title,
      lower: row.title.toLowerCase(),
      created: row.created_date,
      categoryId: row.category_id,
      levelId: row.level_id,
      status: row.status,
    }));
    // A write during the read would make them stale.
    if (generation === this.generation) this.titles.set(kind, titles);
    return titles;
  }

  get(kind: StudioKind, id: number): Promise<StudioItem | undefined> {
    if (isDated(kind)) return this.dated.get(kind, id);
    return this.read(this.db, kind, id);
  }

  private async read(db: Writer, kind: Kind, id: number): Promise<StudioItem | undefined> {
    const row = await db
      .selectFrom('content_items as i')
      .leftJoin('staff as s', 's.id', 'i.updated_by')
      .selectAll('i')
      .select([
        's.name as staff_name',
        (eb) =>
          eb
            .selectFrom('likes')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('item_id', '=', 'i.id')
            .as('likes'),
        (eb) =>
          eb
            .selectFrom('quiz_submissions')
            .select((e) => e.fn.countAll<number>().as('n'))
            .where('entity_type', '=', ENTITY_TYPE[kind])
            .whereRef('entity_id', '=', 'i.id')
            .as('answers'),
      ])
      .where('i.kind', '=', kind)
      .where('i.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const quiz = await this.quizOf(db, kind, id);
    return {
      id: row.id,
      kind,
      version: row.version,
      status: row.status,
      publishAt: row.publish_at,
      createdDate: row.created_date,
      updatedAt: row.updated_at ?? row.created_date,
      updatedBy: row.staff_name,
      likes: Number(row.likes),
      answers: Number(row.answers),
      title: row.title,
      description: row.description,
      image: row.image,
      videoUrl: row.video_url,
      menuName: row.menu_name,
      servings: row.servings,
      ingredients: row.ingredients,
      preparation: row.preparation,
      categoryId: row.category_id,
      levelId: row.level_id,
      quiz,
    };
  }

  private async quizOf(db: Writer, kind: Kind, id: number): Promise<StudioQuestion[]> {
    const questions = await this.quiz.questionsOf(ENTITY_TYPE[kind], id, db);
    return questions.map((q) => ({
      id: q.id,
      question: q.question,
      image: q.image ?? null,
      description: q.description,
      answers: q.answers.map((a) => ({ id: a.id, title: a.title, isCorrect: a.isCorrect })),
    }));
  }

  private async rowOf(db: Writer, kind: Kind, id: number): Promise<Row | undefined> {
    let query = db.selectFrom('content_items').selectAll().where('kind', '=', kind).where('id', '=', id);
    // A delete that finds no likes must not meet one made meanwhile: the like's key check waits for this lock.
    if (this.engine === 'postgres') query = query.forUpdate();
    return query.executeTakeFirst();
  }

  private columns(kind: Kind, input: ItemInput) {
    const recipe = kind === 'recipes';
    return {
      title: input.title,
      description: input.description,
      image: input.image,
      video_url: input.videoUrl,
      menu_name: recipe ? input.menuName : null,
      servings: recipe ? input.servings : null,
      ingredients: recipe ? input.ingredients : null,
      preparation: recipe ? input.preparation : null,
      category_id: input.categoryId,
      level_id: input.levelId,
    };
  }

  /** The shared writes' view of one kind's rows. */
  private rows(kind: Kind): VersionedRows<Row> {
    return {
      kind,
      fields: FIELDS,
      rowOf: (db, id) => this.rowOf(db, kind, id),
      read: (db, id) => this.read(db, kind, id),
      quizOf: (db, id) => this.quizOf(db, kind, id),
      saveQuiz: (db, id, quiz) => this.quiz.saveQuiz(ENTITY_TYPE[kind], id, quiz, db),
      update: (db, id, version, set) =>
        db
          .updateTable('content_items')
          .set(set)
          .where('kind', '=', kind)
          .where('id', '=', id)
          .where('version', '=', version)
          .returningAll()
          .executeTakeFirst(),
    };
  }

  async create(kind: StudioKind, input: ItemInput, staff: Staff): Promise<StudioItem> {
    if (isDated(kind)) return this.dated.create(kind, input, staff);
    return this.content.writeItems(async (db) => {
      const at = nowIso();
      const row = await db
        .insertInto('content_items')
        .values({
          kind,
          ...this.columns(kind, input),
          created_date: at,
          status: 'concept',
          version: 1,
          updated_at: at,
          updated_by: staff.id,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.quiz.saveQuiz(ENTITY_TYPE[kind], row.id, input.quiz, db);
      await recordCreated(this.rows(kind), db, row, input.quiz, staff, at);
      return (await this.read(db, kind, row.id))!;
    });
  }

  private versioned(kind: Kind, id: number, version: number, staff: Staff, change: (row: Row, at: string) => RowChange<Row>) {
    return this.content.writeItems((db) => versionedWrite(this.rows(kind), db, id, version, staff, change));
  }

  update(kind: StudioKind, id: number, version: number, input: ItemInput, staff: Staff): Promise<VersionedWrite> {
    if (isDated(kind)) return this.dated.update(kind, id, version, input, staff);
    return this.versioned(kind, id, version, staff, () => ({ set: this.columns(kind, input), action: 'gewijzigd', quiz: input.quiz }));
  }

  /** Published now (and first in the app's lists), or scheduled for a later `publishAt`. */
  publish(kind: StudioKind, id: number, version: number, publishAt: string | null, staff: Staff): Promise<VersionedWrite> {
    if (isDated(kind)) return this.dated.publish(kind, id, version, publishAt, staff);
    return this.versioned(kind, id, version, staff, (_row, at) => publication(publishAt, at));
  }

  withdraw(kind: StudioKind, id: number, version: number, staff: Staff): Promise<VersionedWrite> {
    if (isDated(kind)) return this.dated.withdraw(kind, id, version, staff);
    return this.versioned(kind, id, version, staff, () => withdrawal());
  }

  /** Deletes an item no child liked or answered; one that was is withdrawn instead, keeping its likes and answers. */
  remove(kind: StudioKind, id: number, staff: Staff): Promise<Removal> {
    if (isDated(kind)) return this.dated.remove(kind, id, staff);
    return this.content.writeItems(async (db): Promise<Removal> => {
      const before = await this.rowOf(db, kind, id);
      if (!before) return { outcome: 'missing' };
      // One statement decides and deletes, so that nothing between a check and the delete can be lost.
      const deleted = await db
        .deleteFrom('content_items')
        .where('kind', '=', kind)
        .where('id', '=', id)
        .where((eb) =>
          eb.and([
            eb.not(eb.exists(eb.selectFrom('likes').select('item_id').where('item_id', '=', id))),
            eb.not(
              eb.exists(
                eb.selectFrom('quiz_submissions').select('id').where('entity_type', '=', ENTITY_TYPE[kind]).where('entity_id', '=', id),
              ),
            ),
          ]),
        )
        .executeTakeFirst();
      if (deleted.numDeletedRows > 0n) await this.quiz.removeQuiz(ENTITY_TYPE[kind], id, db);
      return deletedOrWithdrawn(this.rows(kind), db, before, deleted.numDeletedRows > 0n, staff);
    });
  }

  /** The history of one item, or of all items; newest first. */
  async history(
    page: { offset: number; limit?: number },
    item?: { kind: StudioKind; id: number },
  ): Promise<{ items: HistoryEntry[]; count: number }> {
    let entries = this.db.selectFrom('content_history');
    if (item) entries = entries.where('kind', '=', item.kind).where('item_id', '=', item.id);
    const { n } = await entries.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await entries
      .selectAll()
      .orderBy('id', 'desc')
      .limit(page.limit ?? ALL)
      .offset(page.offset)
      .execute();
    return {
      count: Number(n),
      items: rows.map((row) => ({
        id: row.id,
        kind: row.kind as StudioKind,
        itemId: row.item_id,
        itemTitle: row.item_title,
        staffName: row.staff_name,
        at: row.at,
        action: row.action as HistoryAction,
        changes: JSON.parse(row.changes) as FieldChange[],
      })),
    };
  }

  /** The earliest moment a scheduled item, article or message waits for, or null. */
  async nextDue(): Promise<string | null> {
    const dated = await this.dated.nextDue();
    const items = await this.nextDueItem();
    return dated === null ? items : items === null || dated < items ? dated : items;
  }

  private async nextDueItem(): Promise<string | null> {
    const row = await this.db
      .selectFrom('content_items')
      .select((eb) => eb.fn.min('publish_at').as('at'))
      .where('status', '=', 'gepland')
      .executeTakeFirst();
    return row?.at ?? null;
  }

  /**
   * Publishes every scheduled item whose moment has come, at that moment. One update claims them: of several
   * processes at once each item is published, and written in the history, by one only.
   */
  async publishDue(now = nowIso()): Promise<number> {
    return (await this.publishDueItems(now)) + (await this.dated.publishDue(now));
  }

  private async publishDueItems(now: string): Promise<number> {
    const due = await this.db
      .selectFrom('content_items')
      .select('id')
      .where('status', '=', 'gepland')
      .where('publish_at', '<=', now)
      .limit(1)
      .executeTakeFirst();
    if (!due) return 0;
    return this.content.writeItems(async (db) => {
      const published = await db
        .updateTable('content_items')
        .set((eb) => ({
          status: 'gepubliceerd',
          created_date: eb.ref('publish_at') as never,
          updated_at: eb.ref('publish_at'),
          publish_at: null,
          version: eb('version', '+', 1),
        }))
        .where('status', '=', 'gepland')
        .where('publish_at', '<=', now)
        .returning(['id', 'kind', 'title', 'version', 'created_date', 'updated_by'])
        .execute();
      if (published.length === 0) return 0;
      await recordPublished(db, published, (row) => row.kind as Kind);
      return published.length;
    });
  }
}
