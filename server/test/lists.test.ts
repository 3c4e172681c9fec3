import { Migrator, sql, type RawBuilder } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { openConfiguredStorage } from '../src/db/index.ts';
import { migrationProvider } from '../src/db/migrations/index.ts';
import { contentStore, type Kind, type ListQuery } from '../src/repositories/content/index.ts';
import { idsSql } from '../src/repositories/content/sqlite.ts';
import { KeptValues } from '../src/repositories/kept.ts';
import type { Page } from '../src/repositories/paging.ts';
import { anotherChild, bearer, emptyDatabase, login, postgresOnly, queryPlan, sqliteOnly, useTestApps } from './helpers.ts';
import { LIST_PAGES } from './support/list-cases.ts';

const makeApp = useTestApps();

// The index each shape of page query must be answered from, on either engine.
const PLAN_CASES: [Partial<ListQuery>, string][] = [
  [{}, 'content_kind_created'],
  [{ categoryId: 100 }, 'content_kind_category_created'],
  [{ levelId: 1 }, 'content_kind_level_created'],
  [{ categoryId: 100, levelId: 1 }, 'content_kind_category_level_created'],
  [{ likedOnly: true }, 'likes_user_kind_created'],
];

type App = Awaited<ReturnType<typeof makeApp>>['app'];

/** A small library with shared dates (the id must break those ties), items without category or level, and likes. */
async function fixture() {
  const { app } = await makeApp({ SEED_DEMO: 'false' });
  const token = await login(app);
  const categories = [100, 101, null];
  const levels = [1, 2, null];
  for (let i = 0; i < 30; i++) {
    await app.repos.content.create('recipes', {
      title: `Recept ${i}`,
      description: `<p>Recept ${i}</p>`,
      image: null,
      createdDate: `2025-0${1 + (i % 3)}-0${1 + (i % 4)}T10:00:00.000Z`,
      servings: i % 5,
      categoryId: categories[i % 3],
      levelId: levels[Math.floor(i / 3) % 3],
    });
  }
  await app.repos.content.create('exercises', {
    title: 'Oefening',
    description: 'x',
    image: null,
    createdDate: '2025-01-01T10:00:00.000Z',
    categoryId: 4,
  });
  for (const id of [1, 2, 4, 7, 8, 9, 15, 22, 23, 30, 31]) {
    const kind = id === 31 ? 'exercises' : 'recipes';
    await app.inject({ method: 'POST', url: `/${kind}/likeToggle`, headers: bearer(token), payload: { entityId: id } });
  }
  const userId = (await app.repos.users.findByEmail('demo@yayvo.example'))!.id;
  return { app, token, userId };
}

/** The lists as they were answered before kept counts and id orders: the joins and counts evaluated at every request. */
async function answeredBefore(app: App, kind: Kind, query: ListQuery) {
  const where = [sql`i.kind = ${kind}`];
  if (query.categoryId !== undefined) where.push(sql`i.category_id = ${query.categoryId}`);
  if (query.levelId !== undefined) where.push(sql`i.level_id = ${query.levelId}`);
  const userId = query.userId ?? -1;
  const likes = query.likedOnly
    ? sql`join likes k on k.item_id = i.id and k.user_id = ${userId}`
    : sql`left join likes k on k.item_id = i.id and k.user_id = ${userId}`;
  const direction = sql.raw(query.ascending ? 'asc' : 'desc');
  const from = sql`from content_items i ${likes} where ${sql.join(where, sql` and `)}`;
  const { rows } = await sql<{ id: number; liked: unknown }>`select i.id, (k.user_id is not null) as liked ${from}
    order by i.created_date ${direction}, i.id ${direction} limit ${query.limit} offset ${query.offset}`.execute(app.storage.db);
  // A count is a bigint on PostgreSQL.
  const [counted] = (await sql<{ n: unknown }>`select count(*) as n ${from}`.execute(app.storage.db)).rows;
  // SQLite answers the truth value as 1 or 0.
  return { ids: rows.map((row) => [row.id, row.liked === true || row.liked === 1]), total: Number(counted!.n) };
}

describe('large lists', () => {
  it('answer every list exactly as the joined, counted queries did, from the kept orders and from the indexes alike', async () => {
    const { app, userId } = await fixture();
    // The same tables without any kept order: every page walks the indexes.
    const fromIndexes = contentStore(app.storage, app.repos.tokens, { orderBytes: 0 });
    const filters: Pick<ListQuery, 'categoryId' | 'levelId'>[] = [
      {},
      { categoryId: 100 },
      { levelId: 2 },
      { categoryId: 101, levelId: 1 },
      { categoryId: 0 },
    ];
    for (const filter of filters) {
      for (const [limit, offset] of LIST_PAGES) {
        for (const ascending of [false, true]) {
          for (const [who, likedOnly] of [
            [null, false],
            [userId, false],
            [userId, true],
          ] as const) {
            const query: ListQuery = { userId: who, likedOnly, limit, offset, ascending, ...filter };
            const label = JSON.stringify(query);
            const expected = await answeredBefore(app, 'recipes', query);
            const kept = await app.repos.content.list('recipes', query);
            expect({ ids: kept.data.map((item) => [item.id, item.isLiked]), total: kept.total }, label).toEqual(expected);
            expect(await fromIndexes.list('recipes', query), label).toEqual(kept);
          }
        }
      }
    }
  });

  it('show a toggled heart at once on pages past the kept tops, to that user only', async () => {
    const { app, token } = await fixture();
    const other = await anotherChild(app);
    const deep = '/recipes/list/authenticated?per_page=50&offset=1&sort=createdDate,DESC&filter=';
    const heartOf = async (id: number, who: string) =>
      ((await app.inject({ url: deep, headers: bearer(who) })).json().data as { id: number; isLiked: boolean }[]).find(
        (item) => item.id === id,
      )!.isLiked;
    const likedTotal = async () =>
      (await app.inject({ url: '/recipes/liked/list?per_page=5&offset=0&filter=', headers: bearer(token) })).json().total;
    expect([await heartOf(3, token), await heartOf(3, other), await likedTotal()]).toEqual([false, false, 10]);
    await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: 3 } });
    expect([await heartOf(3, token), await heartOf(3, other), await likedTotal()]).toEqual([true, false, 11]);
    await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: 3 } });
    expect([await heartOf(3, token), await likedTotal()]).toEqual([false, 10]);
  });

  it('keep the counts exact through inserts, deletes and moves, whoever writes', async () => {
    const { app, token } = await fixture();
    const { db } = app.storage;
    // Writes that bypass the repository, as a bulk load or a maintenance script would make them.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 12; i++) {
        await sql`insert into content_items (kind, title, description, created_date, category_id, level_id)
          values ('recipes', 'Los', 'x', '2024-06-01', ${[101, 102, null][i % 3]}, ${[3, null][i % 2]})`.execute(trx);
      }
    });
    await sql`delete from content_items where id in (3, 5, 6, 40)`.execute(db);
    await sql`update content_items set category_id = 102, level_id = null where id in (10, 11)`.execute(db);
    // Drafts and withdrawn items count in the studio's lists only.
    await sql`update content_items set status = 'concept' where id in (11, 12)`.execute(db);
    await sql`update content_items set status = 'ingetrokken' where id = 14`.execute(db);
    await app.repos.content.create('coachings', {
      title: 'Coaching',
      description: 'x',
      image: null,
      createdDate: '2025-02-01',
      categoryId: 7,
    });

    const counted = await sql`select list, category_id, level_id, n from list_counts
      where n > 0 and list not in ('articles', 'notifications') order by 1, 2, 3`.execute(db);
    // Counted as integers: PostgreSQL's count is a bigint, which arrives as text.
    const count = (list: string, where: string) =>
      `select ${list} as list, -1 as category_id, -1 as level_id, cast(count(*) as integer) as n from content_items where ${where} group by 1
      union all select ${list}, category_id, -1, cast(count(*) as integer) from content_items where ${where} and category_id is not null group by 1, 2
      union all select ${list}, -1, level_id, cast(count(*) as integer) from content_items where ${where} and level_id is not null group by 1, 3
      union all select ${list}, category_id, level_id, cast(count(*) as integer) from content_items
        where ${where} and category_id is not null and level_id is not null group by 1, 2, 3`;
    const recounted = await sql
      .raw(
        `${count('kind', "status = 'gepubliceerd'")} union all ${count("'studio:' || kind", '1 = 1')}
        union all ${count("'studio:' || kind || ':' || status", '1 = 1')} order by 1, 2, 3`,
      )
      .execute(db);
    expect(counted.rows).toEqual(recounted.rows);
    expect(counted.rows).toContainEqual({ list: 'studio:recipes:concept', category_id: -1, level_id: -1, n: 2 });
    const recount = async () =>
      (
        await sql<{
          n: number;
        }>`select cast(count(*) as integer) as n from content_items where kind = 'recipes' and category_id = 102 and status = 'gepubliceerd'`.execute(
          db,
        )
      ).rows[0]!.n;

    // The answers follow: a total of the filter that only the moves touched.
    const total = async (filter: string) =>
      (await app.inject({ url: `/recipes/list/authenticated?per_page=5&offset=0&filter=${filter}`, headers: bearer(token) })).json().total;
    expect(await total('categoryId||eq||102')).toBe(await recount());
  });

  it('keep the news and messages totals exact and show a new one at once', async () => {
    const { app } = await makeApp({ SEED_DEMO: 'false' });
    const first = (url: string) => app.inject({ url: `${url}?per_page=5&offset=0` }).then((res) => res.json());
    expect(await first('/articles')).toEqual({ data: [], total: 0 });
    for (let i = 0; i < 7; i++) {
      await app.repos.articles.create({ title: `Nieuws ${i}`, description: 'x', createdDate: `2025-03-0${i + 1}` });
      await app.repos.notifications.create({ title: `Bericht ${i}`, description: 'x', createdDate: `2025-03-0${i + 1}` });
    }
    expect((await first('/articles')).total).toBe(7);
    // The top of the list is kept; the next write must show in it.
    await app.repos.notifications.create({ title: 'Nieuwste', description: 'x', createdDate: '2025-04-01' });
    const messages = await first('/notifications');
    expect(messages.total).toBe(8);
    expect(messages.data[0].title).toBe('Nieuwste');
    await app.storage.db.deleteFrom('articles').where('id', 'in', [1, 2]).execute();
    const deep = await app.inject({ url: '/articles?per_page=5&offset=5&sort=createdDate,ASC' }).then((res) => res.json());
    expect(deep.total).toBe(5);
  });

  it('keep every count exact through statements of many rows at once', async () => {
    const { app } = await makeApp({ SEED_DEMO: 'false' });
    const { db } = app.storage;
    const kept = async () =>
      (
        await sql<{ list: string; category_id: number; level_id: number; n: number }>`select list, category_id, level_id, n
        from list_counts where n <> 0 order by 1, 2, 3`.execute(db)
      ).rows;
    const items = (where: string) =>
      ['kind', "'studio:' || kind", "'studio:' || kind || ':' || status"].map((list, i) => {
        const rows = `from content_items where ${i === 0 ? "status = 'gepubliceerd'" : '1 = 1'} and ${where}`;
        return `select ${list} as list, -1 as category_id, -1 as level_id, cast(count(*) as integer) as n ${rows} group by 1
          union all select ${list}, category_id, -1, cast(count(*) as integer) ${rows} and category_id is not null group by 1, 2
          union all select ${list}, -1, level_id, cast(count(*) as integer) ${rows} and level_id is not null group by 1, 3
          union all select ${list}, category_id, level_id, cast(count(*) as integer) ${rows}
            and category_id is not null and level_id is not null group by 1, 2, 3`;
      });
    const dated = (table: string, kind: string) => [
      `select '${table}', -1, -1, cast(count(*) as integer) from ${table} where status = 'gepubliceerd' having count(*) > 0`,
      `select 'studio:${kind}', -1, -1, cast(count(*) as integer) from ${table} having count(*) > 0`,
      `select 'studio:${kind}:' || status, -1, -1, cast(count(*) as integer) from ${table} group by status`,
    ];
    const recounted = async () =>
      (
        await sql
          .raw(
            [...items('1 = 1'), ...dated('articles', 'articles'), ...dated('notifications', 'messages')].join(' union all ') +
              ' order by 1, 2, 3',
          )
          .execute(db)
      ).rows;

    // One statement each: rows of several kinds, statuses, categories and levels, some without either.
    await sql`insert into content_items (kind, title, description, created_date, category_id, level_id, status)
      select case when g % 3 = 0 then 'exercises' else 'recipes' end, 'Reeks ' || g, 'x', '2025-01-01',
        case when g % 3 = 0 then 4 when g % 4 = 0 then null else 100 + g % 3 end,
        case when g % 5 = 0 then null when g % 3 = 0 then 6 else 1 + g % 2 end,
        case when g % 7 = 0 then 'concept' else 'gepubliceerd' end
      from (${sql.raw(Array.from({ length: 40 }, (_, g) => `select ${g + 1} as g`).join(' union all '))}) as numbers`.execute(db);
    await sql`insert into articles (title, description, created_date, status)
      values ('A', 'x', '2025-01-01', 'gepubliceerd'), ('B', 'x', '2025-01-02', 'concept'), ('C', 'x', '2025-01-03', 'gepubliceerd')`.execute(
      db,
    );
    await sql`insert into notifications (title, description, created_date)
      values ('A', 'x', '2025-01-01'), ('B', 'x', '2025-01-02')`.execute(db);
    expect(await kept()).toEqual(await recounted());
    const start = await kept();
    expect(start).toContainEqual({ list: 'recipes', category_id: -1, level_id: -1, n: 23 });

    // An update that touches no counted column leaves every total as it was.
    await sql`update content_items set title = title || '!' where id <= 20`.execute(db);
    expect(await kept()).toEqual(start);

    // Moves between categories, levels and statuses, some to nothing and some back, in the same statements.
    await sql`update content_items set category_id = case when category_id = 100 then 101 when category_id = 101 then null else 100 end,
      level_id = case when level_id = 1 then 2 else level_id end where kind = 'recipes' and id % 2 = 0`.execute(db);
    await sql`update content_items set status = case when status = 'concept' then 'gepubliceerd' else 'ingetrokken' end
      where id between 5 and 25`.execute(db);
    await sql`update articles set status = 'ingetrokken' where status = 'gepubliceerd'`.execute(db);
    expect(await kept()).toEqual(await recounted());

    await sql`delete from content_items where id % 3 = 1`.execute(db);
    await sql`delete from notifications`.execute(db);
    await sql`delete from articles where title in ('A', 'B')`.execute(db);
    expect(await kept()).toEqual(await recounted());
    // A write through the repository still counts as before.
    await app.repos.content.create('recipes', {
      title: 'Nog een',
      description: 'x',
      image: null,
      createdDate: '2025-02-01',
      categoryId: 100,
    });
    expect(await kept()).toEqual(await recounted());
  });

  // The pages as the repository sends them to PostgreSQL, explained with their own parameters.
  postgresOnly('on PostgreSQL', () => {
    it('use the covering indexes for page ids, and the likes index for the liked list', async () => {
      const { app, userId } = await fixture();
      // Without the listening connection nothing is kept, so every page goes through the index.
      await app.storage.notices!.close();
      const sent = vi.spyOn(app.storage.pool!, 'query');
      const plan = async (query: Partial<ListQuery>) => {
        sent.mockClear();
        await app.repos.content.list('recipes', { userId, likedOnly: false, limit: 5, offset: 0, ascending: false, ...query });
        const page = sent.mock.calls
          .map(([config]) => config as unknown as { name: string; text: string; values: unknown[] })
          .find((config) => config.name?.startsWith('content_page_'));
        return queryPlan(app, { sql: page!.text, parameters: page!.values });
      };
      for (const [query, index] of PLAN_CASES) {
        for (const ascending of [false, true]) {
          const detail = await plan({ ...query, ascending });
          expect(detail).toMatch(new RegExp(`Index Only Scan (Backward )?using ${index} `));
          // Only the page's own few rows may be sorted, after the join: never the list.
          expect(detail.match(/Sort Key/g) ?? []).toHaveLength(1);
        }
      }
      expect(await plan({ likedOnly: true, categoryId: 100 })).toMatch(/Index (Only )?Scan (Backward )?using likes_user_kind_created /);
    });
  });

  // SQLite's plans of the SQLite form of the page queries.
  sqliteOnly('on SQLite', () => {
    it('use the covering indexes for page ids, and the likes index for the liked list', async () => {
      const { app } = await makeApp({ SEED_DEMO: 'false' });
      const plan = (query: Partial<ListQuery>, paged = true) =>
        (
          app.storage.sqlite
            .prepare(
              `explain query plan ${idsSql({ userId: 1, likedOnly: false, limit: 5, offset: 0, ascending: false, ...query }, paged)}`,
            )
            .all({ kind: 'recipes', userId: 1, categoryId: 100, levelId: 1, limit: 5, offset: 0 }) as { detail: string }[]
        )
          .map((row) => row.detail)
          .join(' | ');
      for (const [query, index] of PLAN_CASES) {
        for (const ascending of [false, true]) {
          const detail = plan({ ...query, ascending });
          expect(detail).toContain(`COVERING INDEX ${index}`);
          expect(detail).not.toContain('TEMP B-TREE');
        }
      }
      expect(plan({ likedOnly: true, categoryId: 100 })).toContain('INDEX likes_user_kind_created');
    });
  });
});

describe('the upgrade of an existing database', () => {
  it('keeps every like, now with its item’s kind and date, and counts what is there', async () => {
    const old = await emptyDatabase();
    try {
      const { error } = await new Migrator({ db: old.db, provider: migrationProvider }).migrateTo('0004_email_changes');
      expect(error).toBeUndefined();
      for (const statement of [
        sql`insert into users (id, email, name, date_of_birth, password_hash, created_date) values (1, 'a@b.nl', 'A', '2014-01-01', 'x', '2025-01-01')`,
        sql`insert into content_items (id, kind, title, description, created_date, category_id, level_id) values
          (1, 'recipes', 'R1', 'x', '2025-01-02', 100, 1), (2, 'recipes', 'R2', 'x', '2025-01-03', 100, null),
          (3, 'exercises', 'E1', 'x', '2025-01-04', 4, 6)`,
        sql`insert into likes (user_id, item_id, created_at) values (1, 1, '2025-02-01'), (1, 3, '2025-02-02')`,
        sql`insert into articles (title, description, created_date) values ('N', 'x', '2025-01-01')`,
      ]) {
        await statement.execute(old.db);
      }
      await old.db.destroy();

      const storage = await openConfiguredStorage(old.settings);
      const rows = async (query: RawBuilder<Record<string, unknown>>) => (await query.execute(storage.db)).rows;
      expect(await rows(sql`select user_id, item_id, created_at, kind, item_created from likes order by item_id`)).toEqual([
        { user_id: 1, item_id: 1, created_at: '2025-02-01', kind: 'recipes', item_created: '2025-01-02' },
        { user_id: 1, item_id: 3, created_at: '2025-02-02', kind: 'exercises', item_created: '2025-01-04' },
      ]);
      expect(
        (await rows(sql`select list, category_id, level_id, n from list_counts where list not like 'studio:%' order by 1, 2, 3`)).map(
          (row) => Object.values(row),
        ),
      ).toEqual([
        ['articles', -1, -1, 1],
        ['exercises', -1, -1, 1],
        ['exercises', -1, 6, 1],
        ['exercises', 4, -1, 1],
        ['exercises', 4, 6, 1],
        ['notifications', -1, -1, 0],
        ['recipes', -1, -1, 2],
        ['recipes', -1, 1, 1],
        ['recipes', 100, -1, 2],
        ['recipes', 100, 1, 1],
      ]);
      // Items from before the studio are published, and counted in the studio's lists too.
      expect(await rows(sql`select distinct status from content_items`)).toEqual([{ status: 'gepubliceerd' }]);
      expect(
        await rows(
          sql`select list, n from list_counts where list like 'studio:recipes%' and category_id = -1 and level_id = -1 order by 1`,
        ),
      ).toEqual([
        { list: 'studio:recipes', n: 2 },
        { list: 'studio:recipes:gepubliceerd', n: 2 },
      ]);
      // So are the earlier news and messages.
      expect(await rows(sql`select status, version from articles`)).toEqual([{ status: 'gepubliceerd', version: 1 }]);
      expect(
        await rows(sql`select list, n from list_counts where list like 'studio:articles%' or list like 'studio:messages%' order by 1`),
      ).toEqual([
        { list: 'studio:articles', n: 1 },
        { list: 'studio:articles:gepubliceerd', n: 1 },
        { list: 'studio:messages', n: 0 },
      ]);
      // A like still goes when its item or its user does.
      await sql`delete from content_items where id = 1`.execute(storage.db);
      expect(await rows(sql`select cast(count(*) as integer) as n from likes`)).toEqual([{ n: 1 }]);
      await storage.close();
    } finally {
      await old.remove();
    }
  });
});

describe('kept pages and orders', () => {
  it('keep what fits in their bytes, dropping the least recently read first', () => {
    const pages = new KeptValues<string, Page<number>>(100);
    pages.set('a', { data: [1], total: 1 }, 40);
    pages.set('b', { data: [2], total: 1 }, 40);
    pages.get('a');
    pages.set('c', { data: [3], total: 1 }, 40);
    expect([pages.get('a'), pages.get('b'), pages.get('c')].map((page) => page?.data[0])).toEqual([1, undefined, 3]);
    pages.set('big', { data: [4], total: 1 }, 101);
    expect(pages.get('big')).toBeUndefined();
    expect(pages.size.bytes).toBe(80);
    // A value too big for the budget still replaces the old one of its key, which would be stale.
    pages.set('a', { data: [5], total: 1 }, 101);
    expect(pages.get('a')).toBeUndefined();
    expect(pages.size).toEqual({ entries: 1, bytes: 40 });
  });
});
