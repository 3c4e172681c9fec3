// The studio's reads across items: the search, an item's quiz results and the start page.
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../../db/index.ts';
import type { ContentStatus, Database } from '../../db/schema.ts';
import { plainText, searchPrefixes, snippet } from '../../lib/dutch-words.ts';
import type { QuizChoice, QuizRepository } from '../quiz.ts';
import { ENTITY_TYPE } from './columns.ts';
import { KINDS, type Kind } from './index.ts';
import { DATED_KINDS, STUDIO_KINDS, isDated, type DatedKind, type HistoryEntry, type StudioContent, type StudioKind } from './studio.ts';

/** The table of articles and of messages. */
const DATED_TABLE = { articles: 'articles', messages: 'notifications' } as const;

// SQLite's search index numbers an item by its id, an article and a message by their id past these (see 0017).
const ROWID_OFFSET = { articles: 2 ** 40, messages: 2 ** 41 } as const;

/** A search's match: an item of some content kind (its row tells which), an article or a message. */
interface Match {
  table: 'items' | DatedKind;
  id: number;
}

export interface SearchQuery {
  q: string;
  kind?: StudioKind;
  offset: number;
  limit: number;
}

export interface SearchHit {
  kind: StudioKind;
  id: number;
  title: string;
  status: ContentStatus;
  snippet: string;
}

/** The kinds that have quizzes: every kind but the messages. */
export type QuizKind = Kind | 'articles';

export interface QuestionResult {
  id: number;
  question: string;
  /** Children (or guests' submissions) that answered it. */
  answered: number;
  /** Of those, the ones whose first answer was right. */
  right: number;
  /** right / answered, or null when no one answered it. */
  share: number | null;
}

export interface WeekCount {
  /** The ISO week, "2027-W01". */
  week: string;
  /** Its Monday. */
  start: string;
  submissions: number;
}

export interface QuizResults {
  submissions: number;
  questions: QuestionResult[];
  weeks: WeekCount[];
}

export interface StartItem {
  kind: Kind;
  id: number;
  title: string;
  status: ContentStatus;
  publishAt: string | null;
  updatedAt: string;
  updatedBy: string | null;
}

export interface StartPage {
  scheduled: StartItem[];
  drafts: StartItem[];
  changes: HistoryEntry[];
  liked: (StartItem & { likes: number })[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
const START_ROWS = 10;

// The studio works in Dutch time: a week starts on Monday at midnight in Amsterdam.
const AMSTERDAM_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam', year: 'numeric', month: '2-digit', day: '2-digit' });
const dayOf = (moment: Date) => AMSTERDAM_DAY.format(moment);

/** The ISO week of a calendar day "YYYY-MM-DD", and its Monday. */
export function isoWeek(day: string): { week: string; start: string } {
  const date = new Date(`${day}T00:00:00Z`);
  const weekday = (date.getUTCDay() + 6) % 7;
  const monday = new Date(date.getTime() - weekday * DAY_MS);
  const thursday = new Date(monday.getTime() + 3 * DAY_MS);
  const year = thursday.getUTCFullYear();
  const firstThursday = new Date(Date.UTC(year, 0, 4));
  const firstMonday = new Date(firstThursday.getTime() - ((firstThursday.getUTCDay() + 6) % 7) * DAY_MS);
  const number = Math.round((monday.getTime() - firstMonday.getTime()) / (7 * DAY_MS)) + 1;
  return { week: `${year}-W${String(number).padStart(2, '0')}`, start: monday.toISOString().slice(0, 10) };
}

/**
 * Per question, the first answers and how many of them were right. A child answers a question once on a detail
 * screen, and the app sends every choice made there again at each "OPSLAAN": so the first answer of a signed-in
 * child is the choice in their earliest submission that holds the question. Guests cannot be told apart: each of
 * their submissions counts. A choice counts as it was marked when it came in; questions since removed are left out.
 */
export function firstAnswers(
  submissions: { user_id: number | null; answers: string }[],
  questionIds: number[],
): Map<number, { answered: number; right: number }> {
  const tally = new Map(questionIds.map((id) => [id, { answered: 0, right: 0 }]));
  const seen = new Set<string>();
  for (const submission of submissions) {
    let choices: QuizChoice[];
    try {
      choices = JSON.parse(submission.answers) as QuizChoice[];
    } catch {
      continue;
    }
    for (const choice of choices) {
      const counts = tally.get(choice.questionId);
      if (!counts) continue;
      if (submission.user_id !== null) {
        const key = `${submission.user_id}:${choice.questionId}`;
        if (seen.has(key)) continue;
        seen.add(key);
      }
      counts.answered++;
      if (choice.isCorrect) counts.right++;
    }
  }
  return tally;
}

export class StudioInsights {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: Engine,
    private readonly quiz: QuizRepository,
    private readonly studio: StudioContent,
  ) {}

  /** Items, articles and messages of every status whose title or text holds each word of `q` in some Dutch form; title matches first. */
  async search(query: SearchQuery): Promise<{ items: SearchHit[]; count: number }> {
    const prefixes = searchPrefixes(query.q);
    if (prefixes.length === 0) return { items: [], count: 0 };
    const kinds: readonly StudioKind[] = query.kind ? [query.kind] : STUDIO_KINDS;
    const { hits, count } =
      this.engine === 'postgres' ? await this.matchPostgres(prefixes, kinds, query) : await this.matchSqlite(prefixes, kinds, query);
    if (hits.length === 0) return { items: [], count };
    const found = new Map<string, SearchHit>();
    const idsOf = (table: Match['table']) => hits.filter((hit) => hit.table === table).map((hit) => hit.id);
    const itemIds = idsOf('items');
    if (itemIds.length > 0) {
      const rows = await this.db
        .selectFrom('content_items')
        .select(['id', 'kind', 'title', 'status', 'description', 'menu_name', 'ingredients', 'preparation'])
        .where('id', 'in', itemIds)
        .execute();
      for (const row of rows) {
        const text = plainText([row.description, row.menu_name, row.ingredients, row.preparation].filter(Boolean).join(' '));
        const hit = { kind: row.kind as Kind, id: row.id, title: row.title, status: row.status, snippet: snippet(text, prefixes) };
        found.set(`items:${row.id}`, hit);
      }
    }
    for (const kind of DATED_KINDS) {
      const ids = idsOf(kind);
      if (ids.length === 0) continue;
      const rows = await this.db
        .selectFrom(DATED_TABLE[kind])
        .select(['id', 'title', 'status', 'description'])
        .where('id', 'in', ids)
        .execute();
      for (const row of rows) {
        const text = snippet(plainText(row.description), prefixes);
        found.set(`${kind}:${row.id}`, { kind, id: row.id, title: row.title, status: row.status, snippet: text });
      }
    }
    return { items: hits.flatMap((hit) => found.get(`${hit.table}:${hit.id}`) ?? []), count };
  }

  /**
   * Items whose title holds every word come first, best first by the index's bm25 rank (title words weigh ten times
   * text words); then those that hold them in their text, newest first (messages, then articles, then the other
   * kinds, as their rowids lie). Ranking every text match would cost a common word's thousands of bm25 sums on the
   * one connection every request shares.
   */
  private async matchSqlite(prefixes: string[], kinds: readonly StudioKind[], query: SearchQuery) {
    // Prefixes hold letters and digits only; quoted, they are plain terms of FTS5's syntax.
    const all = `(${prefixes.map((prefix) => `"${prefix}"*`).join(' AND ')})`;
    const inTitle = `{title} : ${all}`;
    // Without a kind the index alone answers. An article or a message is a range of rowids. With an item's kind,
    // the index is read first (cross join keeps that order) and each match's kind looked up.
    const from = (match: string) => {
      if (!query.kind) return sql`content_search where content_search match ${match}`;
      if (isDated(query.kind)) {
        const low = ROWID_OFFSET[query.kind];
        return sql`content_search where content_search match ${match} and rowid > ${low} and rowid < ${low + ROWID_OFFSET.articles}`;
      }
      return sql`content_search cross join content_items i on i.id = content_search.rowid
        where content_search match ${match} and i.kind in (${sql.join(kinds)})`;
    };
    const count = async (match: string) =>
      Number((await sql<{ n: number }>`select count(*) as n from ${from(match)}`.execute(this.db)).rows[0]!.n);
    const ids = async (match: string, order: string, offset: number, limit: number) =>
      limit <= 0
        ? []
        : (
            await sql<{ id: number }>`select content_search.rowid as id from ${from(match)}
              order by ${sql.raw(order)} limit ${limit} offset ${offset}`.execute(this.db)
          ).rows.map((row) => row.id);
    const inText = `${all} NOT ${inTitle}`;
    const [titled, texted] = [await count(inTitle), await count(inText)];
    const first = await ids(inTitle, 'rank', query.offset, Math.min(query.limit, titled - query.offset));
    const rest = await ids(inText, 'content_search.rowid desc', Math.max(0, query.offset - titled), query.limit - first.length);
    const hits = [...first, ...rest].map((rowid): Match => {
      if (rowid > ROWID_OFFSET.messages) return { table: 'messages', id: rowid - ROWID_OFFSET.messages };
      if (rowid > ROWID_OFFSET.articles) return { table: 'articles', id: rowid - ROWID_OFFSET.articles };
      return { table: 'items', id: rowid };
    });
    return { hits, count: titled + texted };
  }

  private async matchPostgres(prefixes: string[], kinds: readonly StudioKind[], query: SearchQuery) {
    // The lexemes are made already: 'simple' only reads them, each as a prefix.
    const tsquery = sql`to_tsquery('simple', ${prefixes.map((prefix) => `${prefix}:*`).join(' & ')})`;
    const itemKinds = kinds.filter((kind) => !isDated(kind));
    const parts = [
      ...(itemKinds.length > 0
        ? [
            sql`select kind, id, ts_rank(search, ${tsquery}) as r from content_items where search @@ ${tsquery} and kind in (${sql.join(itemKinds)})`,
          ]
        : []),
      ...DATED_KINDS.filter((kind) => kinds.includes(kind)).map(
        (kind) =>
          sql`select ${kind}::text as kind, id, ts_rank(search, ${tsquery}) as r from ${sql.table(DATED_TABLE[kind])} where search @@ ${tsquery}`,
      ),
    ];
    const matches = sql.join(parts, sql` union all `);
    const { rows } = await sql<{ kind: StudioKind; id: number; n: string }>`select kind, id, count(*) over () as n from (${matches}) m
      order by r desc, id desc, kind limit ${query.limit} offset ${query.offset}`.execute(this.db);
    const hits = rows.map((row): Match => ({ table: isDated(row.kind) ? row.kind : 'items', id: row.id }));
    if (rows.length > 0 || query.offset === 0) return { hits, count: rows.length > 0 ? Number(rows[0]!.n) : 0 };
    const total = await sql<{ n: string }>`select count(*) as n from (${matches}) m`.execute(this.db);
    return { hits: [], count: Number(total.rows[0]!.n) };
  }

  /** The item's submissions, its questions' first answers and the last `weeks` weeks' submissions; undefined without the item. */
  async quizResults(kind: QuizKind, id: number, weeks: number, now = new Date()): Promise<QuizResults | undefined> {
    const item =
      kind === 'articles'
        ? await this.db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()
        : await this.db.selectFrom('content_items').select('id').where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
    if (!item) return undefined;
    const entityType = kind === 'articles' ? 'article' : ENTITY_TYPE[kind];
    const questions = await this.quiz.questionsOf(entityType, id);
    // Only what is counted is read: no user is named in the answer.
    const submissions = await this.db
      .selectFrom('quiz_submissions')
      .select(['user_id', 'answers', 'created_at'])
      .where('entity_type', '=', entityType)
      .where('entity_id', '=', id)
      .orderBy('id')
      .execute();
    const tally = firstAnswers(
      submissions,
      questions.map((q) => q.id),
    );
    const perWeek = new Map<string, number>();
    for (const submission of submissions) {
      const { week } = isoWeek(dayOf(new Date(submission.created_at)));
      perWeek.set(week, (perWeek.get(week) ?? 0) + 1);
    }
    const weekList: WeekCount[] = [];
    const today = dayOf(now);
    for (let i = weeks - 1; i >= 0; i--) {
      const { week, start } = isoWeek(new Date(new Date(`${today}T00:00:00Z`).getTime() - i * 7 * DAY_MS).toISOString().slice(0, 10));
      weekList.push({ week, start, submissions: perWeek.get(week) ?? 0 });
    }
    return {
      submissions: submissions.length,
      questions: questions.map((q) => {
        const { answered, right } = tally.get(q.id)!;
        return { id: q.id, question: q.question, answered, right, share: answered === 0 ? null : right / answered };
      }),
      weeks: weekList,
    };
  }

  /** What is scheduled (soonest first), the drafts (last edited first), the recent changes and the most liked items of 30 days. */
  async start(now = new Date()): Promise<StartPage> {
    const items = () =>
      this.db
        .selectFrom('content_items as i')
        .leftJoin('staff as s', 's.id', 'i.updated_by')
        .select(['i.id', 'i.kind', 'i.title', 'i.status', 'i.publish_at', 'i.updated_at', 'i.created_date', 's.name as staff_name'])
        .where('i.kind', 'in', KINDS);
    const shown = (row: Awaited<ReturnType<ReturnType<typeof items>['execute']>>[number]): StartItem => ({
      kind: row.kind as Kind,
      id: row.id,
      title: row.title,
      status: row.status,
      publishAt: row.publish_at,
      updatedAt: row.updated_at ?? row.created_date,
      updatedBy: row.staff_name,
    });
    const scheduled = await items().where('i.status', '=', 'gepland').orderBy('i.publish_at').orderBy('i.id').limit(START_ROWS).execute();
    const drafts = await items()
      .where('i.status', '=', 'concept')
      .orderBy('i.updated_at', 'desc')
      .orderBy('i.id', 'desc')
      .limit(START_ROWS)
      .execute();
    const since = new Date(now.getTime() - 30 * DAY_MS).toISOString();
    const counted = await this.db
      .selectFrom('likes')
      .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', since)
      .where('kind', 'in', KINDS)
      .groupBy('item_id')
      .orderBy('n', 'desc')
      .orderBy('item_id', 'desc')
      .limit(START_ROWS)
      .execute();
    const likedRows =
      counted.length > 0
        ? await items()
            .where(
              'i.id',
              'in',
              counted.map((row) => row.item_id),
            )
            .execute()
        : [];
    const likedById = new Map(likedRows.map((row) => [row.id, row]));
    const { items: changes } = await this.studio.history({ offset: 0, limit: START_ROWS });
    return {
      scheduled: scheduled.map(shown),
      drafts: drafts.map(shown),
      changes,
      liked: counted.flatMap((row) => {
        const item = likedById.get(row.item_id);
        return item ? [{ ...shown(item), likes: Number(row.n) }] : [];
      }),
    };
  }
}
