import type { FastifyInstance } from 'fastify';
import { describe, expect, inject, it } from 'vitest';
import { hashPassword } from '../../src/lib/secrets.ts';
import { bearer, login, useTestApps } from '../helpers.ts';
import { LIST_PAGES } from '../support/list-cases.ts';
import { createDatabase } from '../support/postgres.ts';

const url = inject('postgresUrl');
const makeApps = useTestApps();
let databases = 0;

const newDatabase = () => createDatabase(url, `content_${++databases}`);

/** An app on PostgreSQL (a fresh database unless one is given), or on SQLite with `sqlite`. */
async function makeApp(on: 'sqlite' | string = '', env: Record<string, string> = {}) {
  const database = { DATABASE_URL: on === 'sqlite' ? '' : on || (await newDatabase()) };
  return (await makeApps({ SEED_DEMO: 'false', ...database, ...env })).app;
}

async function addUser(app: FastifyInstance, email: string, password: string): Promise<string> {
  await app.repos.users.create({
    email,
    name: 'Ander',
    residence: null,
    dateOfBirth: '2013-01-01',
    source: null,
    about: null,
    image: null,
    passwordHash: await hashPassword(password),
    confirmed: true,
    confirmTokenHash: null,
  });
  return login(app, email, password);
}

const toggle = (app: FastifyInstance, token: string, kind: string, id: number) =>
  app.inject({ method: 'POST', url: `/${kind}/likeToggle`, headers: bearer(token), payload: { entityId: id } });

/**
 * A small library with shared dates (the id must break those ties), items without category or level, news and
 * messages on shared dates, and likes by two users.
 */
async function fixture(app: FastifyInstance): Promise<{ demo: string; other: string }> {
  const categories = [100, 101, null];
  const levels = [1, 2, null];
  for (let i = 0; i < 30; i++) {
    await app.repos.content.create('recipes', {
      title: `Recept ${i}`,
      description: `<p>Recept ${i}</p>`,
      image: i % 4 === 0 ? null : `r${i}.png`,
      videoUrl: i % 5 === 0 ? 'https://www.youtube.com/watch?v=aaaaaaaaaaa' : null,
      createdDate: `2025-0${1 + (i % 3)}-0${1 + (i % 4)}T10:00:00.000Z`,
      menuName: i % 2 ? `Menu ${i}` : null,
      servings: i % 6 === 0 ? null : i % 5,
      ingredients: i % 3 ? '<ul><li>ei</li></ul>' : null,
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
    levelId: 6,
  });
  await app.repos.content.create('coachings', {
    title: 'Coaching',
    description: 'y',
    image: null,
    createdDate: '2025-01-01T10:00:00.000Z',
  });
  for (let i = 0; i < 8; i++) {
    const createdDate = `2025-03-0${1 + (i % 3)}T08:00:00.000Z`;
    await app.repos.articles.create({ title: `Nieuws ${i}`, description: `<p>${i}</p>`, image: i % 2 ? `a${i}.png` : null, createdDate });
    await app.repos.notifications.create({ title: `Bericht ${i}`, description: `${i}`, createdDate });
  }
  const demo = await login(app);
  const other = await addUser(app, 'ander@example.nl', 'wachtwoord2');
  for (const id of [1, 2, 4, 7, 8, 9, 15, 22, 23, 30]) await toggle(app, demo, 'recipes', id);
  await toggle(app, demo, 'exercises', 31);
  for (const id of [2, 3, 9, 10, 11, 29, 30]) await toggle(app, other, 'recipes', id);
  return { demo, other };
}

/** Every list and item address with the token to send it with: a table over filters, sorts, pages and users. */
function requests(tokens: { demo: string; other: string }): [string, string | null][] {
  const lists: [string, string | null][] = [
    ['/recipes', null],
    ['/recipes/list/authenticated', tokens.demo],
    ['/recipes/list/authenticated', tokens.other],
    ['/recipes/liked/list', tokens.demo],
    ['/recipes/liked/list', tokens.other],
  ];
  const filters = ['', 'categoryId||eq||100', 'levelId||eq||2', 'categoryId||eq||101&filter=levelId||eq||1', 'categoryId||eq||0'];
  const all: [string, string | null][] = [];
  for (const [path, token] of lists) {
    for (const filter of filters) {
      for (const [perPage, offset] of LIST_PAGES) {
        for (const sort of ['createdDate,DESC', 'createdDate,ASC'])
          all.push([`${path}?per_page=${perPage}&offset=${offset}&sort=${sort}&filter=${filter}`, token]);
      }
    }
  }
  for (const kind of ['exercises', 'coachings']) {
    all.push([`/${kind}?per_page=5&offset=0&filter=`, null], [`/${kind}/liked/list?per_page=5&offset=0&filter=`, tokens.demo]);
  }
  for (const id of [1, 2, 3, 30, 31, 99])
    all.push([`/recipes/${id}`, null], [`/recipes/authenticated/${id}`, tokens.demo], [`/recipes/authenticated/${id}`, tokens.other]);
  all.push(['/exercises/authenticated/31', tokens.demo], ['/exercises/1', null]);
  for (const list of ['/articles', '/notifications']) {
    for (const [perPage, offset] of [
      [5, 0],
      [3, 2],
      [50, 0],
      [5, 7],
      [5, 8],
    ]) {
      for (const sort of ['createdDate,DESC', 'createdDate,ASC'])
        all.push([`${list}?per_page=${perPage}&offset=${offset}&sort=${sort}`, null]);
    }
  }
  all.push(['/articles/single?id=3', null], ['/notifications/getLatestId', null]);
  return all;
}

async function answers(app: FastifyInstance, tokens: { demo: string; other: string }) {
  const answered: { url: string; status: number; body: unknown }[] = [];
  for (const [address, token] of requests(tokens)) {
    const res = await app.inject({ url: address, headers: token ? bearer(token) : {} });
    answered.push({ url: address, status: res.statusCode, body: res.json() });
  }
  return answered;
}

describe.skipIf(!url)('content on PostgreSQL', () => {
  it('answers every list, item, news and message request exactly as SQLite does on the same library', async () => {
    const sqlite = await makeApp('sqlite');
    const postgres = await makeApp();
    expect([sqlite.storage.engine, postgres.storage.engine]).toEqual(['sqlite', 'postgres']);
    const expected = await answers(sqlite, await fixture(sqlite));
    const tokens = await fixture(postgres);
    const got = await answers(postgres, tokens);
    // The fixture must reach the interesting cases: pages with data, empty pages, hearts of both users, 404s.
    expect(expected.filter((a) => (a.body as { data?: unknown[] }).data?.length).length).toBeGreaterThan(100);
    expect(expected.filter((a) => a.status === 404).length).toBeGreaterThan(0);
    for (const [i, answer] of got.entries()) expect(answer, answer.url).toEqual(expected[i]);
    // Without the listening connection nothing is kept: every page then comes through the indexes.
    await postgres.storage.notices!.close();
    for (const [i, answer] of (await answers(postgres, tokens)).entries())
      expect(answer, `${answer.url} from the indexes`).toEqual(expected[i]);
  });

  it('never loses or doubles a like under concurrent toggles, on one server or two', async () => {
    const database = await newDatabase();
    const first = await makeApp(database);
    const second = await makeApp(database);
    const id = await first.repos.content.create('recipes', { title: 'R', description: 'x', image: null, createdDate: '2025-01-01' });
    const token = await login(first);
    const liked = async () =>
      (await first.inject({ url: '/recipes/liked/list?per_page=5&offset=0&filter=', headers: bearer(token) })).json().total;
    for (const n of [2, 3, 8, 13]) {
      const before = await liked();
      const results = await Promise.all(Array.from({ length: n }, (_, i) => toggle(i % 2 ? second : first, token, 'recipes', id)));
      expect(results.map((res) => res.statusCode)).toEqual(Array(n).fill(200));
      const turnedOn = results.filter((res) => res.json().isLiked).length;
      const after = await liked();
      // As if one after another: on and off alternate, so the ons outnumber the offs by the change.
      expect(after, `${n} toggles`).toBe((before + n) % 2);
      expect(turnedOn - (n - turnedOn), `${n} toggles`).toBe(after - before);
    }
  });

  it('loads the demo content exactly once when two servers start on one empty database at the same moment', async () => {
    const database = await newDatabase();
    const [first, second] = await Promise.all([makeApps({ DATABASE_URL: database }), makeApps({ DATABASE_URL: database })]);
    const counts = await first!.app.storage.pool!.query<{ kind: string; n: number }>(
      'select kind, count(*)::int as n from content_items group by kind order by kind',
    );
    expect(counts.rows).toEqual([
      { kind: 'coachings', n: 12 },
      { kind: 'exercises', n: 12 },
      { kind: 'recipes', n: 12 },
    ]);
    for (const app of [first!.app, second!.app]) {
      const recipes = (await app.inject({ url: '/recipes?per_page=50&offset=0&filter=' })).json();
      expect(recipes.total).toBe(12);
      expect((await app.inject({ url: '/articles?per_page=50&offset=0' })).json().total).toBeGreaterThan(0);
      expect((await app.inject({ url: '/notifications?per_page=50&offset=0' })).json().total).toBeGreaterThan(0);
      expect((await app.inject({ url: '/slides' })).json()).toHaveLength(8);
    }
  });
});
