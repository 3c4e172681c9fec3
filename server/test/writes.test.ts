import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { MARK_STEP } from '../src/repositories/orders.ts';
import type { ItemInput } from '../src/repositories/content/studio.ts';
import type { Repositories } from '../src/repositories/index.ts';
import { studioStores } from '../src/studio/staff.ts';
import { bearer, login, onPostgres, useTestApps, type TestApp } from './helpers.ts';

const makeApp = useTestApps();

// Past the kept tops (50 deep) and two marks along each list, so that the deep pages are read from the marks.
const ITEMS = 2 * MARK_STEP + 100;
// Deep pages of every list: at the marks and either side of them, the last, and past the end.
const DEEP_OFFSETS = [MARK_STEP - 1, MARK_STEP, MARK_STEP + 1, 2 * MARK_STEP - 3, 2 * MARK_STEP, ITEMS - 5, ITEMS - 1, ITEMS + 5];
const DEEP_LISTS = [
  { name: 'recipes', url: '/recipes', table: 'content_items', where: sql`kind = 'recipes'` },
  // Half the recipes: the marks of a filtered list fall elsewhere.
  {
    name: 'recipes in a category',
    url: '/recipes',
    filter: 'categoryId||eq||100',
    table: 'content_items',
    where: sql`kind = 'recipes' and category_id = 100`,
  },
  { name: 'articles', url: '/articles', table: 'articles', where: sql`true` },
  { name: 'messages', url: '/notifications', table: 'notifications', where: sql`true` },
];
const at = (hour: number) => new Date(Date.UTC(2025, 0, 1, hour)).toISOString();
const page = (offset: number, sort = 'DESC', filter = '') => `per_page=5&offset=${offset}&sort=createdDate,${sort}&filter=${filter}`;

interface Fixture {
  /** The newest recipe, with a like and a quiz; the oldest, with a like; one in the middle; one just past a mark. */
  recipes: { newest: number; oldest: number; middle: number; pastMark: number };
  article: number;
  message: number;
  question: number;
  slide: number;
  /** A studio member, for the studio's writes. */
  staff: { id: number; name: string };
}

/** Recipes in two categories, articles and messages, each by the stores' bulk form; likes, a quiz and a slide. */
async function fill(app: FastifyInstance, token: string): Promise<Fixture> {
  const { content, articles, notifications, quiz, slides } = app.repos;
  const recipes = await content.createMany(
    'recipes',
    Array.from({ length: ITEMS }, (_, i) => ({
      title: `Recept ${i}`,
      description: 'x',
      image: null,
      createdDate: at(i),
      categoryId: 100 + (i % 2),
    })),
  );
  // News and messages two a moment: the id orders those of one moment, at the marks too.
  const articleIds = await articles.createMany(
    Array.from({ length: ITEMS }, (_, i) => ({ title: `Nieuws ${i}`, description: 'x', createdDate: at(Math.floor(i / 2)) })),
  );
  const messageIds = await notifications.createMany(
    Array.from({ length: ITEMS }, (_, i) => ({ title: `Bericht ${i}`, description: 'x', createdDate: at(Math.floor(i / 2)) })),
  );
  const [newest, oldest, middle] = [recipes.at(-1)!, recipes[0]!, recipes[30]!];
  for (const id of [newest, oldest]) {
    expect(
      (await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: id } })).json(),
    ).toEqual({ isLiked: true });
  }
  const [question] = await quiz.create('recipe', newest, [
    { question: 'Wat eet je?', description: '', answers: [{ title: 'Brood', isCorrect: true }] },
  ]);
  const slide = await slides.create({ title: 'Welkom', image: 'welkom.png', ctaText: 'Kijk', ctaType: 'recipes', ctaEntityId: newest }, 0);
  const name = 'Sam de Wit';
  const staff = {
    id: await studioStores(app.storage, app.config).staff.add({ email: 'sam@yayvo.example', name, role: 'redacteur' }),
    name,
  };
  return {
    recipes: { newest, oldest, middle, pastMark: recipes.at(-MARK_STEP - 3)! },
    article: articleIds.at(-1)!,
    message: messageIds.at(-1)!,
    question: question!,
    slide,
    staff,
  };
}

/** Everything a visitor and the signed-in user can read that a write of content may change. */
async function view(app: FastifyInstance, token: string, fixture: Fixture) {
  const read = async (url: string, signedIn = false) => {
    const res = await app.inject({ url, headers: signedIn ? bearer(token) : {} });
    return res.statusCode === 200 ? res.json() : res.statusCode;
  };
  const titles = async (url: string, signedIn = false) => {
    const answer = await read(url, signedIn);
    if (typeof answer === 'number') return answer;
    const shown = answer.data.map((row: { title: string; isLiked?: boolean; categoryName?: string }) =>
      [row.title, row.categoryName, row.isLiked ? '♥' : ''].filter(Boolean).join(' '),
    );
    return { total: answer.total, shown };
  };
  const item = async (id: number) => {
    const answer = await read(`/recipes/authenticated/${id}`, true);
    if (typeof answer === 'number') return answer;
    const quiz = answer.quiz.map(
      (q: { question: string; answers: { title: string }[] }) => `${q.question} ${q.answers.map((a) => a.title).join('/')}`,
    );
    return [answer.title, answer.categoryName, answer.createdDate, answer.isLiked, ...quiz];
  };
  return {
    top: await titles(`/recipes?${page(0)}`),
    oldestFirst: await titles(`/recipes?${page(0, 'ASC')}`),
    deep: await titles(`/recipes?${page(ITEMS - 5)}`),
    category: await titles(`/recipes?${page(0, 'DESC', 'categoryId||eq||101')}`),
    deepInCategory: await titles(`/recipes?${page(25, 'DESC', 'categoryId||eq||100')}`),
    signedIn: await titles(`/recipes/list/authenticated?${page(0)}`, true),
    signedInDeep: await titles(`/recipes/list/authenticated?${page(ITEMS - 5)}`, true),
    liked: await titles(`/recipes/liked/list?${page(0)}`, true),
    likedInCategory: await titles(`/recipes/liked/list?${page(0, 'DESC', 'categoryId||eq||101')}`, true),
    items: await Promise.all(Object.values(fixture.recipes).map(item)),
    articles: await titles('/articles?per_page=5&offset=0'),
    deepArticles: await titles(`/articles?per_page=5&offset=${ITEMS - 5}`),
    article: await read(`/articles/single?id=${fixture.article}`),
    messages: await titles('/notifications?per_page=5&offset=0'),
    deepMessages: await titles(`/notifications?per_page=5&offset=${ITEMS - 5}`),
    latestMessage: await read('/notifications/getLatestId'),
    slides: await read('/slides'),
    count: await app.repos.content.count(),
    deepPages: await deepPages(async (url) => {
      const answer = await read(url);
      return typeof answer === 'number' ? answer : { total: answer.total, shown: answer.data.map((row: { title: string }) => row.title) };
    }),
  };
}

type Titles = { total: number; shown: string[] } | number;

/** The titles of the deep pages of every list, newest and oldest first, as `read` answers them. */
async function deepPages(read: (url: string, list: (typeof DEEP_LISTS)[number], sort: string, offset: number) => Promise<Titles>) {
  const pages: Record<string, Titles> = {};
  for (const list of DEEP_LISTS) {
    for (const sort of ['DESC', 'ASC']) {
      for (const offset of DEEP_OFFSETS) {
        pages[`${list.name} ${sort} ${offset}`] = await read(`${list.url}?${page(offset, sort, list.filter)}`, list, sort, offset);
      }
    }
  }
  return pages;
}

/** The same pages by a plain ordered, offset query of the published rows. */
function plainPages(app: FastifyInstance) {
  return deepPages(async (_, list, sort, offset) => {
    const direction = sql.raw(sort.toLowerCase());
    const from = sql`from ${sql.table(list.table)} where status = 'gepubliceerd' and ${list.where}`;
    const { rows } = await sql<{ title: string }>`select title ${from}
      order by created_date ${direction}, id ${direction} limit 5 offset ${offset}`.execute(app.storage.db);
    const [counted] = (await sql<{ n: unknown }>`select count(*) as n ${from}`.execute(app.storage.db)).rows;
    return { total: Number(counted!.n), shown: rows.map((row) => row.title) };
  });
}

type Write = (repos: Repositories, fixture: Fixture) => Promise<unknown>;

/** The studio's own form of a recipe, changed as `change` says. */
async function studioEdit(repos: Repositories, id: number, change: Partial<ItemInput>) {
  const { title, description, image, videoUrl, menuName, servings, ingredients, preparation, categoryId, levelId, quiz } =
    (await repos.studioContent.get('recipes', id))!;
  return { title, description, image, videoUrl, menuName, servings, ingredients, preparation, categoryId, levelId, quiz, ...change };
}

const studioNew = (title: string): ItemInput => ({
  title,
  description: 'x',
  image: null,
  videoUrl: null,
  menuName: null,
  servings: null,
  ingredients: null,
  preparation: null,
  categoryId: 101,
  levelId: null,
  quiz: [],
});

const WRITES: [string, Write][] = [
  [
    'a new recipe',
    (r) => r.content.create('recipes', { title: 'Nieuw', description: 'x', image: null, createdDate: at(100), categoryId: 101 }),
  ],
  [
    'several new recipes at once',
    (r) =>
      r.content.createMany(
        'recipes',
        [0, 1].map((i) => ({ title: `Nieuw ${i}`, description: 'x', image: null, createdDate: at(-i), categoryId: 101 })),
      ),
  ],
  [
    // More than are followed one by one: the lists read their marks again.
    'a bulk of new recipes',
    (r) =>
      r.content.createMany(
        'recipes',
        Array.from({ length: 1200 }, (_, i) => ({
          title: `Bulk ${i}`,
          description: 'x',
          image: null,
          createdDate: at(i - 300),
          categoryId: 100,
        })),
      ),
  ],
  ['a changed title and category', (r, f) => r.content.update('recipes', f.recipes.newest, { title: 'Anders', categoryId: 100 })],
  ['a liked recipe published anew, oldest to newest', (r, f) => r.content.publish('recipes', f.recipes.oldest, at(100))],
  ['a recipe published back in time', (r, f) => r.content.publish('recipes', f.recipes.middle, at(-1))],
  [
    // Past its newer neighbour, between the same two marks: the number of rows between them stays.
    'a recipe published half an hour later, among the same rows',
    (r, f) => r.content.publish('recipes', f.recipes.pastMark, new Date(Date.parse(at(ITEMS - MARK_STEP - 2)) + 1_800_000).toISOString()),
  ],
  ['a removed liked recipe with its quiz', (r, f) => r.content.remove('recipes', f.recipes.newest)],
  ['a new article', (r) => r.articles.create({ title: 'Nieuws', description: 'x', createdDate: at(100) })],
  ['a changed article', (r, f) => r.articles.update(f.article, { title: 'Ander nieuws' })],
  ['an article published back in time', (r, f) => r.articles.publish(f.article, at(-1))],
  ['a removed article', (r, f) => r.articles.remove(f.article)],
  ['a new message', (r) => r.notifications.create({ title: 'Bericht', description: 'x', createdDate: at(100) })],
  ['a changed message', (r, f) => r.notifications.update(f.message, { title: 'Ander bericht' })],
  ['a message sent back in time', (r, f) => r.notifications.publish(f.message, at(-1))],
  ['a removed message', (r, f) => r.notifications.remove(f.message)],
  [
    'a new quiz question',
    (r, f) =>
      r.quiz.create('recipe', f.recipes.newest, [
        { question: 'Wat drink je?', description: '', answers: [{ title: 'Water', isCorrect: true }] },
      ]),
  ],
  [
    'a changed question and a new answer',
    async (r, f) =>
      (await r.quiz.updateQuestion(f.question, { question: 'Wat eet je graag?' })) &&
      r.quiz.addAnswers(f.question, [{ title: 'Rijst', isCorrect: false }]),
  ],
  ['a removed quiz question', (r, f) => r.quiz.removeQuestion(f.question)],
  ['a changed slide', (r, f) => r.slides.update(f.slide, { title: 'Hallo', ctaEntityId: null })],
  ['a removed slide', (r, f) => r.slides.remove(f.slide)],
  [
    'a studio edit of a liked recipe and its quiz',
    async (r, f) => {
      const input = await studioEdit(r, f.recipes.newest, { title: 'Anders', categoryId: 100 });
      input.quiz = [
        { ...input.quiz[0]!, question: 'Wat eet je graag?', answers: [...input.quiz[0]!.answers, { title: 'Rijst', isCorrect: false }] },
      ];
      return (await r.studioContent.update('recipes', f.recipes.newest, 1, input, f.staff)).outcome === 'done';
    },
  ],
  [
    'a new recipe published from the studio',
    async (r, f) => {
      const item = await r.studioContent.create('recipes', studioNew('Nieuw'), f.staff);
      return (await r.studioContent.publish('recipes', item.id, item.version, null, f.staff)).outcome === 'done';
    },
  ],
  [
    'a liked recipe withdrawn in the studio',
    async (r, f) => (await r.studioContent.withdraw('recipes', f.recipes.newest, 1, f.staff)).outcome === 'done',
  ],
  [
    'a liked recipe the studio deletes, withdrawn instead',
    async (r, f) => (await r.studioContent.remove('recipes', f.recipes.oldest, f.staff)).outcome === 'withdrawn',
  ],
  [
    'an unliked recipe the studio deletes',
    async (r, f) => (await r.studioContent.remove('recipes', f.recipes.middle, f.staff)).outcome === 'deleted',
  ],
  [
    'a scheduled recipe published at its moment',
    async (r, f) => {
      const item = await r.studioContent.create('recipes', studioNew('Gepland'), f.staff);
      const at = new Date(Date.now() + 3_600_000).toISOString();
      await r.studioContent.publish('recipes', item.id, item.version, at, f.staff);
      return (await r.studioContent.publishDue(new Date(Date.now() + 7_200_000).toISOString())) === 1;
    },
  ],
  [
    'a new article published from the studio',
    async (r, f) => {
      const item = await r.studioContent.create('articles', studioNew('Nieuw nieuws'), f.staff);
      return (await r.studioContent.publish('articles', item.id, item.version, null, f.staff)).outcome === 'done';
    },
  ],
  [
    'a published article edited in the studio',
    async (r, f) => (await r.studioContent.update('articles', f.article, 1, studioNew('Ander nieuws'), f.staff)).outcome === 'done',
  ],
  [
    'an article withdrawn in the studio',
    async (r, f) => (await r.studioContent.withdraw('articles', f.article, 1, f.staff)).outcome === 'done',
  ],
  ['a message the studio deletes', async (r, f) => (await r.studioContent.remove('messages', f.message, f.staff)).outcome === 'deleted'],
  [
    'a scheduled message published at its moment',
    async (r, f) => {
      const item = await r.studioContent.create('messages', studioNew('Gepland bericht'), f.staff);
      const at = new Date(Date.now() + 3_600_000).toISOString();
      await r.studioContent.publish('messages', item.id, item.version, at, f.staff);
      return (await r.studioContent.publishDue(new Date(Date.now() + 7_200_000).toISOString())) === 1;
    },
  ],
];

/** The same database read by a server that has kept nothing: what every list must show. */
async function truth(warm: TestApp, token: string, fixture: Fixture) {
  const { config } = warm;
  const cold = await makeApp(
    onPostgres ? { DATABASE_URL: config.databaseUrl, SEED_DEMO: 'false' } : { DATABASE_FILE: config.databaseFile, SEED_DEMO: 'false' },
  );
  try {
    return await view(cold.app, token, fixture);
  } finally {
    await cold.app.close();
  }
}

describe('a write through the stores', () => {
  it.each(WRITES)('of %s shows at once in every list, item and count', async (_, write) => {
    const warm = await makeApp({ SEED_DEMO: 'false' });
    const token = await login(warm.app);
    const fixture = await fill(warm.app, token);
    // On PostgreSQL a second server on the same database, as a second process would be.
    const other = onPostgres ? (await makeApp({ DATABASE_URL: warm.config.databaseUrl, SEED_DEMO: 'false' })).app : null;
    const before = await view(warm.app, token, fixture);
    expect(before.deepPages).toEqual(await plainPages(warm.app));
    if (other) expect(await view(other, token, fixture)).toEqual(before);

    expect(await write(warm.app.repos, fixture)).not.toBe(false);
    const after = await view(warm.app, token, fixture);

    expect(after).not.toEqual(before);
    expect(after.deepPages).toEqual(await plainPages(warm.app));
    expect(after).toEqual(await truth(warm, token, fixture));
    // The other server hears of it by the change notice.
    if (other) await expect.poll(() => view(other, token, fixture), { timeout: 5000, interval: 50 }).toEqual(after);
  });

  it('in a transaction that fails leaves every list as it was', async () => {
    const warm = await makeApp({ SEED_DEMO: 'false' });
    const token = await login(warm.app);
    const fixture = await fill(warm.app, token);
    const before = await view(warm.app, token, fixture);
    const { content, articles } = warm.app.repos;
    await expect(
      warm.app.storage.db.transaction().execute(async (trx) => {
        await content.create('recipes', { title: 'Half', description: 'x', image: null, createdDate: at(100) }, trx);
        await articles.remove(fixture.article, trx);
        expect(await content.count(trx)).toBe(ITEMS + 1);
        throw new Error('afgebroken');
      }),
    ).rejects.toThrow('afgebroken');
    expect(await view(warm.app, token, fixture)).toEqual(before);
  });
});
