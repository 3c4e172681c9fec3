/*
 * Exercises the studio API through which staff write content, next to the public routes through
 * which the app shows it. An item starts as a draft at version 1; each change sends the version it
 * was based on and raises it by one, and a stale version gets 409. Many tests therefore act in the
 * studio, read the result through the app's routes and then check the history. The helpers at the
 * top create, publish or schedule an item and gather what the app shows of it. Dates, pictures and
 * a second server on the same PostgreSQL database are covered at the end.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { API, call, staff, type Method, type Session } from './support/studio.ts';
import { bearer, login, multipart, onPostgres, postgresOnly, useTestApps, type Part, type TestApp } from './helpers.ts';

const makeApp = useTestApps();
const NOT_FOUND = { message: 'Dit item bestaat niet (meer).' };

/**
 * A complete, valid body. A test overrides just the field it is about, so a refusal can be put
 * down to that field. It holds no version, which an update has to add.
 */
const recipe = (over: Record<string, unknown> = {}) => ({
  title: 'Havermout met appel',
  description: '<p>Lekker <strong>warm</strong>.</p>',
  image: null,
  videoUrl: null,
  menuName: 'Ontbijt',
  servings: 2,
  ingredients: '<ul><li>havermout</li></ul>',
  preparation: '<p>Kook het.</p>',
  categoryId: 100,
  levelId: 1,
  quiz: [],
  ...over,
});

/**
 * One question with exactly one correct answer, the least that the quiz rules accept. It carries
 * no ids, which marks the question and its answers as new.
 */
const quiz = [
  {
    question: 'Wat is gezond?',
    image: null,
    description: '<p>Fruit!</p>',
    answers: [
      { title: 'Appel', isCorrect: true },
      { title: 'Snoep', isCorrect: false },
    ],
  },
];

async function created(app: FastifyInstance, session: Session, kind = 'recipes', body: object = recipe()) {
  const res = await call(app, session, 'POST', `/items/${kind}`, body);
  // Throws with the server's reply, so that a failing set-up shows its reason here and not as an
  // odd mismatch later in a test.
  if (res.statusCode !== 201) throw new Error(`not created: ${res.statusCode} ${res.body}`);
  return res.json();
}

async function published(app: FastifyInstance, session: Session, body: object = recipe()) {
  const item = await created(app, session, 'recipes', body);
  // Publishing needs the current version, so it is taken from the created item. The returned item
  // is the one after publishing and stands at version 2, which is what a following update must
  // send.
  const res = await call(app, session, 'POST', `/items/recipes/${item.id}/publish`, { version: item.version });
  if (res.statusCode !== 200) throw new Error(`not published: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** What the app shows of an item: its place in the lists, the item, its like and its quiz. */
async function appView(app: FastifyInstance, token: string, id: number) {
  // The payload is spread only when there is one; spreading undefined adds nothing, so a GET goes
  // out without a body.
  const status = async (url: string, method: 'GET' | 'POST' = 'GET', payload?: object) =>
    (await app.inject({ method, url, headers: bearer(token), ...(payload && { payload }) })).statusCode;
  // Read without a token, as a visitor who is not signed in would. The sort puts the newest first,
  // which is what first below relies on.
  const list = (await app.inject({ url: '/recipes?per_page=5&offset=0&sort=createdDate,DESC' })).json();
  const liked = (await app.inject({ url: '/recipes/liked/list?per_page=50&offset=0', headers: bearer(token) })).json();
  // This is not a pure read: for a visible item the quiz line stores a real submission. Each call
  // on a published item therefore adds one to its answers, while a hidden item answers 404 and
  // stores nothing.
  return {
    first: list.data[0]?.id === id,
    total: list.total,
    liked: liked.data.some((item: { id: number }) => item.id === id),
    likedTotal: liked.total,
    item: await status(`/recipes/${id}`),
    signedInItem: await status(`/recipes/authenticated/${id}`),
    quiz: await status('/quiz-submissions', 'POST', { entityType: 'recipe', entityId: id, answers: '[]' }),
  };
}

/**
 * The declared type is separate from the bytes, so a test can let them disagree. Without a session
 * neither cookie nor token is sent; with csrf set to false the cookie goes along but the token
 * stays out.
 */
async function picture(bytes: Buffer, app: FastifyInstance, session: Session | null, type = 'image/jpeg', csrf = true) {
  const body = await multipart([['file', { file: bytes, name: 'foto.jpg', type }] as [string, Part]]);
  const headers: Record<string, string> = { ...body.headers };
  if (session) headers.cookie = session.cookie;
  if (session && csrf) headers['x-csrf-token'] = session.csrf;
  return app.inject({ method: 'POST', url: `${API}/pictures`, payload: body.payload, headers });
}

describe('the studio content API refuses', () => {
  it('every route without a studio session, with only a bearer token, and writes without the CSRF token', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const item = await created(app, session);
    const token = await login(app);
    // The bodies are valid and the versions current, so that a refusal can only come from the
    // missing session or token. The DELETE in this list would remove the item if it got through.
    const routes: [Method, string, object?][] = [
      ['GET', '/tables'],
      ['GET', '/items/recipes'],
      ['GET', `/items/recipes/${item.id}`],
      ['POST', '/items/recipes', recipe()],
      ['PUT', `/items/recipes/${item.id}`, { ...recipe(), version: 1 }],
      ['POST', `/items/recipes/${item.id}/publish`, { version: 1 }],
      ['POST', `/items/recipes/${item.id}/withdraw`, { version: 1 }],
      ['DELETE', `/items/recipes/${item.id}`],
      ['GET', `/items/recipes/${item.id}/history`],
      ['GET', '/changes'],
    ];
    for (const [method, url, payload] of routes) {
      const none = await call(app, null, method, url, payload);
      const bearerOnly = await app.inject({ method, url: `${API}${url}`, headers: bearer(token), ...(payload && { payload }) });
      // The url is part of both sides so that a failure names its route. A bearer token of the app
      // gets the same 401 as no login at all: the two kinds of session do not mix.
      expect([url, none.statusCode, none.json(), bearerOnly.statusCode]).toEqual([url, 401, { message: 'Log in om verder te gaan.' }, 401]);
      // Reads need no CSRF token. For a write without it the answer is 403 and not 401, since the
      // session itself is valid.
      if (method !== 'GET') {
        const noCsrf = await call(app, session, method, url, payload, false);
        expect([url, noCsrf.statusCode, noCsrf.json()]).toEqual([
          url,
          403,
          { message: 'Deze aanvraag is geweigerd. Laad de pagina opnieuw.' },
        ]);
      }
    }
    // The bytes are no picture, which would give a 400 once they were examined. Getting 401 and
    // 403 shows that session and token are checked first.
    expect((await picture(Buffer.from('x'), app, null)).statusCode).toBe(401);
    expect((await picture(Buffer.from('x'), app, session, 'image/jpeg', false)).statusCode).toBe(403);
    // Nothing was written by any of them.
    expect((await call(app, session, 'GET', `/items/recipes/${item.id}`)).json().version).toBe(1);
  });

  it('unknown kinds and ids, bad list parameters and bad bodies, writing nothing', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const item = await created(app, session);
    // Each row is method, url, body, expected status and, where it matters, the exact message.
    // Some are valid in another setting: category 4 and level 6 belong to exercises, level 1 to
    // recipes and not to coachings, and the item's own id is unknown under another kind. A picture
    // name of the right form is still refused when no such picture was uploaded, and a question id
    // is refused on an item that does not exist yet.
    const cases: [Method, string, object | undefined, number, string?][] = [
      ['GET', '/items/onbekend', undefined, 404],
      ['GET', '/items/onbekend/1', undefined, 404],
      ['GET', '/items/recipes/999999', undefined, 404, NOT_FOUND.message],
      ['GET', `/items/exercises/${item.id}`, undefined, 404, NOT_FOUND.message],
      ['PUT', '/items/recipes/999999', { ...recipe(), version: 1 }, 404, NOT_FOUND.message],
      ['POST', '/items/recipes/999999/publish', { version: 1 }, 404, NOT_FOUND.message],
      ['POST', '/items/recipes/999999/withdraw', { version: 1 }, 404, NOT_FOUND.message],
      ['DELETE', '/items/recipes/999999', undefined, 404, NOT_FOUND.message],
      ['GET', '/items/recipes/999999/history', undefined, 404, NOT_FOUND.message],
      ['GET', '/items/recipes?limit=0', undefined, 400],
      ['GET', '/items/recipes?limit=101', undefined, 400],
      ['GET', '/items/recipes?sort=views', undefined, 400],
      ['GET', '/items/recipes?order=up', undefined, 400],
      ['GET', '/items/recipes?categoryId=abc', undefined, 400],
      ['GET', '/items/recipes?status=weg', undefined, 400],
      ['GET', '/items/recipes/abc', undefined, 400],
      ['POST', '/items/recipes', { description: '' }, 400],
      ['POST', '/items/recipes', recipe({ title: '   ' }), 400, 'Vul een titel in.'],
      ['POST', '/items/recipes', recipe({ title: 'x'.repeat(201) }), 400, 'De titel mag hoogstens 200 tekens hebben.'],
      ['POST', '/items/recipes', recipe({ categoryId: 4 }), 400, 'Kies een categorie uit de lijst.'],
      ['POST', '/items/recipes', recipe({ levelId: 6 }), 400, 'Kies een niveau uit de lijst.'],
      ['POST', '/items/coachings', recipe({ categoryId: 7, levelId: 1 }), 400, 'Kies een niveau uit de lijst.'],
      ['POST', '/items/recipes', recipe({ servings: 0 }), 400, 'Vul bij Aantal personen een getal van 1 tot 99 in.'],
      ['POST', '/items/recipes', recipe({ servings: 100 }), 400, 'Vul bij Aantal personen een getal van 1 tot 99 in.'],
      ['POST', '/items/recipes', recipe({ image: '../../etc/passwd' }), 400, 'Deze afbeelding kennen we niet. Kies de afbeelding opnieuw.'],
      [
        'POST',
        '/items/recipes',
        recipe({ image: `${'a'.repeat(32)}.jpg` }),
        400,
        'Deze afbeelding kennen we niet. Kies de afbeelding opnieuw.',
      ],
      ['POST', '/items/recipes', recipe({ quiz: [quiz[0], { ...quiz[0], question: ' ' }] }), 400, 'Vul bij vraag 2 de vraag in.'],
      [
        'POST',
        '/items/recipes',
        recipe({ quiz: [{ ...quiz[0], answers: [quiz[0]!.answers[0]] }] }),
        400,
        'Geef vraag 1 minstens twee antwoorden.',
      ],
      [
        'POST',
        '/items/recipes',
        recipe({ quiz: [{ ...quiz[0], answers: [...quiz[0]!.answers, { title: '', isCorrect: false }] }] }),
        400,
        'Vul bij vraag 1 elk antwoord in.',
      ],
      [
        'POST',
        '/items/recipes',
        recipe({ quiz: [{ ...quiz[0], answers: quiz[0]!.answers.map((a) => ({ ...a, isCorrect: true })) }] }),
        400,
        'Kies bij vraag 1 precies één goed antwoord.',
      ],
      [
        'POST',
        '/items/recipes',
        recipe({ quiz: [{ ...quiz[0], answers: quiz[0]!.answers.map((a) => ({ ...a, isCorrect: false })) }] }),
        400,
        'Kies bij vraag 1 precies één goed antwoord.',
      ],
      ['POST', '/items/recipes', recipe({ quiz: [{ ...quiz[0], id: 1 }] }), 400, 'De quiz is intussen veranderd. Laad het item opnieuw.'],
      ['PUT', `/items/recipes/${item.id}`, recipe({ title: '', version: 1 }), 400, 'Vul een titel in.'],
      ['PUT', `/items/recipes/${item.id}`, recipe(), 400],
      ['POST', `/items/recipes/${item.id}/publish`, { version: 1, publishAt: 'morgen' }, 400, 'Kies een geldig moment om te publiceren.'],
      ['POST', `/items/recipes/${item.id}/publish`, {}, 400],
      ['POST', `/items/recipes/${item.id}/withdraw`, { version: 0 }, 400],
    ];
    // A snapshot of the list with its count and its rows. After all the refusals it has to come
    // back identical, so a row that was added or changed by accident shows up.
    const before = (await call(app, session, 'GET', '/items/recipes')).json();
    for (const [method, url, payload, status, message] of cases) {
      const res = await call(app, session, method, url, payload);
      expect([method, url, res.statusCode]).toEqual([method, url, status]);
      // The whole body is compared, so a refusal may hold nothing besides its message.
      if (message) expect(res.json()).toEqual({ message });
    }
    expect((await call(app, session, 'GET', '/items/recipes')).json()).toEqual(before);
    expect((await call(app, session, 'GET', `/items/recipes/${item.id}`)).json().version).toBe(1);
  });
});

describe('the items', () => {
  it('are made as drafts with their quiz, and read back whole with the tables the app filters on', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    // The spaces around the address are there on purpose: the expected item below has them
    // trimmed.
    const item = await created(app, session, 'recipes', recipe({ quiz, videoUrl: ' https://youtu.be/abc ' }));
    // The quiz key after the spread replaces the empty quiz from recipe(). The questions have to
    // come back as sent, with only ids added, and a new item has equal creation and update times.
    expect(item).toEqual({
      ...recipe({ videoUrl: 'https://youtu.be/abc' }),
      id: expect.any(Number),
      kind: 'recipes',
      version: 1,
      status: 'concept',
      publishAt: null,
      createdDate: expect.any(String),
      updatedAt: item.createdDate,
      updatedBy: 'Sam de Wit',
      likes: 0,
      answers: 0,
      quiz: [
        {
          ...quiz[0],
          id: expect.any(Number),
          answers: quiz[0]!.answers.map((a) => ({ ...a, id: expect.any(Number) })),
        },
      ],
    });
    expect((await call(app, session, 'GET', `/items/recipes/${item.id}`)).json()).toEqual(item);
    // The recipe fields belong to recipes only.
    const exercise = await created(app, session, 'exercises', recipe({ categoryId: 4, levelId: 6 }));
    // All four fields were sent in the body, so for another kind they are dropped without a
    // refusal.
    expect([exercise.menuName, exercise.servings, exercise.ingredients, exercise.preparation]).toEqual([null, null, null, null]);

    const tables = (await call(app, session, 'GET', '/tables')).json();
    expect(tables.categories.recipes[0]).toEqual({ id: 100, name: 'Ontbijt' });
    expect(tables.categories.coachings.map((c: { id: number }) => c.id)).toEqual([7, 8, 9, 10, 11]);
    expect(tables.levels.exercises).toEqual([
      { id: 6, name: 'Beginnend/makkelijk' },
      { id: 7, name: 'Gevorderd' },
      { id: 8, name: 'Moeilijk' },
    ]);
    // Coachings have an empty list of levels, which fits the refusal of any level for them; a
    // valid coaching has levelId null.
    expect(tables.levels.coachings).toEqual([]);
  });

  it('list by page with filters, sort, a title search with its wildcards taken as text, and a count', async () => {
    const { app } = await makeApp({ SEED_DEMO: 'false' });
    const session = await staff(app);
    const titles = ['Appeltaart', 'banaan_shake', 'Bananenbrood', 'Citroen 100%', 'Druivensap'];
    const ids: Record<string, number> = {};
    // Made one by one so that dates and ids follow the order of the titles. As category and level:
    // Appeltaart 100 and 1, banaan_shake 101 and 2, Bananenbrood 100 and 3, Citroen 100% 101 and
    // 1, Druivensap 100 and 2. The expected lists below follow from these pairs.
    for (const [i, title] of titles.entries()) {
      ids[title] = (await created(app, session, 'recipes', recipe({ title, categoryId: i % 2 ? 101 : 100, levelId: 1 + (i % 3) }))).id;
    }
    // Publishing the last one gives the status filter a single match, and leaves Druivensap first
    // in the order by date.
    await call(app, session, 'POST', `/items/recipes/${ids.Druivensap}/publish`, { version: 1 });
    const list = async (query: string) => {
      const res = await call(app, session, 'GET', `/items/recipes?${query}`);
      expect(res.statusCode).toBe(200);
      const page = res.json();
      // The count covers all matches and not just this page: with limit=2 it is still 5 beside two
      // titles.
      return [page.count, page.items.map((item: { title: string }) => item.title)];
    };
    // In the URL %25 is a percent sign. The searches for a lone percent sign and a lone underscore
    // are the telling ones: taken as wildcards they would match all five titles instead of one.
    // The search for AN shows that case is ignored, empty parameters count as no filter, and an
    // offset past the end gives an empty page with the full count.
    const cases: [string, [number, string[]]][] = [
      ['', [5, ['Druivensap', 'Citroen 100%', 'Bananenbrood', 'banaan_shake', 'Appeltaart']]],
      ['sort=date&order=asc&limit=2', [5, ['Appeltaart', 'banaan_shake']]],
      ['sort=date&order=asc&limit=2&offset=4', [5, ['Druivensap']]],
      ['sort=title&order=asc&categoryId=100', [3, ['Appeltaart', 'Bananenbrood', 'Druivensap']]],
      ['levelId=2', [2, ['Druivensap', 'banaan_shake']]],
      ['categoryId=100&levelId=3', [1, ['Bananenbrood']]],
      ['status=gepubliceerd', [1, ['Druivensap']]],
      ['status=concept&q=AN', [2, ['Bananenbrood', 'banaan_shake']]],
      ['q=n_s', [1, ['banaan_shake']]],
      ['q=0%25', [1, ['Citroen 100%']]],
      ['q=%25', [1, ['Citroen 100%']]],
      ['q=_', [1, ['banaan_shake']]],
      ['q=kiwi', [0, []]],
      ['categoryId=&levelId=&status=&q=', [5, ['Druivensap', 'Citroen 100%', 'Bananenbrood', 'banaan_shake', 'Appeltaart']]],
      ['offset=10', [5, []]],
    ];
    for (const [query, expected] of cases) expect([query, await list(query)]).toEqual([query, expected]);
    const [row] = (await call(app, session, 'GET', '/items/recipes?limit=1')).json().items;
    // The exact comparison also proves what a row leaves out, such as the quiz and the long texts.
    // Category and level come with their names next to their ids.
    expect(row).toEqual({
      id: ids.Druivensap,
      title: 'Druivensap',
      status: 'gepubliceerd',
      publishAt: null,
      createdDate: expect.any(String),
      updatedAt: expect.any(String),
      updatedBy: 'Sam de Wit',
      image: null,
      categoryId: 100,
      categoryName: 'Ontbijt',
      levelId: 2,
      levelName: '**',
    });
    // A search after a write sees it.
    await created(app, session, 'recipes', recipe({ title: 'Kiwisap' }));
    // The same search found nothing in the table above, so an answer remembered from that time
    // would fail here.
    expect(await list('q=kiwi')).toEqual([1, ['Kiwisap']]);
  });

  it('keep their quiz questions and answers by id across saves, in the order sent', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const two = [
      ...quiz,
      {
        ...quiz[0]!,
        question: 'Hoeveel water?',
        answers: [
          { title: 'Veel', isCorrect: true },
          { title: 'Niets', isCorrect: false },
        ],
      },
    ];
    const item = await created(app, session, 'recipes', recipe({ quiz: two }));
    const [first, second] = item.quiz;
    // Moves the second question to the front, gives it a new first answer, renames the answer that
    // keeps its id and leaves its other answer out. The first question follows with its two
    // answers swapped, and a question without an id comes last.
    const saved = await call(app, session, 'PUT', `/items/recipes/${item.id}`, {
      ...recipe(),
      version: 1,
      quiz: [
        {
          ...second,
          answers: [
            { title: 'Een glas', isCorrect: false },
            { ...second.answers[0], title: 'Heel veel' },
          ],
        },
        { ...first, answers: [first.answers[1], first.answers[0]] },
        { question: 'Nieuw?', image: null, description: '', answers: quiz[0]!.answers },
      ],
    });
    expect(saved.statusCode).toBe(200);
    const after = saved.json().quiz;
    // The ids have moved along with the content: had the server matched questions by position, the
    // first place would still hold the id of the first question.
    expect(after.map((q: { id: number }) => q.id).slice(0, 2)).toEqual([second.id, first.id]);
    expect(after[2].id).not.toBe(first.id);
    // The answer without an id got a new one, while the renamed answer kept its own although it
    // moved from first to second place.
    expect(after[0].answers.map((a: { id: number; title: string }) => [a.id === second.answers[0].id, a.title])).toEqual([
      [false, 'Een glas'],
      [true, 'Heel veel'],
    ]);
    expect(after[1].answers.map((a: { id: number }) => a.id)).toEqual([first.answers[1].id, first.answers[0].id]);
    // Left out is removed; an id of another item's question is refused.
    const other = await created(app, session, 'recipes', recipe({ quiz }));
    // after[1] is the original first question, so the other two are dropped by not being sent.
    // This save brings the item to version 3.
    const fewer = await call(app, session, 'PUT', `/items/recipes/${item.id}`, { ...recipe(), version: 2, quiz: [after[1]] });
    expect(fewer.json().quiz.map((q: { id: number }) => q.id)).toEqual([first.id]);
    const foreign = await call(app, session, 'PUT', `/items/recipes/${item.id}`, { ...recipe(), version: 3, quiz: [other.quiz[0]] });
    expect(foreign.statusCode).toBe(400);
    // The refused save used the current version 3, so only the foreign question id can have
    // stopped it; the version shows that nothing was written.
    expect((await call(app, session, 'GET', `/items/recipes/${item.id}`)).json().version).toBe(3);
  });

  it('store HTML as the app shows it: only paragraphs, emphasis, lists and https or mailto links', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    // Pairs of what is sent and what is kept. A script loses its content along with its tag,
    // whereas a heading or a link with a refused address loses only the tag and keeps its text. b
    // and i come back as strong and em, and links that are kept always get the same rel and
    // target, whatever was sent.
    const cases: [string, string][] = [
      ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
      ['<p onclick="steal()">a</p>', '<p>a</p>'],
      ['<p style="color:red">a</p>', '<p>a</p>'],
      ['<iframe src="https://x.example"></iframe><p>a</p>', '<p>a</p>'],
      ['<a href="javascript:alert(1)">a</a>', 'a'],
      ['<a href="http://x.example">a</a>', 'a'],
      ['<a href="data:text/html,x">a</a>', 'a'],
      ['<a href="/elders">a</a>', 'a'],
      ['<a href="https://x.example" target="_self">a</a>', '<a href="https://x.example" rel="noopener noreferrer" target="_blank">a</a>'],
      ['<a href="mailto:hoi@x.example">a</a>', '<a href="mailto:hoi@x.example" rel="noopener noreferrer" target="_blank">a</a>'],
      ['<h2>Kop</h2><img src="https://x.example/a.png"><b>b</b><i>i</i>', 'Kop<strong>b</strong><em>i</em>'],
      ['<ul><li>een</li></ul><ol><li>twee</li></ol><p>x<br>y</p>', '<ul><li>een</li></ul><ol><li>twee</li></ol><p>x<br />y</p>'],
    ];
    const html = cases.map(([given]) => given);
    // A question's explanation is plain text, which the app shows as typed: it stays as it is, entities and all.
    const explanation = 'Appels & peren: <b> blijft tekst';
    // The first three samples go into the three HTML fields of a recipe, to show that each of them
    // is cleaned and not just the description. The spaces around the explanation test that it is
    // trimmed.
    const item = await published(
      app,
      session,
      recipe({ description: html[0], ingredients: html[1], preparation: html[2], quiz: [{ ...quiz[0], description: ` ${explanation} ` }] }),
    );
    expect([item.description, item.ingredients, item.preparation, item.quiz[0].description]).toEqual([
      ...cases.slice(0, 3).map(([, kept]) => kept),
      explanation,
    ]);
    // The same four fields are read once more through the app's route, so that what the studio
    // shows and what the app receives are known to agree.
    const shown = (await app.inject({ url: `/recipes/${item.id}` })).json();
    expect([shown.description, shown.ingredients, shown.preparation, shown.quiz[0].description]).toEqual([
      ...cases.slice(0, 3).map(([, kept]) => kept),
      explanation,
    ]);
    for (const [given, kept] of cases) {
      // The version is read afresh for every row, because it cannot be counted: a save that
      // changes nothing keeps its version, and several rows in a row end as the same text, such as
      // the four links that all become a plain a.
      const res = await call(app, session, 'PUT', `/items/recipes/${item.id}`, {
        ...recipe({ description: given }),
        version: (await call(app, session, 'GET', `/items/recipes/${item.id}`)).json().version,
      });
      expect([given, res.json().description]).toEqual([given, kept]);
    }
  });
});

describe('the app', () => {
  it('sees only published items: a draft, scheduled or withdrawn one answers as an unknown id', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const token = await login(app);
    const total = (await app.inject({ url: '/recipes?per_page=5&offset=0' })).json().total;
    const item = await created(app, session, 'recipes', recipe({ quiz }));
    // What the app shows of an item it may not see: every route answers 404 and the list total
    // stays at what it was before the item was made. The same object is expected for the draft,
    // the scheduled and the withdrawn item.
    const hidden = { first: false, total, liked: false, likedTotal: 0, item: 404, signedInItem: 404, quiz: 404 };
    expect(await appView(app, token, item.id)).toEqual(hidden);
    // The route is a toggle, so a second call that got through would take the like away. Calls on
    // a hidden item have to leave it untouched.
    const like = () => app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: item.id } });
    expect((await like()).statusCode).toBe(404);

    // An hour ahead is far enough that the item cannot fall due while the test runs.
    const scheduled = await call(app, session, 'POST', `/items/recipes/${item.id}/publish`, {
      version: 1,
      publishAt: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(scheduled.json()).toMatchObject({ status: 'gepland', version: 2 });
    expect(await appView(app, token, item.id)).toEqual(hidden);

    // A null moment means publish now. It replaces the planned moment, which is why publishAt
    // comes back as null.
    const now = await call(app, session, 'POST', `/items/recipes/${item.id}/publish`, { version: 2, publishAt: null });
    expect(now.json()).toMatchObject({ status: 'gepubliceerd', publishAt: null, version: 3 });
    expect((await like()).json()).toEqual({ isLiked: true });
    // Only now do the total and the liked list grow by one. This call also stores the single quiz
    // submission that is counted below.
    expect(await appView(app, token, item.id)).toEqual({
      first: true,
      total: total + 1,
      liked: true,
      likedTotal: 1,
      item: 200,
      signedInItem: 200,
      quiz: 201,
    });
    expect((await app.inject({ url: `/recipes/${item.id}` })).json().createdDate).toBe(now.json().createdDate);

    const withdrawn = await call(app, session, 'POST', `/items/recipes/${item.id}/withdraw`, { version: 3 });
    // The one answer is the submission that appView made while the item was published; its calls
    // on the hidden item added none.
    expect(withdrawn.json()).toMatchObject({ status: 'ingetrokken', version: 4, likes: 1, answers: 1 });
    expect(await appView(app, token, item.id)).toEqual(hidden);
    // Its like stays, unseen, and cannot be taken back meanwhile; publishing again shows it once more.
    expect((await like()).statusCode).toBe(404);
    await call(app, session, 'POST', `/items/recipes/${item.id}/publish`, { version: 4 });
    // Still liked without a new like, so the refused toggle in between did not count.
    expect(await appView(app, token, item.id)).toMatchObject({ first: true, liked: true, likedTotal: 1 });
  });

  it('sees a published edit at once, also through a second PostgreSQL server', async () => {
    const made = await makeApp();
    const { app } = made;
    // The second server shares the first one's database and skips the demo data, which is already
    // there. On another database there is no second server, and those checks are left out.
    const other = onPostgres ? (await makeApp({ DATABASE_URL: made.config.databaseUrl, SEED_DEMO: 'false' })).app : null;
    const session = await staff(app);
    const item = await published(app, session);
    // Reads the title from the list and from the item route, since one of the two could be out of
    // date on its own.
    const title = async (on: FastifyInstance) => [
      (await on.inject({ url: '/recipes?per_page=5&offset=0' })).json().data[0].title,
      (await on.inject({ url: `/recipes/${item.id}` })).json().title,
    ];
    // Both servers are read before the edit, so that anything they might keep in memory holds the
    // old title by then.
    expect(await title(app)).toEqual(['Havermout met appel', 'Havermout met appel']);
    if (other) expect(await title(other)).toEqual(['Havermout met appel', 'Havermout met appel']);
    const res = await call(app, session, 'PUT', `/items/recipes/${item.id}`, {
      ...recipe({ title: 'Havermout met peer' }),
      version: item.version,
    });
    expect(res.statusCode).toBe(200);
    expect(await title(app)).toEqual(['Havermout met peer', 'Havermout met peer']);
    // The editing server has to be right at once, but the other one learns of the change from
    // outside, so it gets up to five seconds.
    if (other) await expect.poll(() => title(other), { timeout: 5000, interval: 50 }).toEqual(['Havermout met peer', 'Havermout met peer']);
  });
});

describe('two editors on one item', () => {
  it('refuse the later save of a stale version with who changed what, writing nothing', async () => {
    const { app } = await makeApp();
    const sam = await staff(app, 'Sam de Wit');
    const noor = await staff(app, 'Noor Bakker');
    const item = await created(app, sam, 'recipes', recipe({ quiz }));
    // The quiz is sent again without ids and yet is not among the changes listed below: the same
    // questions do not count as an edit.
    const first = await call(app, noor, 'PUT', `/items/recipes/${item.id}`, {
      ...recipe({ title: 'Havermout met peer', servings: 4, quiz }),
      version: 1,
    });
    expect(first.json()).toMatchObject({ version: 2, updatedBy: 'Noor Bakker' });
    await call(app, noor, 'PUT', `/items/recipes/${item.id}`, {
      ...recipe({ title: 'Havermout met kiwi', servings: 4, preparation: '<p>Anders.</p>', quiz }),
      version: 2,
    });

    // Sam still has version 1 while the item is at 3 after two saves by Noor.
    const stale = await call(app, sam, 'PUT', `/items/recipes/${item.id}`, { ...recipe({ title: 'Pap' }), version: 1 });
    expect(stale.statusCode).toBe(409);
    // The changes run from Sam's version 1 to the current state, over both saves together. The
    // title goes from appel straight to kiwi without the peer in between, servings comes from the
    // first save and preparation from the second. Long texts give null on both sides, as a sign
    // that they changed without showing how. Sam's own title Pap is nowhere in the answer.
    expect(stale.json()).toEqual({
      message: 'Dit item is intussen gewijzigd door Noor Bakker',
      current: { ...(await call(app, sam, 'GET', `/items/recipes/${item.id}`)).json() },
      changes: [
        { field: 'title', old: 'Havermout met appel', new: 'Havermout met kiwi' },
        { field: 'servings', old: '2', new: '4' },
        { field: 'preparation', old: null, new: null },
      ],
    });
    expect(stale.json().current).toMatchObject({ title: 'Havermout met kiwi', version: 3 });
    // Publishing and withdrawing check the version too: 2 and 1 are both behind the current 3.
    for (const [url, body] of [
      [`/items/recipes/${item.id}/publish`, { version: 2 }],
      [`/items/recipes/${item.id}/withdraw`, { version: 1 }],
    ] as const) {
      expect((await call(app, sam, 'POST', url, body)).statusCode).toBe(409);
    }
    const history = (await call(app, sam, 'GET', `/items/recipes/${item.id}/history`)).json();
    // One creation and two saves; the three refused calls left no entry.
    expect(history.items.map((entry: { action: string }) => entry.action)).toEqual(['gewijzigd', 'gewijzigd', 'aangemaakt']);
  });

  it('saving one version at once: exactly one wins, the other is told', async () => {
    const { app } = await makeApp();
    const sam = await staff(app, 'Sam de Wit');
    const noor = await staff(app, 'Noor Bakker');
    const item = await created(app, sam);
    // All four start from version 1 and are sent without waiting for each other, so they compete
    // for the same step to version 2.
    const answers = await Promise.all(
      [sam, noor, sam, noor].map((who, i) =>
        call(app, who, 'PUT', `/items/recipes/${item.id}`, { ...recipe({ title: `Versie ${i}` }), version: 1 }),
      ),
    );
    // Which one wins is left open, so the codes are sorted before they are compared.
    const codes = answers.map((res) => res.statusCode).sort();
    expect(codes).toEqual([200, 409, 409, 409]);
    const winner = answers.find((res) => res.statusCode === 200)!.json();
    const now = (await call(app, sam, 'GET', `/items/recipes/${item.id}`)).json();
    // Version 2 with the winner's title shows that no losing save was written over it. The history
    // count of 2 below stands for the creation and that one save.
    expect([now.version, now.title]).toEqual([2, winner.title]);
    expect((await call(app, sam, 'GET', `/items/recipes/${item.id}/history`)).json().count).toBe(2);
  });
});

describe('deleting an item', () => {
  it.each([
    ['nobody liked or answered', null],
    ['a child liked', 'like'],
    ['a child answered the quiz of', 'answer'],
  ] as const)('that %s', async (_, use) => {
    const { app } = await makeApp();
    const session = await staff(app);
    const token = await login(app);
    const item = await published(app, session, recipe({ quiz }));
    if (use === 'like')
      await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(token), payload: { entityId: item.id } });
    if (use === 'answer') {
      const [q] = item.quiz;
      // The answers travel as a JSON string inside the JSON body. They use the ids that the
      // published item came back with, and no token is needed to submit them.
      const answers = JSON.stringify([{ questionId: q.id, answerId: q.answers[0].id, isCorrect: true }]);
      expect(
        (await app.inject({ method: 'POST', url: '/quiz-submissions', payload: { entityType: 'recipe', entityId: item.id, answers } }))
          .statusCode,
      ).toBe(201);
    }
    // Both outcomes answer 200, so only the body tells whether the item is gone or was withdrawn.
    const res = await call(app, session, 'DELETE', `/items/recipes/${item.id}`);
    expect(res.statusCode).toBe(200);
    const after = await call(app, session, 'GET', `/items/recipes/${item.id}`);
    const history = (await call(app, session, 'GET', `/items/recipes/${item.id}/history`)).json();
    if (use === null) {
      expect(res.json()).toEqual({ deleted: true, message: 'Het item is verwijderd.' });
      expect(after.statusCode).toBe(404);
      // Asked of the repository directly, because the routes answer 404 for a deleted item and
      // could not show questions left behind.
      expect(await app.repos.quiz.questionsOf('recipe', item.id)).toEqual([]);
      // The history outlives its item and keeps the title, so that it can still be read once the
      // item is gone.
      expect(history.items[0]).toMatchObject({ action: 'verwijderd', itemTitle: 'Havermout met appel', changes: [] });
    } else {
      expect(res.json()).toEqual({
        deleted: false,
        withdrawn: true,
        message: 'Dit item is door kinderen bewaard of beantwoord. Het is ingetrokken in plaats van verwijderd.',
        item: after.json(),
      });
      expect(after.json()).toMatchObject({ status: 'ingetrokken', likes: use === 'like' ? 1 : 0, answers: use === 'answer' ? 1 : 0 });
      // The ids are compared as well: stored answers refer to questions and answers by id, so
      // these have to survive the withdrawal.
      expect(after.json().quiz).toEqual(item.quiz);
      expect(history.items[0]).toMatchObject({
        action: 'ingetrokken',
        changes: [{ field: 'status', old: 'gepubliceerd', new: 'ingetrokken' }],
      });
      expect((await app.inject({ url: `/recipes/${item.id}` })).statusCode).toBe(404);
    }
    // The table is read directly because a withdrawn item no longer shows its likes in the app.
    // The like has to be kept, and none may appear in the other two cases.
    const rows = await app.storage.db.selectFrom('likes').select('item_id').where('item_id', '=', item.id).execute();
    expect(rows.length).toBe(use === 'like' ? 1 : 0);
  });
});

describe('the history', () => {
  it('names who changed which fields when, per item and across all items, newest first', async () => {
    const { app } = await makeApp();
    const sam = await staff(app, 'Sam de Wit');
    const noor = await staff(app, 'Noor Bakker');
    const item = await created(app, sam, 'recipes', recipe({ quiz }));
    const coaching = await created(app, noor, 'coachings', recipe({ title: 'Goed slapen', categoryId: 11, levelId: null }));
    // The body is built without a quiz, so it falls back to the empty one from recipe(). That is
    // why quiz is among the changes expected below, next to the three fields that are named here.
    await call(app, noor, 'PUT', `/items/recipes/${item.id}`, {
      ...recipe({ title: 'Pap', categoryId: 101, description: '<p>Anders</p>' }),
      version: 1,
    });
    const at = new Date(Date.now() + 3_600_000).toISOString();
    await call(app, sam, 'POST', `/items/recipes/${item.id}/publish`, { version: 2, publishAt: at });

    const history = (await call(app, sam, 'GET', `/items/recipes/${item.id}/history`)).json();
    expect(history.count).toBe(3);
    // Picks the fields that can be predicted. The order of changes counts for the update and the
    // scheduling, while the creation is checked with arrayContaining and may hold more fields.
    // Values are given as text, so category 100 becomes the string 100, and long texts and the
    // quiz show null on both sides.
    expect(
      history.items.map(({ staffName, action, changes, itemTitle, kind, itemId }: Record<string, unknown>) => ({
        staffName,
        action,
        changes,
        itemTitle,
        kind,
        itemId,
      })),
    ).toEqual([
      {
        staffName: 'Sam de Wit',
        action: 'gepland',
        itemTitle: 'Pap',
        kind: 'recipes',
        itemId: item.id,
        changes: [
          { field: 'status', old: 'concept', new: 'gepland' },
          { field: 'publishAt', old: null, new: at },
        ],
      },
      {
        staffName: 'Noor Bakker',
        action: 'gewijzigd',
        itemTitle: 'Pap',
        kind: 'recipes',
        itemId: item.id,
        changes: [
          { field: 'title', old: 'Havermout met appel', new: 'Pap' },
          { field: 'categoryId', old: '100', new: '101' },
          { field: 'description', old: null, new: null },
          { field: 'quiz', old: null, new: null },
        ],
      },
      {
        staffName: 'Sam de Wit',
        action: 'aangemaakt',
        itemTitle: 'Havermout met appel',
        kind: 'recipes',
        itemId: item.id,
        changes: expect.arrayContaining([
          { field: 'title', old: null, new: 'Havermout met appel' },
          { field: 'servings', old: null, new: '2' },
          { field: 'quiz', old: null, new: null },
          { field: 'status', old: null, new: 'concept' },
        ]),
      },
    ]);
    expect(history.items[0].at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));

    // Three entries of the recipe and one of the coaching make 4. The first page of two and the
    // rest from offset 2 have to join without a gap or an overlap.
    const recent = (await call(app, sam, 'GET', '/changes?limit=2')).json();
    expect(recent.count).toBe(4);
    expect(recent.items.map((e: { action: string; itemTitle: string }) => `${e.action} ${e.itemTitle}`)).toEqual([
      'gepland Pap',
      'gewijzigd Pap',
    ]);
    const rest = (await call(app, sam, 'GET', '/changes?offset=2')).json();
    // The coaching was made after the recipe, so it comes first of the two.
    expect(rest.items.map((e: { action: string; itemId: number }) => [e.action, e.itemId])).toEqual([
      ['aangemaakt', coaching.id],
      ['aangemaakt', item.id],
    ]);
  });

  it('gets nothing from a save that changes nothing, which keeps the version', async () => {
    const { app } = await makeApp();
    const sam = await staff(app, 'Sam de Wit');
    const item = await created(app, sam, 'recipes', recipe({ quiz }));
    // Read back so that the quiz carries its ids, as an editor would send it after opening the
    // item and changing nothing.
    const same = (await call(app, sam, 'GET', `/items/recipes/${item.id}`)).json();
    const saved = await call(app, sam, 'PUT', `/items/recipes/${item.id}`, { ...recipe({ quiz: same.quiz }), version: 1 });
    expect([saved.statusCode, saved.json().version]).toEqual([200, 1]);
    expect((await call(app, sam, 'GET', `/items/recipes/${item.id}/history`)).json().count).toBe(1);
    // Version 1 is accepted again because the save before did not raise it; a real change then
    // brings it to 2.
    const changed = await call(app, sam, 'PUT', `/items/recipes/${item.id}`, { ...recipe({ quiz: same.quiz, title: 'Pap' }), version: 1 });
    expect(changed.json().version).toBe(2);
  });
});

describe('pictures', () => {
  it('are re-encoded without their metadata, at most 1600 px wide, and served to the app', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const wide = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#88aa33' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'Kidcam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 5/1 0/1' } })
      .toBuffer();
    // Proves that the source does hold metadata, including a location. Otherwise its absence
    // further on would say nothing about the server.
    expect((await sharp(wide).metadata()).exif).toBeDefined();
    // Narrower than the limit and with an alpha channel. It has to keep its 300 by 200 pixels, so
    // pictures are made smaller but never larger.
    const small = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#123456' } })
      .png()
      .toBuffer();
    // The wide picture is scaled in proportion: 3000 by 1500 becomes 1600 by 800, as 1600 / 3000 ×
    // 1500 is 800.
    for (const [bytes, type, width, height] of [
      [wide, 'image/jpeg', 1600, 800],
      [small, 'image/png', 300, 200],
    ] as const) {
      const res = await picture(bytes, app, session, type);
      expect(res.statusCode).toBe(201);
      const { image } = res.json();
      // The stored name is 32 hex digits with an extension and takes nothing from foto.jpg, the
      // name that was uploaded.
      expect(image).toMatch(/^[0-9a-f]{32}\.(jpg|png)$/);
      const served = await app.inject({ url: `/files/${image}` });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      expect([meta.width, meta.height, meta.exif, meta.xmp]).toEqual([width, height, undefined, undefined]);
      // The name is one the item may now carry.
      expect((await call(app, session, 'POST', '/items/recipes', recipe({ image }))).statusCode).toBe(201);
    }
    // An SVG, the bare start of a GIF and an empty file. All three get the same refusal, so an
    // empty upload needs no message of its own.
    for (const bytes of [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), Buffer.from('GIF89a'), Buffer.alloc(0)]) {
      const res = await picture(bytes, app, session, 'image/svg+xml');
      expect([res.statusCode, res.json()]).toEqual([400, { message: 'Kies een JPEG-, PNG- of WebP-afbeelding.' }]);
    }
    // A separate server, because the size limit is set when it is made. It needs its own staff
    // session for the same reason, and a limit of 1000 bytes makes the wide picture too large.
    const tiny = await makeApp({ UPLOAD_MAX_BYTES: '1000' });
    const tooLarge = await picture(wide, tiny.app, await staff(tiny.app));
    expect([tooLarge.statusCode, tooLarge.json()]).toEqual([413, { message: 'Het bestand is te groot.' }]);
  });
});

/** A scheduled item, due at `at`. */
async function scheduled(app: FastifyInstance, session: Session, at: string) {
  const item = await created(app, session, 'recipes', recipe({ title: 'Later' }));
  const res = await call(app, session, 'POST', `/items/recipes/${item.id}/publish`, { version: 1, publishAt: at });
  // From here on the item stands at version 2: creation gave 1 and scheduling raised it. A
  // following call on it has to send that.
  expect(res.json().status).toBe('gepland');
  return item.id as number;
}

describe('a scheduled item', () => {
  it('is published by itself at its moment, first in the app, with that moment as its date', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    // Long enough to schedule the item and see the 404 before it falls due, short enough to wait
    // for.
    const at = new Date(Date.now() + 2500).toISOString();
    const id = await scheduled(app, session, at);
    expect((await app.inject({ url: `/recipes/${id}` })).statusCode).toBe(404);
    // Nothing but time passes here: no studio call is made, so the server has to publish by
    // itself. The ten seconds leave room for a slow machine.
    await expect.poll(async () => (await app.inject({ url: `/recipes/${id}` })).statusCode, { timeout: 10_000, interval: 100 }).toBe(200);
    const list = (await app.inject({ url: '/recipes?per_page=5&offset=0' })).json();
    // The date is the planned moment to the millisecond, not the slightly later one at which the
    // server got round to it.
    expect([list.data[0].id, list.data[0].createdDate]).toEqual([id, at]);
    const item = (await call(app, session, 'GET', `/items/recipes/${id}`)).json();
    // Created is version 1, scheduled 2 and published 3, so publishing by itself counts as a
    // change like any other.
    expect(item).toMatchObject({ status: 'gepubliceerd', publishAt: null, createdDate: at, version: 3 });
    const history = (await call(app, session, 'GET', `/items/recipes/${id}/history`)).json();
    // The entry carries the name of the person who scheduled the item, and the planned moment as
    // its time.
    expect(history.items[0]).toMatchObject({ action: 'gepubliceerd', staffName: 'Sam de Wit', at });
  });

  it('is not published once withdrawn, and stops with the server', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    // Kept as a number, because the wait below is worked out from it.
    const at = Date.now() + 2000;
    const id = await scheduled(app, session, new Date(at).toISOString());
    await call(app, session, 'POST', `/items/recipes/${id}/withdraw`, { version: 2 });
    // Waits until one second after the planned moment, counted from now, so that the time already
    // spent on the calls above is not waited for twice.
    await new Promise((resolve) => setTimeout(resolve, at + 1000 - Date.now()));
    expect((await call(app, session, 'GET', `/items/recipes/${id}`)).json().status).toBe('ingetrokken');
    await app.close();
  });

  postgresOnly('with two servers on one database', () => {
    it('is published once, and both servers show it', async () => {
      const made: TestApp = await makeApp();
      const other = (await makeApp({ DATABASE_URL: made.config.databaseUrl, SEED_DEMO: 'false' })).app;
      const session = await staff(made.app);
      // Far enough ahead that neither timer acts: both servers claim at once.
      const at = new Date(Date.now() + 3_600_000).toISOString();
      // Two items with the same moment, so the servers have more than one to divide between them.
      const ids = [await scheduled(made.app, session, at), await scheduled(made.app, session, at)];
      // Two hours ahead and handed over as the moment to judge by, which makes both items due
      // without any waiting.
      const later = new Date(Date.now() + 7_200_000).toISOString();
      // Four claims run at once, two on each server. Each returns how many items it published, so
      // a sum of 2 for two items means that none was published twice, whichever call took it.
      const counts = await Promise.all([made.app, other, made.app, other].map((app) => app.repos.studioContent.publishDue(later)));
      expect(counts.reduce((a, b) => a + b, 0)).toBe(2);
      // Each server is asked until it shows both items, since the one that did not publish them
      // learns of it later. Both sides are sorted the same way, because the order of two items
      // with one date is left open.
      for (const app of [made.app, other]) {
        await expect
          .poll(
            async () =>
              (await app.inject({ url: '/recipes?per_page=2&offset=0' }))
                .json()
                .data.map((r: { id: number }) => r.id)
                .sort(),
            {
              timeout: 5000,
              interval: 50,
            },
          )
          .toEqual([...ids].sort());
      }
      const history = await made.app.storage.db
        .selectFrom('content_history')
        .select('item_id')
        .where('action', '=', 'gepubliceerd')
        .execute();
      // One row per item in the history confirms the count from the stored side: an item published
      // twice would appear here twice.
      expect(history.map((row) => row.item_id).sort()).toEqual([...ids].sort());
    });
  });
});
