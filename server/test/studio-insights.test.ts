import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { firstAnswers, isoWeek } from '../src/repositories/content/insights.ts';
import { searchPrefixes } from '../src/lib/dutch-words.ts';
import { bearer, login, postgresOnly, useTestApps } from './helpers.ts';
import { staff, call as call, type Session } from './support/studio.ts';

const makeApp = useTestApps();
const NO_SEED = { SEED_DEMO: 'false' };

const item = (title: string, description = '<p>Iets lekkers.</p>', over: Record<string, unknown> = {}) => ({
  title,
  description,
  image: null,
  videoUrl: null,
  menuName: null,
  servings: null,
  ingredients: null,
  preparation: null,
  categoryId: null,
  levelId: null,
  quiz: [],
  ...over,
});

async function create(app: FastifyInstance, session: Session, body: object, kind = 'recipes') {
  const res = await call(app, session, 'POST', `/items/${kind}`, body);
  if (res.statusCode !== 201) throw new Error(`not created: ${res.statusCode} ${res.body}`);
  return res.json();
}

async function publish(app: FastifyInstance, session: Session, kind: string, created: { id: number; version: number }, publishAt?: string) {
  const res = await call(app, session, 'POST', `/items/${kind}/${created.id}/publish`, {
    version: created.version,
    publishAt: publishAt ?? null,
  });
  if (res.statusCode !== 200) throw new Error(`not published: ${res.statusCode} ${res.body}`);
  return res.json();
}

const article = (title: string, description: string, over: Record<string, unknown> = {}) => ({
  title,
  description,
  image: null,
  videoUrl: null,
  quiz: [],
  ...over,
});

const message = (title: string, description: string) => ({ title, description, push: false });

const search = async (app: FastifyInstance, session: Session, query: string) =>
  (await call(app, session, 'GET', `/search?${query}`)).json();

describe('the studio search', () => {
  it('finds Dutch word forms in titles and texts of every status, the same on both engines', async () => {
    const { app } = await makeApp(NO_SEED);
    const session = await staff(app);
    const titles = {
      appel: await create(app, session, item('Een appel per dag')),
      fiets: await create(app, session, item('Naar school', '<p>Pak je <strong>fiets</strong> en ga.</p>'), 'exercises'),
      fietsen: await create(app, session, item('Samen fietsen')),
      boom: await create(app, session, item('Klimmen in een boom')),
      kind: await create(app, session, item('Elk kind beweegt')),
      ei: await create(app, session, item('Een gekookt ei')),
      taart: await create(app, session, item('Appeltaart zonder suiker')),
      oogst: await create(app, session, article('Oogst', '<p>We plukken <em>appels</em>.</p>'), 'articles'),
      tocht: await create(app, session, message('Zomerfeest', '<p>Neem je fiets mee.</p>'), 'messages'),
    };
    await publish(app, session, 'recipes', titles.appel);
    // What each typed word finds, on SQLite as on PostgreSQL.
    const cases: [string, (keyof typeof titles)[]][] = [
      ['appels', ['appel', 'taart', 'oogst']],
      ['appel', ['appel', 'taart', 'oogst']],
      ['fietsen', ['fiets', 'fietsen', 'tocht']],
      ['fiets', ['fiets', 'fietsen', 'tocht']],
      ['bomen', ['boom']],
      ['Fiets school', ['fiets']],
      // Misses: Snowball's stems of these plurals are no prefix of the singular's.
      ['kinderen', []],
      ['eieren', []],
      // Stop words alone search for nothing.
      ['de een', []],
      ['<strong>', []],
    ];
    for (const [q, expected] of cases) {
      const page = await search(app, session, `q=${encodeURIComponent(q)}`);
      // Ids of different kinds meet: a fresh database numbers each table from 1.
      const found = page.items.map((hit: { kind: string; id: number }) => `${hit.kind}:${hit.id}`).sort();
      expect(found, q).toEqual(expected.map((key) => `${titles[key].kind}:${titles[key].id}`).sort());
      expect(page.count, q).toBe(expected.length);
    }
  });

  it('answers the kind, status and a snippet of the plain text, ranks title words first, pages and keeps up with edits and deletes', async () => {
    const { app } = await makeApp(NO_SEED);
    const session = await staff(app);
    const inText = await create(
      app,
      session,
      item('Ontbijt', `<p>${'Rustig beginnen. '.repeat(20)}Daarna <em>wortels</em> &amp; brood.</p>`),
    );
    const inTitle = await create(app, session, item('Wortel uit de tuin'), 'coachings');
    const page = await search(app, session, 'q=wortel');
    expect(page).toEqual({
      count: 2,
      items: [
        { kind: 'coachings', id: inTitle.id, title: 'Wortel uit de tuin', status: 'concept', snippet: 'Iets lekkers.' },
        {
          kind: 'recipes',
          id: inText.id,
          title: 'Ontbijt',
          status: 'concept',
          snippet: expect.stringContaining('Daarna wortels & brood.'),
        },
      ],
    });
    expect(page.items[1].snippet).toMatch(/^….{0,160}$/);
    expect((await search(app, session, 'q=wortel&limit=1&offset=1')).items.map((hit: { id: number }) => hit.id)).toEqual([inText.id]);
    expect((await search(app, session, 'q=wortel&kind=recipes')).count).toBe(1);
    expect((await search(app, session, 'q=wortel&kind=')).count).toBe(2);

    const renamed = await call(app, session, 'PUT', `/items/coachings/${inTitle.id}`, { ...item('Peen uit de tuin'), version: 1 });
    expect(renamed.statusCode).toBe(200);
    expect((await call(app, session, 'DELETE', `/items/recipes/${inText.id}`)).statusCode).toBe(200);
    expect((await search(app, session, 'q=wortel')).count).toBe(0);
    expect((await search(app, session, 'q=peen')).items.map((hit: { id: number }) => hit.id)).toEqual([inTitle.id]);
  });

  it('answers articles and messages with their kind, by kind, and keeps up with their edits and deletes', async () => {
    const { app } = await makeApp(NO_SEED);
    const session = await staff(app);
    const soup = await create(app, session, item('Wortelsoep'));
    const news = await create(app, session, article('Wortels in de schooltuin', '<p>De klas oogst.</p>'), 'articles');
    const note = await create(app, session, message('Oogstfeest', '<p>Neem <strong>wortels</strong> &amp; bonen mee.</p>'), 'messages');
    const page = await search(app, session, 'q=wortels');
    expect(page.count).toBe(3);
    // The titles first, then the message that has the word only in its text.
    expect(
      page.items
        .slice(0, 2)
        .map((hit: { kind: string }) => hit.kind)
        .sort(),
    ).toEqual(['articles', 'recipes']);
    expect(page.items).toContainEqual({
      kind: 'articles',
      id: news.id,
      title: 'Wortels in de schooltuin',
      status: 'concept',
      snippet: 'De klas oogst.',
    });
    expect(page.items[2]).toEqual({
      kind: 'messages',
      id: note.id,
      title: 'Oogstfeest',
      status: 'concept',
      snippet: 'Neem wortels & bonen mee.',
    });
    expect((await search(app, session, 'q=wortels&limit=1&offset=2')).items).toEqual([page.items[2]]);
    const byKind: [string, { kind: string; id: number }[]][] = [
      ['recipes', [soup]],
      ['exercises', []],
      ['articles', [news]],
      ['messages', [note]],
    ];
    for (const [kind, expected] of byKind) {
      const hits = await search(app, session, `q=wortels&kind=${kind}`);
      expect(
        hits.items.map((hit: { kind: string; id: number }) => [hit.kind, hit.id]),
        kind,
      ).toEqual(expected.map((x) => [x.kind, x.id]));
      expect(hits.count, kind).toBe(expected.length);
    }

    const renamed = await call(app, session, 'PUT', `/items/articles/${news.id}`, {
      ...article('Bonen in de schooltuin', '<p>De klas oogst.</p>'),
      version: news.version,
    });
    expect(renamed.statusCode).toBe(200);
    expect((await call(app, session, 'DELETE', `/items/messages/${note.id}`)).statusCode).toBe(200);
    expect((await search(app, session, 'q=wortels')).items.map((hit: { kind: string }) => hit.kind)).toEqual(['recipes']);
    expect((await search(app, session, 'q=bonen')).items.map((hit: { kind: string; id: number }) => [hit.kind, hit.id])).toEqual([
      ['articles', news.id],
    ]);
  });

  it('refuses', async () => {
    const { app } = await makeApp(NO_SEED);
    const session = await staff(app);
    const cases: [string, Session | null, string, number, string?][] = [
      ['no session', null, 'q=appel', 401, 'Log in om verder te gaan.'],
      ['no term', session, 'q=', 400, 'Vul een zoekwoord in.'],
      ['only spaces', session, 'q=%20%20', 400, 'Vul een zoekwoord in.'],
      ['no q at all', session, '', 400],
      ['an unknown kind', session, 'q=appel&kind=snoep', 404],
      ['a limit past 50', session, 'q=appel&limit=51', 400],
      ['a negative offset', session, 'q=appel&offset=-1', 400],
      ['a term past 200 characters', session, `q=${'a'.repeat(201)}`, 400],
    ];
    for (const [name, who, query, status, message] of cases) {
      const res = await call(app, who, 'GET', `/search?${query}`);
      expect(res.statusCode, name).toBe(status);
      if (message) expect(res.json().message, name).toBe(message);
    }
  });
});

const quiz = [
  {
    question: '=HYPERLINK("x") Wat is gezond?',
    image: null,
    description: '',
    answers: [
      { title: 'Appel', isCorrect: true },
      { title: 'Snoep', isCorrect: false },
    ],
  },
  {
    question: 'Hoeveel glazen water; per dag?',
    image: null,
    description: '',
    answers: [
      { title: 'Zes', isCorrect: true },
      { title: 'Eén', isCorrect: false },
    ],
  },
  {
    question: 'Niemand antwoordde',
    image: null,
    description: '',
    answers: [
      { title: 'Ja', isCorrect: true },
      { title: 'Nee', isCorrect: false },
    ],
  },
];

describe('the quiz results', () => {
  it.each([
    ['recipes', 'recipe', item('Quiz over fruit', undefined, { quiz })],
    ['articles', 'article', article('Quiz over fruit', '<p>Nieuws.</p>', { quiz })],
  ])(
    "of %s count the submissions, each question's right first answers and the weeks, without naming anyone",
    async (kind, entityType, body) => {
      const { app } = await makeApp(NO_SEED);
      const session = await staff(app);
      const created = await publish(app, session, kind, await create(app, session, body, kind));
      const [q1, q2] = created.quiz as { id: number; answers: { id: number }[] }[];
      const choice = (q: typeof q1, answer: number) => ({ questionId: q!.id, answerId: q!.answers[answer]!.id, isCorrect: answer === 0 });
      const submit = async (token: string | null, choices: object[]) => {
        const headers = token ? bearer(token) : {};
        const payload = { entityType, entityId: created.id, answers: JSON.stringify(choices) };
        expect((await app.inject({ method: 'POST', url: '/quiz-submissions', headers, payload })).statusCode).toBe(201);
      };
      const child = await login(app);
      // The child answers q1 wrong, then saves again with q2 right: q1 keeps its first (wrong) answer.
      await submit(child, [choice(q1, 1)]);
      await submit(child, [choice(q1, 1), choice(q2, 0)]);
      // Two guests: each submission is its own.
      await submit(null, [choice(q1, 0), choice(q2, 0)]);
      await submit(null, [choice(q1, 0), choice(q2, 1)]);

      const res = await call(app, session, 'GET', `/items/${kind}/${created.id}/quiz-results?weeks=3`);
      expect(res.statusCode).toBe(200);
      const results = res.json();
      expect(results.submissions).toBe(4);
      expect(results.questions).toEqual([
        { id: q1!.id, question: quiz[0]!.question, answered: 3, right: 2, share: 2 / 3 },
        { id: q2!.id, question: quiz[1]!.question, answered: 3, right: 2, share: 2 / 3 },
        { id: expect.any(Number), question: 'Niemand antwoordde', answered: 0, right: 0, share: null },
      ]);
      expect(results.weeks).toHaveLength(3);
      expect(results.weeks.at(-1).submissions).toBe(4);
      expect(results.weeks.slice(0, 2).map((w: { submissions: number }) => w.submissions)).toEqual([0, 0]);
      expect(results.weeks.at(-1).week).toMatch(/^\d{4}-W\d{2}$/);
      expect(res.body).not.toMatch(/demo|user/i);

      const csv = await call(app, session, 'GET', `/items/${kind}/${created.id}/quiz-results.csv`);
      expect(csv.statusCode).toBe(200);
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(csv.headers['content-disposition']).toBe(`attachment; filename="quizresultaten-${kind}-${created.id}.csv"`);
      expect(csv.body).toBe(
        '\uFEFFVraag;Eerste antwoorden;Waarvan goed;Aandeel goed\r\n' +
          `"'=HYPERLINK(""x"") Wat is gezond?";3;2;67%\r\n` +
          '"Hoeveel glazen water; per dag?";3;2;67%\r\n' +
          'Niemand antwoordde;0;0;\r\n',
      );
      expect(csv.body).not.toMatch(/demo|@/i);
    },
  );

  it("count a signed-in child's first answer once and guests' each time, as marked when sent", () => {
    const tally = firstAnswers(
      [
        { user_id: 7, answers: JSON.stringify([{ questionId: 1, answerId: 11, isCorrect: true }]) },
        { user_id: 7, answers: JSON.stringify([{ questionId: 1, answerId: 12, isCorrect: false }]) },
        {
          user_id: 8,
          answers: JSON.stringify([
            { questionId: 1, answerId: 12, isCorrect: false },
            { questionId: 9, answerId: 91, isCorrect: true },
          ]),
        },
        { user_id: null, answers: JSON.stringify([{ questionId: 1, answerId: 11, isCorrect: true }]) },
        { user_id: null, answers: JSON.stringify([{ questionId: 1, answerId: 11, isCorrect: true }]) },
        { user_id: null, answers: 'kapot' },
      ],
      [1, 2],
    );
    expect(Object.fromEntries(tally)).toEqual({ 1: { answered: 4, right: 3 }, 2: { answered: 0, right: 0 } });
  });

  it.each([
    ['2027-01-04', '2027-W01', '2027-01-04'],
    ['2027-01-03', '2026-W53', '2026-12-28'],
    ['2024-12-30', '2025-W01', '2024-12-30'],
    ['2021-01-01', '2020-W53', '2020-12-28'],
  ])('place %s in ISO week %s', (day, week, start) => {
    expect(isoWeek(day)).toEqual({ week, start });
  });

  it('refuse', async () => {
    const { app } = await makeApp(NO_SEED);
    const session = await staff(app);
    const created = await create(app, session, item('Zonder quiz'));
    const note = await create(app, session, message('Zomerfeest', '<p>Kom ook.</p>'), 'messages');
    const gone = 'Dit item bestaat niet (meer).';
    const cases: [string, Session | null, string, number, string?][] = [
      ['no session', null, `/items/recipes/${created.id}/quiz-results`, 401],
      ['no session, CSV', null, `/items/recipes/${created.id}/quiz-results.csv`, 401],
      ['another kind', session, `/items/exercises/${created.id}/quiz-results`, 404, gone],
      ['an article of that id', session, `/items/articles/${created.id}/quiz-results`, 404, gone],
      ['a message', session, `/items/messages/${note.id}/quiz-results`, 404, 'Berichten hebben geen quiz.'],
      ['a message, CSV', session, `/items/messages/${note.id}/quiz-results.csv`, 404, 'Berichten hebben geen quiz.'],
      ['an unknown kind', session, `/items/snoep/${created.id}/quiz-results`, 404],
      ['an unknown id', session, `/items/recipes/${created.id + 100}/quiz-results.csv`, 404, gone],
      ['weeks past 104', session, `/items/recipes/${created.id}/quiz-results?weeks=105`, 400],
      ['no weeks', session, `/items/recipes/${created.id}/quiz-results?weeks=0`, 400],
    ];
    for (const [name, who, url, status, text] of cases) {
      const res = await call(app, who, 'GET', url);
      expect(res.statusCode, name).toBe(status);
      if (text) expect(res.json().message, name).toBe(text);
    }
    const empty = (await call(app, session, 'GET', `/items/recipes/${created.id}/quiz-results`)).json();
    expect(empty).toMatchObject({ submissions: 0, questions: [] });
    expect(empty.weeks).toHaveLength(12);
  });
});

describe('the start page', () => {
  it('shows what is scheduled, the drafts, the recent changes and the most liked items of 30 days', async () => {
    const { app } = await makeApp(NO_SEED);
    const session = await staff(app, 'Kim Jansen');
    expect((await call(app, null, 'GET', '/start')).statusCode).toBe(401);
    expect((await call(app, session, 'GET', '/start')).json()).toEqual({ scheduled: [], drafts: [], changes: [], liked: [] });

    const later = await create(app, session, item('Later'));
    const soon = await create(app, session, item('Binnenkort'), 'exercises');
    await publish(app, session, 'recipes', later, new Date(Date.now() + 9 * 86_400_000).toISOString());
    await publish(app, session, 'exercises', soon, new Date(Date.now() + 86_400_000).toISOString());
    const older = await create(app, session, item('Oud concept'));
    const newer = await create(app, session, item('Nieuw concept'), 'coachings');
    const popular = await publish(app, session, 'recipes', await create(app, session, item('Populair')));
    const liked = await publish(app, session, 'recipes', await create(app, session, item('Ook geliefd')));
    const stale = await publish(app, session, 'recipes', await create(app, session, item('Lang geleden')));
    const child = await login(app);
    for (const id of [popular.id, liked.id, stale.id]) {
      expect(
        (await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(child), payload: { entityId: id } })).statusCode,
      ).toBe(200);
    }
    // A second child likes the popular one too; the old like falls outside the 30 days.
    const other = await app.repos.users.create({
      email: 'tweede@example.nl',
      name: 'Tweede',
      residence: null,
      dateOfBirth: '2015-01-01',
      source: null,
      about: null,
      image: null,
      passwordHash: 'x',
      confirmed: true,
      confirmTokenHash: null,
    });
    await app.repos.content.toggleLike(other, popular.id);
    await app.storage.db
      .updateTable('likes')
      .set({ created_at: new Date(Date.now() - 31 * 86_400_000).toISOString() })
      .where('item_id', '=', stale.id)
      .execute();

    const start = (await call(app, session, 'GET', '/start')).json();
    const titles = (list: { title: string }[]) => list.map((entry) => entry.title);
    expect(titles(start.scheduled)).toEqual(['Binnenkort', 'Later']);
    expect(start.scheduled[0]).toMatchObject({ kind: 'exercises', id: soon.id, status: 'gepland', publishAt: expect.any(String) });
    expect(titles(start.drafts)).toEqual(['Nieuw concept', 'Oud concept']);
    expect(start.drafts[0]).toMatchObject({ kind: 'coachings', id: newer.id, updatedBy: 'Kim Jansen' });
    expect(start.drafts[1].id).toBe(older.id);
    expect(start.changes[0]).toMatchObject({ itemTitle: 'Lang geleden', action: 'gepubliceerd', staffName: 'Kim Jansen' });
    expect(start.changes).toHaveLength(10);
    expect(start.liked.map((entry: { title: string; likes: number }) => [entry.title, entry.likes])).toEqual([
      ['Populair', 2],
      ['Ook geliefd', 1],
    ]);
  });
});

postgresOnly('the search on PostgreSQL', () => {
  it("meets 'dutch' stems that differ by form, which the stem's stem as a prefix joins", async () => {
    const { app } = await makeApp(NO_SEED);
    const { rows } = await sql<{ search: string }>`select to_tsvector('dutch', 'fietsen fiets') as search`.execute(app.storage.db);
    expect(rows[0]!.search).toBe("'fiet':2 'fiets':1");
    expect(searchPrefixes('fietsen')).toEqual(['fiet']);
  });

  it.each([
    ['content_items', 'content_search'],
    ['articles', 'articles_search'],
    ['notifications', 'notifications_search'],
  ])('finds the rows of %s through the GIN index', async (table, index) => {
    const { app } = await makeApp(NO_SEED);
    // A GIN index answers through a bitmap scan, which the shared queryPlan rules out.
    const plan = await app.storage.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const { rows } = await sql<{
        'QUERY PLAN': string;
      }>`explain select id from ${sql.table(table)} where search @@ to_tsquery('simple', 'fiet:*')`.execute(trx);
      return rows.map((row) => row['QUERY PLAN']).join(' | ');
    });
    expect(plan).toContain(`Bitmap Index Scan on ${index}`);
  });
});
