// The studio's reads and writes of articles and messages, beside the items': the same statuses, versions, schedule
// and history. Every write goes through its list's write path (writeRows), so that SQLite's kept pages go and
// PostgreSQL's other processes hear of it; each with its history row, and a message's push, in one transaction.
import { sql, type Kysely } from 'kysely';
import type { Engine, Writer } from '../../db/index.ts';
import type { ContentStatus } from '../../db/schema.ts';
import { nowIso } from '../../lib/dates.ts';
import { plainFirstLine } from '../../lib/html.ts';
import { disabledPush, type PushService } from '../../push/index.ts';
import type { ArticlesRepository } from '../articles.ts';
import type { NotificationsRepository } from '../notifications.ts';
import type { QuizRepository } from '../quiz.ts';
import {
  containing,
  listItemOf,
  studioTotal,
  type DatedKind,
  type HistoryAction,
  type ItemInput,
  type Removal,
  type Staff,
  type StudioItem,
  type StudioListItem,
  type StudioListQuery,
  type StudioQuestion,
  type VersionedWrite,
} from '../content/studio.ts';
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
} from '../content/studio-writes.ts';

const TABLE = { articles: 'articles', messages: 'notifications' } as const;

interface Row {
  id: number;
  title: string;
  description: string;
  image: string | null;
  video_url: string | null;
  created_date: string;
  status: ContentStatus;
  publish_at: string | null;
  version: number;
  updated_at: string | null;
  updated_by: number | null;
  push: number;
}

type Set = Partial<Omit<Row, 'id' | 'version'>>;

// Short fields keep their old and new values in the history; the description only that it changed.
const FIELDS: Record<DatedKind, HistoryFields<Row>> = {
  articles: {
    short: { title: (row) => row.title, image: (row) => row.image, videoUrl: (row) => row.video_url },
    long: { description: (row) => row.description },
  },
  messages: {
    short: { title: (row) => row.title, push: (row) => (row.push ? 'ja' : 'nee') },
    long: { description: (row) => row.description },
  },
};

export class StudioDated {
  private push: PushService = disabledPush();

  constructor(
    private readonly db: Kysely<any>,
    private readonly engine: Engine,
    private readonly articles: ArticlesRepository,
    private readonly notifications: NotificationsRepository,
    private readonly quiz: QuizRepository,
  ) {}

  /** The push service that publishing a message queues its push with. */
  usePush(push: PushService): void {
    this.push = push;
  }

  private writeRows<T>(kind: DatedKind, work: (trx: Writer) => Promise<T>): Promise<T> {
    return (kind === 'articles' ? this.articles : this.notifications).writeRows(work);
  }

  async list(kind: DatedKind, query: StudioListQuery): Promise<{ items: StudioListItem[]; count: number }> {
    const table = TABLE[kind];
    const direction = query.order === 'asc' ? 'asc' : 'desc';
    const order = sql.raw(`${query.sort === 'title' ? 'title' : 'created_date'} ${direction}, id ${direction}`);
    const terms = [sql`true`];
    if (query.status !== undefined) terms.push(sql`status = ${query.status}`);
    if (query.q) terms.push(sql`lower(title) like ${containing(query.q)} escape '\\'`);
    const where = sql.join(terms, sql` and `);
    let count: number;
    if (query.q) {
      const total = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(this.db);
      count = Number(total.rows[0]!.n);
    } else {
      count = await studioTotal(this.db, kind, { ...query, categoryId: undefined, levelId: undefined });
    }
    if (count <= query.offset) return { items: [], count };
    const { rows } = await sql<Row & { staff_name: string | null }>`select t.*, s.name as staff_name
      from (select id from ${sql.table(table)} where ${where} order by ${order} limit ${query.limit} offset ${query.offset}) p
      join ${sql.table(table)} t on t.id = p.id left join staff s on s.id = t.updated_by
      order by ${sql.raw(`t.${query.sort === 'title' ? 'title' : 'created_date'} ${direction}, t.id ${direction}`)}`.execute(this.db);
    return {
      count,
      // An article's list shows its picture; a message has none.
      items: rows.map((row) => listItemOf({ ...row, image: kind === 'articles' ? row.image : null })),
    };
  }

  get(kind: DatedKind, id: number): Promise<StudioItem | undefined> {
    return this.read(this.db, kind, id);
  }

  private async read(db: Writer | Kysely<any>, kind: DatedKind, id: number): Promise<StudioItem | undefined> {
    const row = (await (db as Kysely<any>)
      .selectFrom(`${TABLE[kind]} as t`)
      .leftJoin('staff as s', 's.id', 't.updated_by')
      .selectAll('t')
      .select('s.name as staff_name')
      .where('t.id', '=', id)
      .executeTakeFirst()) as (Row & { staff_name: string | null }) | undefined;
    if (!row) return undefined;
    const article = kind === 'articles';
    return {
      id: row.id,
      kind,
      version: row.version,
      status: row.status,
      publishAt: row.publish_at,
      createdDate: row.created_date,
      updatedAt: row.updated_at ?? row.created_date,
      updatedBy: row.staff_name,
      likes: 0,
      answers: article ? await this.answersOf(db, id) : 0,
      title: row.title,
      description: row.description,
      image: article ? row.image : null,
      videoUrl: article ? row.video_url : null,
      menuName: null,
      servings: null,
      ingredients: null,
      preparation: null,
      categoryId: null,
      levelId: null,
      quiz: article ? await this.quizOf(db, id) : [],
      ...(!article && { push: row.push === 1 }),
    };
  }

  private async answersOf(db: Writer | Kysely<any>, id: number): Promise<number> {
    const row = await (db as Kysely<any>)
      .selectFrom('quiz_submissions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('entity_type', '=', 'article')
      .where('entity_id', '=', id)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  private async quizOf(db: Writer | Kysely<any>, id: number): Promise<StudioQuestion[]> {
    const questions = await this.quiz.questionsOf('article', id, db as Writer);
    return questions.map((q) => ({
      id: q.id,
      question: q.question,
      image: q.image ?? null,
      description: q.description,
      answers: q.answers.map((a) => ({ id: a.id, title: a.title, isCorrect: a.isCorrect })),
    }));
  }

  private async rowOf(db: Writer, kind: DatedKind, id: number): Promise<Row | undefined> {
    let query = (db as Kysely<any>).selectFrom(TABLE[kind]).selectAll().where('id', '=', id);
    // A delete that finds no answers must not meet one made meanwhile.
    if (this.engine === 'postgres') query = query.forUpdate();
    return (await query.executeTakeFirst()) as Row | undefined;
  }

  private columns(kind: DatedKind, input: ItemInput): Set {
    if (kind === 'articles') return { title: input.title, description: input.description, image: input.image, video_url: input.videoUrl };
    return { title: input.title, description: input.description, push: input.push ? 1 : 0 };
  }

  /** The shared writes' view of one kind's rows. */
  private rows(kind: DatedKind): VersionedRows<Row> {
    return {
      kind,
      fields: FIELDS[kind],
      rowOf: (db, id) => this.rowOf(db, kind, id),
      read: (db, id) => this.read(db, kind, id),
      quizOf: (db, id) => (kind === 'articles' ? this.quizOf(db, id) : Promise.resolve([])),
      saveQuiz: (db, id, quiz) => this.quiz.saveQuiz('article', id, quiz, db),
      update: async (db, id, version, set) =>
        (await (db as Kysely<any>)
          .updateTable(TABLE[kind])
          .set(set)
          .where('id', '=', id)
          .where('version', '=', version)
          .returningAll()
          .executeTakeFirst()) as Row | undefined,
      ...(kind === 'messages' && { afterWrite: (db, before, after, action) => this.pushFollows(db, before, after, action) }),
    };
  }

  create(kind: DatedKind, input: ItemInput, staff: Staff): Promise<StudioItem> {
    return this.writeRows(kind, async (db) => {
      const at = nowIso();
      const row = (await (db as Kysely<any>)
        .insertInto(TABLE[kind])
        .values({ ...this.columns(kind, input), created_date: at, status: 'concept', version: 1, updated_at: at, updated_by: staff.id })
        .returningAll()
        .executeTakeFirstOrThrow()) as Row;
      const quiz = kind === 'articles' ? input.quiz : [];
      if (kind === 'articles') await this.quiz.saveQuiz('article', row.id, quiz, db);
      await recordCreated(this.rows(kind), db, row, quiz, staff, at);
      return (await this.read(db, kind, row.id))!;
    });
  }

  private versioned(kind: DatedKind, id: number, version: number, staff: Staff, change: (row: Row, at: string) => RowChange<Row>) {
    return this.writeRows(kind, (db) => versionedWrite(this.rows(kind), db, id, version, staff, change));
  }

  /**
   * A message's push follows its status: queued when it is published (if asked for and push is set up), dropped
   * when it is withdrawn, rescheduled or no longer asked for. Publishing a published message again sends nothing new.
   */
  private async pushFollows(db: Writer, before: Row, after: Row, action: HistoryAction): Promise<void> {
    if (after.status === 'gepubliceerd' && before.status !== 'gepubliceerd') {
      if (after.push === 1 && this.push.configured) {
        const job = { messageId: after.id, title: after.title, body: plainFirstLine(after.description), at: after.created_date };
        await this.push.enqueue(job, db);
      }
    } else if (action === 'ingetrokken' || action === 'gepland' || (before.push === 1 && after.push === 0)) {
      await this.push.cancel(after.id, db);
    }
  }

  update(kind: DatedKind, id: number, version: number, input: ItemInput, staff: Staff): Promise<VersionedWrite> {
    return this.versioned(kind, id, version, staff, () => ({
      set: this.columns(kind, input),
      action: 'gewijzigd',
      ...(kind === 'articles' && { quiz: input.quiz }),
    }));
  }

  publish(kind: DatedKind, id: number, version: number, publishAt: string | null, staff: Staff): Promise<VersionedWrite> {
    return this.versioned(kind, id, version, staff, (_row, at) => publication(publishAt, at));
  }

  withdraw(kind: DatedKind, id: number, version: number, staff: Staff): Promise<VersionedWrite> {
    return this.versioned(kind, id, version, staff, () => withdrawal());
  }

  /** Deletes what no child answered; an article that was is withdrawn instead, keeping its answers. */
  remove(kind: DatedKind, id: number, staff: Staff): Promise<Removal> {
    return this.writeRows(kind, async (db): Promise<Removal> => {
      const before = await this.rowOf(db, kind, id);
      if (!before) return { outcome: 'missing' };
      const answered = (eb: any) =>
        eb.exists(eb.selectFrom('quiz_submissions').select('id').where('entity_type', '=', 'article').where('entity_id', '=', id));
      let removal = (db as Kysely<any>).deleteFrom(TABLE[kind]).where('id', '=', id);
      // One statement decides and deletes, so that nothing between a check and the delete can be lost.
      if (kind === 'articles') removal = removal.where((eb) => eb.not(answered(eb)));
      const deleted = (await removal.executeTakeFirst()).numDeletedRows > 0n;
      if (kind === 'messages') await this.push.cancel(id, db);
      if (deleted && kind === 'articles') await this.quiz.removeQuiz('article', id, db);
      return deletedOrWithdrawn(this.rows(kind), db, before, deleted, staff);
    });
  }

  /** The earliest moment a scheduled article or message waits for, or null. */
  async nextDue(): Promise<string | null> {
    let next: string | null = null;
    for (const table of Object.values(TABLE)) {
      const row = await this.db
        .selectFrom(table)
        .select((eb) => eb.fn.min('publish_at').as('at'))
        .where('status', '=', 'gepland')
        .executeTakeFirst();
      const at = (row?.at as string | null | undefined) ?? null;
      if (at !== null && (next === null || at < next)) next = at;
    }
    return next;
  }

  /**
   * Publishes every scheduled article and message whose moment has come, at that moment; one update claims them,
   * so that of several processes each is published, written in the history and pushed by one only.
   */
  async publishDue(now = nowIso()): Promise<number> {
    let total = 0;
    for (const kind of Object.keys(TABLE) as DatedKind[]) {
      const table = TABLE[kind];
      const due = await this.db
        .selectFrom(table)
        .select('id')
        .where('status', '=', 'gepland')
        .where('publish_at', '<=', now)
        .limit(1)
        .executeTakeFirst();
      if (!due) continue;
      total += await this.writeRows(kind, async (db) => {
        const published = (await (db as Kysely<any>)
          .updateTable(table)
          .set((eb) => ({
            status: 'gepubliceerd',
            created_date: eb.ref('publish_at'),
            updated_at: eb.ref('publish_at'),
            publish_at: null,
            version: eb('version', '+', 1),
          }))
          .where('status', '=', 'gepland')
          .where('publish_at', '<=', now)
          .returningAll()
          .execute()) as Row[];
        if (published.length === 0) return 0;
        await recordPublished(
          db,
          published,
          () => kind,
          async (row) => {
            if (kind === 'messages') await this.pushFollows(db, { ...row, status: 'gepland' }, row, 'gepubliceerd');
          },
        );
        return published.length;
      });
    }
    return total;
  }
}
