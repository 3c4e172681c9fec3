/*
 * Checks the content routes: paged lists, single items, likes, slides, articles, messages and quiz
 * submissions. Each test starts an app of its own, filled with demo data unless SEED_DEMO is
 * false, so the exact totals, titles and ids below depend on that data. Lists are mostly fetched
 * through list(), which insists on a 200 and returns the page with its total; refusals are
 * requested directly so that their status can be read. Where a route does not show what was
 * stored, the tests write or read through app.repos.
 */
import { describe, expect, it } from 'vitest';
import { anotherChild, bearer, login, useTestApps } from './helpers.ts';

const makeApp = useTestApps();

type App = Awaited<ReturnType<typeof makeApp>>['app'];

/**
 * Leaves the filter out on purpose, so that each caller can add none, an empty one or several.
 */
const firstPage = 'per_page=5&offset=0&sort=createdDate,DESC';

/**
 * Without a token the request carries bearer(null), the header of a guest. The body is handed to
 * expect as its message, so a failing list shows the server's explanation along with the status.
 */
async function list(app: App, url: string, token: string | null = null) {
  const res = await app.inject({ url, headers: bearer(token) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ data: Record<string, unknown>[]; total: number }>();
}

describe('content lists', () => {
  it('pages through the recipes newest first, with the fields the screens read', async () => {
    const { app } = await makeApp();
    const pages = [];
    // Three pages of 5 cover the 12 recipes, with 2 left for the last. The trailing empty filter
    // is accepted and means no filter.
    for (const offset of [0, 5, 10]) pages.push(await list(app, `/recipes?per_page=5&offset=${offset}&sort=createdDate,DESC&filter=`));
    // The total counts the whole list and not the page, so it is the same for each offset.
    expect(pages.map((p) => p.total)).toEqual([12, 12, 12]);
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, 2]);
    const all = pages.flatMap((p) => p.data);
    const dates = all.map((item) => item.createdDate as string);
    // The dates are compared as text, which gives the order of time as long as they share one ISO
    // format. Equal dates do not disturb the check.
    expect([...dates].sort().reverse()).toEqual(dates);
    // 12 different ids over the three pages, with a total of 12, means that no recipe is repeated
    // or skipped where one page ends and the next begins.
    expect(new Set(all.map((item) => item.id)).size).toBe(12);
    const first = all[0]!;
    // arrayContaining allows further keys, so optional fields such as menuName do not break the
    // check.
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'id',
        'title',
        'description',
        'image',
        'createdDate',
        'isLiked',
        'servings',
        'ingredients',
        'preparation',
        'categoryId',
        'levelId',
        'categoryName',
        'levelName',
      ]),
    );
    expect(all.every((item) => item.isLiked === false)).toBe(true);
    // 0 servings and unknown servings are two different values: a 0 must arrive as 0 and not be
    // turned into null on the way.
    expect(all.some((item) => item.servings === 0)).toBe(true);
    expect(all.some((item) => item.servings === null)).toBe(true);
    expect(all.some((item) => typeof item.menuName === 'string')).toBe(true);
  });

  it('shows an item added after the page was first read, with its video', async () => {
    const { app } = await makeApp();
    // This first read comes before the insert so that a page kept from it would show up as a wrong
    // total afterwards.
    const before = await list(app, `/coachings?${firstPage}&filter=`);
    const videoUrl = 'https://www.youtube.com/watch?v=M7lc1UVf-VE';
    // Goes in through the repository, dated now, which puts it ahead of the demo items and
    // therefore first on the newest-first page.
    const id = await app.repos.content.create('coachings', {
      title: 'Nieuw',
      description: '<p>Nieuw</p>',
      image: null,
      videoUrl,
      createdDate: new Date().toISOString(),
    });
    const after = await list(app, `/coachings?${firstPage}&filter=`);
    expect(after.total).toBe(before.total + 1);
    expect(after.data[0]).toMatchObject({ title: 'Nieuw', videoUrl });
    // The single item is checked as well as the list, since the video has to be present in both
    // answers.
    expect((await app.inject({ url: `/coachings/${id}` })).json()).toMatchObject({ videoUrl });
  });

  it('sorts oldest first on request', async () => {
    const { app } = await makeApp();
    // 50 is the largest page allowed and holds all the exercises, so the two orders can be
    // compared as whole lists.
    const desc = await list(app, `/exercises?per_page=50&offset=0&sort=createdDate,DESC&filter=`);
    const asc = await list(app, `/exercises?per_page=50&offset=0&sort=createdDate,ASC&filter=`);
    // Exact reversal is asked for, so items with the same date have to change places too.
    expect(asc.data.map((i) => i.id)).toEqual(desc.data.map((i) => i.id).reverse());
  });

  // Several filters must all hold: 6 recipes are in the category, 6 have the level, and 3 have
  // both. An empty filter beside a real one is skipped. A category without recipes, or one that
  // does not exist, gives an empty list and not an error.
  it.each([
    ['no filter key at all', '', 12],
    ['one empty filter', '&filter=', 12],
    ['a category', '&filter=categoryId||eq||100', 6],
    ['a level', '&filter=levelId||eq||1', 6],
    ['a category and a level', '&filter=categoryId||eq||100&filter=levelId||eq||1', 3],
    ['an empty filter beside a real one', '&filter=&filter=categoryId||eq||104', 1],
    ['a category of another kind', '&filter=categoryId||eq||4', 0],
    ['a category that does not exist', '&filter=categoryId||eq||999', 0],
  ])('filters recipes with %s', async (_case, query, total) => {
    const { app } = await makeApp();
    const res = await list(app, `/recipes?${firstPage}${query}`);
    expect(res.total).toBe(total);
    // The page holds at most 5, so a total of 6 comes with 5 items and a total of 3 with 3.
    expect(res.data.length).toBe(Math.min(5, total));
  });

  // Categories and levels are numbered separately, so the number 6 occurs in both. The field name
  // in the filter has to decide which of them is meant.
  it('tells exercise category 6 and exercise level 6 apart', async () => {
    const { app } = await makeApp();
    const category = await list(app, `/exercises?${firstPage}&filter=categoryId||eq||6`);
    const level = await list(app, `/exercises?${firstPage}&filter=levelId||eq||6`);
    const both = await list(app, `/exercises?${firstPage}&filter=categoryId||eq||6&filter=levelId||eq||6`);
    expect(category.data.every((i) => i.categoryId === 6)).toBe(true);
    expect(level.data.every((i) => i.levelId === 6 && i.levelName === 'Beginnend/makkelijk')).toBe(true);
    // With both filters one exercise is left. If they were treated as the same field, the
    // combination would return more or be refused.
    expect(both.total).toBe(1);
  });

  it('answers an empty page past the end with the full total', async () => {
    const { app } = await makeApp();
    const res = await list(app, `/coachings?per_page=5&offset=40&sort=createdDate,DESC&filter=`);
    // An offset of 40 in a list of 12 is a valid request: the page is empty, and the total still
    // tells the app how long the list is.
    expect(res).toEqual({ data: [], total: 12 });
  });

  it('leaves levelName and categoryName out where an item has none', async () => {
    const { app } = await makeApp();
    const res = await list(app, `/coachings?per_page=50&offset=0&sort=createdDate,DESC&filter=`);
    // The test is for the key itself: an item without a category has no categoryName at all, not
    // one that is null.
    expect(res.data.some((i) => !('categoryName' in i))).toBe(true);
    expect(res.data.filter((i) => i.categoryId === 11).every((i) => i.categoryName === 'Slapen')).toBe(true);
  });

  // The page size runs from 1 to 50, so 0 and 51 are the nearest refusals. The huge offset is made
  // of digits only but is too large for an exact JavaScript number. A repeated per_page is
  // refused, whereas filter may be repeated as long as each field occurs once.
  it.each([
    ['per_page 0', 'per_page=0&offset=0&sort=createdDate,DESC&filter='],
    ['per_page 51', 'per_page=51&offset=0&sort=createdDate,DESC&filter='],
    ['per_page as words', 'per_page=vijf&offset=0&sort=createdDate,DESC&filter='],
    ['per_page twice', 'per_page=5&per_page=6&offset=0&sort=createdDate,DESC&filter='],
    ['a negative offset', 'per_page=5&offset=-1&sort=createdDate,DESC&filter='],
    ['a fractional offset', 'per_page=5&offset=1.5&sort=createdDate,DESC&filter='],
    ['a huge offset', 'per_page=5&offset=99999999999999999999&sort=createdDate,DESC&filter='],
    ['another sort field', 'per_page=5&offset=0&sort=title,DESC&filter='],
    ['an unknown filter field', `${firstPage}&filter=title||eq||1`],
    ['another operator', `${firstPage}&filter=categoryId||gt||1`],
    ['a non-integer value', `${firstPage}&filter=categoryId||eq||1.5`],
    ['a negative value', `${firstPage}&filter=categoryId||eq||-1`],
    ['SQL in the value', `${firstPage}&filter=categoryId||eq||1 or 1=1`],
    ['a field filtered twice', `${firstPage}&filter=categoryId||eq||100&filter=categoryId||eq||101`],
    ['a filter with a missing part', `${firstPage}&filter=categoryId||eq`],
  ])('refuses %s with 400', async (_case, query) => {
    const { app } = await makeApp();
    const res = await app.inject({ url: `/recipes?${query}` });
    expect(res.statusCode).toBe(400);
    // The refusal carries a text message, as the app expects of its errors.
    expect(typeof res.json().message).toBe('string');
  });
});

describe('likes', () => {
  it('belong to one user: they show in that user’s lists only', async () => {
    const { app } = await makeApp();
    const noor = await login(app);
    // A second account on the same app: with a single user, a like stored for everybody would go
    // unnoticed.
    const other = await anotherChild(app, 'tweede@example.nl', 'Tweede');
    const [target] = (await list(app, `/recipes?${firstPage}&filter=`)).data;
    const toggle = await app.inject({
      method: 'POST',
      url: '/recipes/likeToggle',
      headers: bearer(noor),
      payload: { entityId: target!.id },
    });
    // The route answers with the new state, so the app can set its heart without reading the list
    // again.
    expect(toggle.json()).toEqual({ isLiked: true });

    const mine = await list(app, `/recipes/list/authenticated?${firstPage}&filter=`, noor);
    expect(mine.data.find((i) => i.id === target!.id)!.isLiked).toBe(true);
    const theirs = await list(app, `/recipes/list/authenticated?${firstPage}&filter=`, other);
    // The same route and query with the other token shows no likes, so the mark depends on who
    // asks.
    expect(theirs.data.every((i) => i.isLiked === false)).toBe(true);
    // The guest list ignores the token.
    const guest = await list(app, `/recipes?${firstPage}&filter=`, noor);
    expect(guest.data.every((i) => i.isLiked === false)).toBe(true);

    // The liked list holds this one item, and its total counts the user's likes and not the
    // recipes.
    expect(await list(app, `/recipes/liked/list?${firstPage}&filter=`, noor)).toMatchObject({
      total: 1,
      data: [{ id: target!.id, isLiked: true }],
    });
    expect(await list(app, `/recipes/liked/list?${firstPage}&filter=`, other)).toEqual({ data: [], total: 0 });
    // The single-item route has to agree with the lists for both users.
    expect((await app.inject({ url: `/recipes/authenticated/${target!.id}`, headers: bearer(noor) })).json().isLiked).toBe(true);
    expect((await app.inject({ url: `/recipes/authenticated/${target!.id}`, headers: bearer(other) })).json().isLiked).toBe(false);

    // The same request a second time takes the like away. The body does not say which state is
    // wanted, so the outcome depends on the state before.
    const off = await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(noor), payload: { entityId: target!.id } });
    expect(off.json()).toEqual({ isLiked: false });
    expect((await list(app, `/recipes/liked/list?${firstPage}&filter=`, noor)).total).toBe(0);
    const after = await list(app, `/recipes/list/authenticated?${firstPage}&filter=`, noor);
    expect(after.data.every((i) => i.isLiked === false)).toBe(true);
  });

  it('filters the liked list like the full list', async () => {
    const { app } = await makeApp();
    const noor = await login(app);
    const all = (await list(app, `/exercises?per_page=50&offset=0&sort=createdDate,DESC&filter=`)).data;
    // Likes the exercises one after the other. The liked list should then equal the full list, and
    // a filter on it can be checked against a count made here.
    for (const item of all)
      await app.inject({ method: 'POST', url: '/exercises/likeToggle', headers: bearer(noor), payload: { entityId: item.id } });
    const liked = await list(app, `/exercises/liked/list?${firstPage}&filter=categoryId||eq||5`, noor);
    // The expected number is counted from the unfiltered guest list, so it follows the demo data
    // instead of being fixed.
    expect(liked.total).toBe(all.filter((i) => i.categoryId === 5).length);
  });

  it('stay consistent under concurrent toggles of one item', async () => {
    const { app } = await makeApp();
    const noor = await login(app);
    // 25 is odd on purpose. Starting from not liked, toggles handled one at a time answer true 13
    // times and false 12 times and end liked.
    const toggles = await Promise.all(
      Array.from({ length: 25 }, () =>
        app.inject({ method: 'POST', url: '/coachings/likeToggle', headers: bearer(noor), payload: { entityId: 25 } }),
      ),
    );
    const liked = toggles.filter((r) => r.json().isLiked === true).length;
    // If two toggles read the same old state, both would give the same answer and the count would
    // move away from 13.
    expect(liked).toBe(13);
    expect((await list(app, `/coachings/liked/list?${firstPage}&filter=`, noor)).total).toBe(1);
  });

  it('answers 404 for an item of another kind and 401 for a guest', async () => {
    const { app } = await makeApp();
    const noor = await login(app);
    // The id exists, but as a recipe. The exercise route has to check the kind as well as the id,
    // or the like would land on an item outside its lists.
    const recipeId = (await list(app, `/recipes?${firstPage}&filter=`)).data[0]!.id;
    expect(
      (await app.inject({ method: 'POST', url: '/exercises/likeToggle', headers: bearer(noor), payload: { entityId: recipeId } }))
        .statusCode,
    ).toBe(404);
    // Here the id is right for the route, so the 401 is due to the absent sign-in alone.
    expect(
      (await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(null), payload: { entityId: recipeId } })).statusCode,
    ).toBe(401);
  });
});

describe('single items', () => {
  it('carry their quiz with answers in order', async () => {
    const { app } = await makeApp();
    // The first item of this newest-first list is used as the sample. Its title is checked next,
    // so a change in the demo data shows there and not in the quiz checks.
    const { data } = await list(app, `/recipes?per_page=50&offset=0&sort=createdDate,DESC&filter=`);
    const item = (await app.inject({ url: `/recipes/${data[0]!.id}` })).json();
    expect(item.title).toBe('Havermoutpap met banaan');
    expect(item.quiz).toHaveLength(2);
    // The empty objects match whatever the second and third answers hold, while the array still
    // has to have three entries with the right answer first.
    expect(item.quiz[0]).toMatchObject({
      question: 'Waarom is havermout een goed ontbijt?',
      answers: [{ title: 'Het geeft lang energie', isCorrect: true }, {}, {}],
    });
    expect(typeof item.quiz[0].description).toBe('string');
  });

  // An id that is a number but matches no item of this kind gives 404, and one that is no number
  // gives 400. The paths for signed-in users give a guest 401, even though the item or list
  // exists.
  it.each([
    ['an unknown id', '/recipes/99999', 404],
    ['an id of another kind', '/exercises/1', 404],
    ['a word as id', '/recipes/abc', 400],
    ['the authenticated path for a guest', '/recipes/authenticated/1', 401],
    ['the user list for a guest', `/recipes/list/authenticated?${firstPage}&filter=`, 401],
    ['the liked list for a guest', `/recipes/liked/list?${firstPage}&filter=`, 401],
  ])('answer %s with the right refusal', async (_case, url, status) => {
    const { app } = await makeApp();
    const res = await app.inject({ url, headers: bearer(null) });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('the signed-in list', () => {
  // On PostgreSQL this route looks its token up along with the hearts, after its query is read: the order of
  // the refusals must not change with that.
  it.each([
    ['a guest, with a filter we do not know', null, `${firstPage}&filter=kleur||eq||1`, 401],
    ['a guest, with a page size that is no number', null, 'per_page=veel&offset=0', 401],
    ['an unknown token, with a filter we do not know', 'x'.repeat(43), `${firstPage}&filter=kleur||eq||1`, 401],
    ['an unknown token, with a page size that is no number', 'x'.repeat(43), 'per_page=veel&offset=0', 401],
    ['a user, with a filter we do not know', 'user', `${firstPage}&filter=kleur||eq||1`, 400],
    ['a user, with a page size that is no number', 'user', 'per_page=veel&offset=0', 400],
  ])('refuses %s', async (_case, who, query, status) => {
    const { app } = await makeApp();
    // The word user stands for a real token, which cannot be in the table because it exists only
    // after the app has started and someone has signed in.
    const token = who === 'user' ? await login(app) : who;
    const res = await app.inject({ url: `/recipes/list/authenticated?${query}`, headers: bearer(token) });
    // For a guest or an unknown token the 401 wins over a faulty query. The 400 is for a user
    // whose token is accepted.
    expect(res.statusCode).toBe(status);
    // A 401 has to say that the user is not signed in. For a 400 it is enough that the message is
    // not empty.
    expect(res.json().message).toMatch(status === 401 ? /niet ingelogd/ : /./);
  });
});

describe('slides, articles and messages', () => {
  it('answers slides of every kind, each once to one real item and once to its list', async () => {
    const { app } = await makeApp();
    const slides: { ctaType: string; ctaEntityId?: number; title: string; ctaText: string; image: string }[] = (
      await app.inject({ url: '/slides', headers: bearer(null) })
    ).json();
    // The kind is read from the presence of ctaEntityId: a slide that opens a list lacks the key,
    // it does not send null.
    const shapes = slides.map((s) => `${s.ctaType}:${'ctaEntityId' in s ? 'item' : 'list'}`).sort();
    // The right side comes to 8 entries in alphabetical order, item before list within each type.
    // It matches the sorted left side only if there are exactly 8 slides, one of each combination.
    expect(shapes).toEqual(['articles', 'coachings', 'exercises', 'recipes'].flatMap((type) => [`${type}:item`, `${type}:list`]));
    for (const slide of slides.filter((s) => s.ctaEntityId !== undefined)) {
      // An article is fetched by query parameter and the other kinds by path, so the address
      // depends on the type.
      const url = slide.ctaType === 'articles' ? `/articles/single?id=${slide.ctaEntityId}` : `/${slide.ctaType}/${slide.ctaEntityId}`;
      // Follows the slide to its item, so a slide that points to an id no longer in the demo data
      // fails here, with its title in the message.
      expect((await app.inject({ url })).statusCode, `${slide.title} -> ${url}`).toBe(200);
    }
    expect(slides.every((s) => s.title && s.ctaText && s.image)).toBe(true);
  });

  it('pages the articles and answers one with its quiz', async () => {
    const { app } = await makeApp();
    // 12 articles with 10 to a page leave 2 on the second page.
    const page = (await app.inject({ url: '/articles?per_page=10&offset=10&sort=createdDate,DESC' })).json();
    expect(page.total).toBe(12);
    expect(page.data).toHaveLength(2);
    const all = (await app.inject({ url: '/articles?per_page=50&offset=0&sort=createdDate,DESC' })).json().data;
    // Writes each article as two marks: p or a dash for a photo, v or a dash for a video. An
    // article with a photo and no video becomes "p-".
    const kinds = all.map((a: { image: string; videoUrl: string }) => `${a.image ? 'p' : '-'}${a.videoUrl ? 'v' : '-'}`);
    // The demo articles come in two forms, with a photo and with neither. The set drops repeats,
    // so the number of each does not matter.
    expect(new Set(kinds)).toEqual(new Set(['p-', '--']));
    const withQuiz = all.find((a: { title: string }) => a.title === 'Hoeveel suiker zit er in frisdrank?');
    const one = (await app.inject({ url: `/articles/single?id=${withQuiz.id}` })).json();
    expect(one.quiz).toHaveLength(3);
    // An id that matches no article is 404, while a request without an id is 400.
    expect((await app.inject({ url: '/articles/single?id=4242' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/articles/single' })).statusCode).toBe(400);
  });

  it('pages the messages and names the newest id as a bare number', async () => {
    const { app } = await makeApp();
    const page = (await app.inject({ url: '/notifications?per_page=10&offset=0&sort=createdDate,DESC', headers: bearer(null) })).json();
    expect(page.total).toBe(25);
    expect(page.data).toHaveLength(10);
    expect(page.data[0].title).toBe('Jij bent een kanjer!');
    const latest = await app.inject({ url: '/notifications/getLatestId' });
    expect(latest.headers['content-type']).toMatch(/application\/json/);
    // The body is the digits alone, without an object around them, yet it is sent as JSON. It must
    // equal the id at the top of the newest-first page.
    expect(latest.body).toBe(String(page.data[0].id));
  });

  it('answers 0 as the newest id when there are no messages', async () => {
    // Without demo data the tables have no messages or recipes, which is the state of a fresh
    // installation.
    const { app } = await makeApp({ SEED_DEMO: 'false' });
    expect((await app.inject({ url: '/notifications/getLatestId' })).body).toBe('0');
    // This request leaves out sort as well, so a list has an order of its own when none is given.
    // An empty table is a normal answer with total 0.
    expect((await app.inject({ url: '/recipes?per_page=5&offset=0&filter=' })).json()).toEqual({ data: [], total: 0 });
  });

  it('keeps message HTML formatted but harmless', async () => {
    const { app } = await makeApp({ SEED_DEMO: 'false' });
    // Stored through the repository and read back through the route, so the check covers the whole
    // way from storing to answering.
    await app.repos.notifications.create({
      title: 'Test',
      description:
        '<p onclick="x()">Hoi <strong>daar</strong><script>alert(1)</script> <a href="javascript:alert(1)">klik</a> <img src=x onerror=alert(1)></p>',
      createdDate: new Date().toISOString(),
    });
    const [message] = (await app.inject({ url: '/notifications?per_page=10&offset=0' })).json().data;
    // The formatting tags and the link text survive. The onclick and the href are dropped, the
    // script goes together with its content, and the image disappears, which leaves the space
    // before the closing tag.
    expect(message.description).toBe('<p>Hoi <strong>daar</strong> <a>klik</a> </p>');
  });
});

describe('quiz submissions', () => {
  // Only the parts of a question that these tests use; the server sends more, such as the question
  // text.
  interface Question {
    id: number;
    answers: { id: number; isCorrect: boolean }[];
  }

  /** The oatmeal recipe and its two questions, each with its right and a wrong answer. */
  async function quizItem(app: App) {
    const { data } = await list(app, `/recipes?per_page=50&offset=0&sort=createdDate,DESC&filter=`);
    const item = (await app.inject({ url: `/recipes/${data[0]!.id}` })).json<{ id: number; quiz: Question[] }>();
    // Takes the right and a wrong answer from what the server sent, so the tests do not depend on
    // fixed question or answer ids.
    const [q1, q2] = item.quiz.map((q) => ({
      id: q.id,
      right: q.answers.find((a) => a.isCorrect)!.id,
      wrong: q.answers.find((a) => !a.isCorrect)!.id,
    }));
    return { id: item.id, q1: q1!, q2: q2! };
  }

  // Sends as a guest unless a token is given. The answers field has to be JSON text inside the
  // JSON body, so callers stringify it themselves.
  const post = (app: App, payload: object, token: string | null = null) =>
    app.inject({ method: 'POST', url: '/quiz-submissions', headers: bearer(token), payload });

  it('stores the submitter of the token, never the userId of the body', async () => {
    const { app } = await makeApp();
    const { id, q1 } = await quizItem(app);
    const noor = await login(app);
    const noorId = (await app.inject({ url: '/users/me', headers: bearer(noor) })).json().id;
    const answers = [{ questionId: q1.id, answerId: q1.right, isCorrect: true }];
    // The body names user 999 while the token belongs to someone else. The submission is accepted,
    // and the difference is settled in favour of the token.
    expect((await post(app, { entityType: 'recipe', entityId: id, answers: JSON.stringify(answers), userId: 999 }, noor)).statusCode).toBe(
      201,
    );
    // The opposite case: a guest names a real user id. The row must stay without a user, or anyone
    // could add results to another child's account.
    expect((await post(app, { entityType: 'article', entityId: 2, answers: '[]', userId: noorId })).statusCode).toBe(201);
    const rows = await app.repos.quiz.submissions();
    // The rows are expected in the order sent. The answers column holds text, so it is parsed
    // before it is compared.
    expect(rows.map((r) => [r.user_id, r.entity_type, JSON.parse(r.answers)])).toEqual([
      [noorId, 'recipe', answers],
      [null, 'article', []],
    ]);
  });

  it('marks the choices from its own answers, whatever the body claims', async () => {
    const { app } = await makeApp();
    const { id, q1, q2 } = await quizItem(app);
    // Both claims are the reverse of the truth, and the questions are in reverse order, so copied
    // flags and a changed order would both be noticed.
    const claimed = [
      { questionId: q2.id, answerId: q2.wrong, isCorrect: true },
      { questionId: q1.id, answerId: q1.right, isCorrect: false },
    ];
    // A false claim is no reason for refusal: the submission gets 201 and the flag is replaced.
    expect((await post(app, { entityType: 'recipe', entityId: id, answers: JSON.stringify(claimed) })).statusCode).toBe(201);
    const [row] = await app.repos.quiz.submissions();
    // The flags are now false and true, by the server's own answers, and the choices stay in the
    // order in which they were sent.
    expect(JSON.parse(row!.answers)).toEqual([
      { questionId: q2.id, answerId: q2.wrong, isCorrect: false },
      { questionId: q1.id, answerId: q1.right, isCorrect: true },
    ]);
  });

  it('refuses choices that are not of the item’s quiz', async () => {
    const { app } = await makeApp();
    const { id, q1, q2 } = await quizItem(app);
    // The second recipe in the list: a real item of the same kind, so that only the link between
    // item and question is wrong.
    const { id: otherId } = (await list(app, `/recipes?per_page=50&offset=0&sort=createdDate,DESC&filter=`)).data[1]!;
    const choice = (questionId: number, answerId: number) => ({ questionId, answerId, isCorrect: true });
    // The ids in the first two rows all exist, so checking that a question and an answer exist is
    // not enough: the question must belong to the item and the answer to the question. In the last
    // row each choice is valid by itself and the repetition is the reason for refusal.
    const cases: [string, number, object[]][] = [
      ['a question of another item', otherId as number, [choice(q1.id, q1.right)]],
      ['an answer of another question', id, [choice(q1.id, q2.right)]],
      ['a question that does not exist', id, [choice(999999, q1.right)]],
      ['an answer that does not exist', id, [choice(q1.id, 999999)]],
      ['one question answered twice', id, [choice(q1.id, q1.wrong), choice(q1.id, q1.right)]],
    ];
    for (const [what, entityId, answers] of cases) {
      const res = await post(app, { entityType: 'recipe', entityId, answers: JSON.stringify(answers) });
      // The name of the case is part of the comparison, so a failure inside this loop says which
      // one it was.
      expect([what, res.statusCode, res.json().message]).toEqual([what, 400, 'De antwoorden van de quiz zijn niet goed doorgekomen.']);
    }
    // Checked after all the cases: a refused submission leaves no row, not even for the choices
    // that were valid.
    expect(await app.repos.quiz.submissions()).toHaveLength(0);
  });

  it('limits a guest’s submissions per address, not a signed-in child’s', async () => {
    // With a limit of 2 the third guest submission gets 429, and the fourth, sent below, is still
    // refused with the general message.
    const { app } = await makeApp({ QUIZ_GUEST_RATE_LIMIT_MAX: '2' });
    const guest = [];
    for (let i = 0; i < 3; i++) guest.push((await post(app, { entityType: 'article', entityId: 2, answers: '[]' })).statusCode);
    expect(guest).toEqual([201, 201, 429]);
    const limited = await post(app, { entityType: 'article', entityId: 2, answers: '[]' });
    expect(limited.json().message).toBe('Te veel pogingen. Wacht even en probeer het dan opnieuw.');
    const token = await login(app);
    const signed = [];
    // These come from the same test client right after the guest limit was reached. All three
    // pass, so a valid token takes the submission out of that count.
    for (let i = 0; i < 3; i++) signed.push((await post(app, { entityType: 'article', entityId: 2, answers: '[]' }, token)).statusCode);
    expect(signed).toEqual([201, 201, 201]);
  });

  // The first four rows break the form of answers, which must be text holding a JSON array of
  // complete choices; even an empty array is refused when it is not text. The last row is well
  // formed, but id 1 is not an exercise, hence 404 and not 400.
  it.each([
    ['answers that are not JSON', { entityType: 'recipe', entityId: 1, answers: '[{' }, 400],
    ['answers that are an object', { entityType: 'recipe', entityId: 1, answers: '{"a":1}' }, 400],
    ['a choice without isCorrect', { entityType: 'recipe', entityId: 1, answers: '[{"questionId":1,"answerId":2}]' }, 400],
    ['a nested array instead of text', { entityType: 'recipe', entityId: 1, answers: [] }, 400],
    ['an unknown entity type', { entityType: 'pizza', entityId: 1, answers: '[]' }, 400],
    ['an unknown item', { entityType: 'exercise', entityId: 1, answers: '[]' }, 404],
  ])('refuses %s', async (_case, payload, status) => {
    const { app } = await makeApp();
    const res = await app.inject({ method: 'POST', url: '/quiz-submissions', payload });
    expect(res.statusCode).toBe(status);
    // The refusal comes before anything is stored, for the 404 as well as for the 400s.
    expect(await app.repos.quiz.submissions()).toHaveLength(0);
  });
});
