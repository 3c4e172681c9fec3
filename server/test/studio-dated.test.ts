import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Writer } from '../src/db/index.ts';
import type { PushJob, PushOutcome, PushService } from '../src/push/index.ts';
import { bearer, login, postgresOnly, queryPlan, useTestApps, type TestApp } from './helpers.ts';
import { call, staff, type Method, type Session } from './support/studio.ts';
import { sql } from 'kysely';

const makeApp = useTestApps();
/**
 * Compared with toEqual, so the 404 answers must carry exactly this body and no extra field.
 */
const NOT_FOUND = { message: 'Dit item bestaat niet (meer).' };

/**
 * A complete article body that the studio accepts. Overrides are spread last and replace whole
 * top-level fields without merging: `quiz: []` drops the question altogether, it does not edit it.
 */
const article = (over: Record<string, unknown> = {}) => ({
  title: 'Nieuwe speeltuin',
  description: '<p>Er is een <strong>nieuwe</strong> speeltuin.</p>',
  image: null,
  videoUrl: 'https://www.youtube.com/watch?v=abc',
  quiz: [
    {
      question: 'Waar is de speeltuin?',
      image: null,
      description: 'In het park.',
      answers: [
        { title: 'Park', isCorrect: true },
        { title: 'School', isCorrect: false },
      ],
    },
  ],
  ...over,
});

/**
 * The description holds an inline tag, an escaped ampersand and a second paragraph on purpose: the
 * push test expects the plain text "Kom naar het zomerfeest & dans mee!" from it, so changing this
 * text means changing that expectation too.
 */
const message = (over: Record<string, unknown> = {}) => ({
  title: 'Zomerfeest',
  description: '<p>Kom naar het <em>zomerfeest</em> &amp; dans mee!</p><p>Tot dan.</p>',
  push: true,
  ...over,
});

/** A push service that records what it is asked, and whether the asking transaction went through. */
function fakePush(configured = true) {
  // Enqueue and cancel share one list, so a test can assert their order across both kinds and also
  // that neither happened.
  const calls: { op: 'enqueue' | 'cancel'; messageId: number; job?: PushJob; inTransaction: boolean }[] = [];
  // Filled by the test itself, keyed by message id, to play the part of a delivery result coming
  // in later.
  const outcomes = new Map<number, PushOutcome>();
  const service: PushService = {
    configured,
    enqueue: async (job: PushJob, trx?: Writer) => {
      // Comparing with true turns a call without a transaction into false instead of undefined, so
      // the recorded value is a plain boolean either way.
      calls.push({ op: 'enqueue', messageId: job.messageId, job, inTransaction: trx?.isTransaction === true });
    },
    cancel: async (messageId: number, trx?: Writer) => {
      calls.push({ op: 'cancel', messageId, inTransaction: trx?.isTransaction === true });
    },
    // Ids without a recorded outcome are left out of the map, not mapped to an empty value. That
    // is the situation in which the studio shows a push state of null.
    outcomes: async (ids) => new Map(ids.filter((id) => outcomes.has(id)).map((id) => [id, outcomes.get(id)!])),
    start: async () => {},
    stop: async () => {},
  };
  // Hands out the live array and map that the service closes over. Tests therefore clear the list
  // with `calls.length = 0`; a fresh array would not receive later calls.
  return { service, calls, outcomes };
}

/**
 * Makes an item as a setup step and returns the parsed reply, whose id the later calls need.
 * Anything but a 201 throws with the status and body, so a broken setup shows here and not as a
 * puzzling mismatch further on.
 */
async function created(app: FastifyInstance, session: Session, kind: string, body: object) {
  const res = await call(app, session, 'POST', `/items/${kind}`, body);
  if (res.statusCode !== 201) throw new Error(`not created: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** What the app shows: the first of the list, the total, the one item, and for messages the newest id. */
async function appView(app: FastifyInstance, kind: 'articles' | 'messages', id: number) {
  // The studio calls them messages, while the app reads them under /notifications.
  const base = kind === 'articles' ? '/articles' : '/notifications';
  // Sorted newest first, so position 0 answers whether the item is on top. The total is what tells
  // a hidden item from one that merely sits lower in the list.
  const list = (await app.inject({ url: `${base}?per_page=5&offset=0&sort=createdDate,DESC` })).json();
  // An empty list gives undefined for the first id and so `first: false`. For articles this is not
  // a pure read: it posts a quiz submission, which on a published article is accepted with 201 and
  // counts as an answer. That answer later decides whether a delete removes or withdraws the
  // article.
  return {
    first: list.data[0]?.id === id,
    total: list.total,
    ...(kind === 'articles'
      ? {
          item: (await app.inject({ url: `/articles/single?id=${id}` })).statusCode,
          quiz: (
            await app.inject({ method: 'POST', url: '/quiz-submissions', payload: { entityType: 'article', entityId: id, answers: '[]' } })
          ).statusCode,
        }
      : { latest: (await app.inject({ url: '/notifications/getLatestId' })).json() === id }),
  };
}

describe('the studio API of articles and messages refuses', () => {
  it('without a session or CSRF token, unknown ids, bad bodies and stale versions, writing nothing', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const news = await created(app, session, 'articles', article());
    const sent = await created(app, session, 'messages', message());
    // A bearer token from the app's login, used below to show that being logged in to the app
    // gives no entry to the studio.
    const token = await login(app);
    for (const [kind, id] of [
      ['articles', news.id],
      ['messages', sent.id],
    ] as const) {
      // Tried three ways: with no session, with an app token, and, for the writes, with a staff
      // session lacking its CSRF token. The id and version are real, so a call that slipped
      // through could actually change the item.
      const routes: [Method, string, object?][] = [
        ['GET', `/items/${kind}`],
        ['GET', `/items/${kind}/${id}`],
        ['POST', `/items/${kind}`, { title: 'x', description: '' }],
        ['PUT', `/items/${kind}/${id}`, { title: 'x', description: '', version: 1 }],
        ['POST', `/items/${kind}/${id}/publish`, { version: 1 }],
        ['POST', `/items/${kind}/${id}/withdraw`, { version: 1 }],
        ['DELETE', `/items/${kind}/${id}`],
        ['GET', `/items/${kind}/${id}/history`],
      ];
      for (const [method, url, payload] of routes) {
        expect((await call(app, null, method, url, payload)).statusCode, `${method} ${url}`).toBe(401);
        const headers = bearer(token);
        // Goes past the `call` helper to send the bearer header, so the /studio/api prefix is
        // written out. Spreading an undefined payload adds nothing, which leaves GET and DELETE
        // without a body.
        expect((await app.inject({ method, url: `/studio/api${url}`, headers, ...(payload && { payload }) })).statusCode).toBe(401);
        // The last argument leaves out the CSRF token. Reads are skipped because the 403 is
        // expected of writes alone.
        if (method !== 'GET') expect((await call(app, session, method, url, payload, false)).statusCode, `${method} ${url}`).toBe(403);
      }
      // Each row is method, path, body, expected status and, where the wording matters, the exact
      // reply. Edge values: a title of two spaces counts as empty, 201 characters is one over the
      // limit of 200, and `push: 'ja'` is refused for articles as well as messages.
      const refused: [Method, string, object | undefined, number, object?][] = [
        ['GET', `/items/${kind}/999999`, undefined, 404, NOT_FOUND],
        ['PUT', `/items/${kind}/999999`, { title: 'x', description: '', version: 1 }, 404, NOT_FOUND],
        ['POST', `/items/${kind}/999999/publish`, { version: 1 }, 404, NOT_FOUND],
        ['DELETE', `/items/${kind}/999999`, undefined, 404, NOT_FOUND],
        ['GET', `/items/${kind}/999999/history`, undefined, 404, NOT_FOUND],
        ['POST', `/items/${kind}`, { title: '  ', description: '' }, 400, { message: 'Vul een titel in.' }],
        [
          'POST',
          `/items/${kind}`,
          { title: 'x'.repeat(201), description: '' },
          400,
          { message: 'De titel mag hoogstens 200 tekens hebben.' },
        ],
        ['POST', `/items/${kind}`, { title: 'x', description: '', push: 'ja' }, 400],
        [
          'POST',
          `/items/${kind}/${id}/publish`,
          { version: 1, publishAt: 'morgen' },
          400,
          { message: 'Kies een geldig moment om te publiceren.' },
        ],
      ];
      for (const [method, url, payload, status, body] of refused) {
        const res = await call(app, session, method, url, payload);
        expect(res.statusCode, `${method} ${url}`).toBe(status);
        if (body) expect(res.json()).toEqual(body);
      }
      // A picture the studio never stored, on an article.
      if (kind === 'articles') {
        // Only the reply text is compared here; the count after the loop shows that no article was
        // added.
        const res = await call(app, session, 'POST', '/items/articles', article({ image: 'onbekend.jpg' }));
        expect(res.json()).toEqual({ message: 'Deze afbeelding kennen we niet. Kies de afbeelding opnieuw.' });
      }
    }
    // One draft of each kind is left, the one made at the start. A create that got through would
    // raise the count, while a publish or delete would lower it to 0.
    expect((await call(app, session, 'GET', '/items/articles?status=concept')).json().count).toBe(1);
    expect((await call(app, session, 'GET', '/items/messages?status=concept')).json().count).toBe(1);
  });
});

describe('articles', () => {
  it('are made as drafts with their quiz; the app sees only published ones, at their publish moment', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    // Totals are compared with this starting value, so the test does not depend on how many
    // articles the app begins with.
    const before = (await app.inject({ url: '/articles?per_page=5&offset=0' })).json().total;
    // categoryId and menuName are sent along to show that the studio does not take them over: both
    // come back as null below.
    const news = await created(app, session, 'articles', article({ categoryId: 100, menuName: 'weg' }));
    expect(news).toMatchObject({
      kind: 'articles',
      status: 'concept',
      version: 1,
      updatedBy: 'Sam de Wit',
      title: 'Nieuwe speeltuin',
      description: '<p>Er is een <strong>nieuwe</strong> speeltuin.</p>',
      videoUrl: 'https://www.youtube.com/watch?v=abc',
      categoryId: null,
      menuName: null,
      quiz: [{ question: 'Waar is de speeltuin?', answers: [{ title: 'Park', isCorrect: true }, { title: 'School' }] }],
    });
    expect(news.push).toBeUndefined();
    // The expected app view while an article is a draft, scheduled or withdrawn. Submitting its
    // quiz fails with 404 too, so knowing the id is not enough.
    const hidden = { first: false, total: before, item: 404, quiz: 404 };
    expect(await appView(app, 'articles', news.id)).toEqual(hidden);

    // A moment one hour ahead (3,600,000 ms) schedules instead of publishing. It still counts as a
    // write, so the version goes from 1 to 2 while the app view stays the same.
    const scheduled = await call(app, session, 'POST', `/items/articles/${news.id}/publish`, {
      version: 1,
      publishAt: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(scheduled.json()).toMatchObject({ status: 'gepland', version: 2 });
    expect(await appView(app, 'articles', news.id)).toEqual(hidden);

    // A null publishAt means now: it replaces the pending schedule, and the item comes back with
    // publishAt null and version 3.
    const now = await call(app, session, 'POST', `/items/articles/${news.id}/publish`, { version: 2, publishAt: null });
    expect(now.json()).toMatchObject({ status: 'gepubliceerd', publishAt: null, version: 3 });
    // This call also submits the quiz successfully, and the delete below relies on that one
    // answer. Taking it out would turn the withdrawal into a real delete.
    expect(await appView(app, 'articles', news.id)).toEqual({ first: true, total: before + 1, item: 200, quiz: 201 });
    const single = (await app.inject({ url: `/articles/single?id=${news.id}` })).json();
    // createdDate in the app has to equal the one the studio returned for the publish, which ties
    // the date readers see to that action.
    expect(single).toMatchObject({
      title: 'Nieuwe speeltuin',
      createdDate: now.json().createdDate,
      quiz: [{ question: 'Waar is de speeltuin?' }],
    });

    // Answered by a child: a delete withdraws it instead, keeping the answer.
    const removed = await call(app, session, 'DELETE', `/items/articles/${news.id}`);
    expect(removed.json()).toMatchObject({ deleted: false, withdrawn: true, item: { status: 'ingetrokken', answers: 1 } });
    expect(await appView(app, 'articles', news.id)).toEqual(hidden);

    // The counterpart: a draft nobody answered is really removed, and fetching it afterwards gives
    // 404.
    const draft = await created(app, session, 'articles', article({ quiz: [] }));
    expect((await call(app, session, 'DELETE', `/items/articles/${draft.id}`)).json()).toEqual({
      deleted: true,
      message: 'Het item is verwijderd.',
    });
    expect((await call(app, session, 'GET', `/items/articles/${draft.id}`)).statusCode).toBe(404);
  });

  it('list with the status filter, the title search and both sorts, counted by the kept totals', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const start = (await call(app, session, 'GET', '/items/articles')).json().count;
    const made = [];
    // Created one after another, not in parallel, so that the order of creation is fixed for the
    // sort check at the end.
    for (const title of ['Aap 100%', 'Beer', 'Cavia']) made.push(await created(app, session, 'articles', article({ title, quiz: [] })));
    await call(app, session, 'POST', `/items/articles/${made[1].id}/publish`, { version: 1 });
    const list = async (query: string) => (await call(app, session, 'GET', `/items/articles?${query}`)).json();
    expect((await list('')).count).toBe(start + 3);
    // The names are sorted here because this check is about the filter; the order of the list is
    // left to the checks below.
    expect((await list('status=concept')).items.map((i: { title: string }) => i.title).sort()).toEqual(['Aap 100%', 'Cavia']);
    // %25 is the URL-encoded percent sign, so the search text the server receives is "100%".
    expect(await list('q=100%25')).toMatchObject({ count: 1, items: [{ title: 'Aap 100%', status: 'concept' }] });
    expect((await list('q=a&sort=title&order=asc&status=concept')).items.map((i: { title: string }) => i.title)).toEqual([
      'Aap 100%',
      'Cavia',
    ]);
    // Without a sort parameter the freshly published Beer leads, although Cavia was created after
    // it.
    expect((await list('limit=1&offset=0')).items).toMatchObject([{ id: made[1].id, status: 'gepubliceerd' }]);
  });

  it('are read by the app through the published rows’ index, as before', async () => {
    const { app } = await makeApp();
    // Promise.all keeps the input order, so plans[0] belongs to articles and plans[1] to
    // notifications. The table name goes through sql.table because an identifier cannot be sent as
    // a bound parameter.
    const plans = await Promise.all(
      ['articles', 'notifications'].map((table) =>
        queryPlan(
          app,
          sql`select id from ${sql.table(table)} where status = 'gepubliceerd' order by created_date desc, id desc limit 5 offset 0`,
        ),
      ),
    );
    // Matches on the index name in the plan text, so renaming the index fails this test even if
    // the query stays as fast.
    expect(plans[0]).toMatch(/articles_created/);
    expect(plans[1]).toMatch(/notifications_created/);
  });
});

describe('two editors on one article', () => {
  it('refuse the later save of a stale version with who changed what', async () => {
    const { app } = await makeApp();
    const sam = await staff(app, 'Sam de Wit');
    const noor = await staff(app, 'Noor Bakker');
    const news = await created(app, sam, 'articles', article());
    // Both editors start from version 1. Noor saves first and moves the article to version 2,
    // which makes Sam's version 1 stale.
    await call(app, noor, 'PUT', `/items/articles/${news.id}`, { ...article({ title: 'Grote speeltuin' }), version: 1 });
    const stale = await call(app, sam, 'PUT', `/items/articles/${news.id}`, { ...article({ title: 'Kleine speeltuin' }), version: 1 });
    expect(stale.statusCode).toBe(409);
    // The listed changes run from the version Sam had opened to the one now stored. His own
    // refused title, "Kleine speeltuin", is not part of them.
    expect(stale.json()).toMatchObject({
      message: 'Dit item is intussen gewijzigd door Noor Bakker',
      current: { title: 'Grote speeltuin', version: 2 },
      changes: [{ field: 'title', old: 'Nieuwe speeltuin', new: 'Grote speeltuin' }],
    });
    expect((await call(app, sam, 'GET', `/items/articles/${news.id}`)).json().title).toBe('Grote speeltuin');
  });
});

describe('the history of articles and messages', () => {
  it('is kept per item and shows in Recente wijzigingen', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const news = await created(app, session, 'articles', article());
    await call(app, session, 'PUT', `/items/articles/${news.id}`, { ...article({ title: 'Grote speeltuin', quiz: [] }), version: 1 });
    const sent = await created(app, session, 'messages', message({ push: false }));
    await call(app, session, 'PUT', `/items/messages/${sent.id}`, { ...message({ push: true }), version: 1 });
    await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 2 });
    const history = (await call(app, session, 'GET', `/items/articles/${news.id}/history`)).json();
    // History is newest first, so index 0 is the latest action.
    expect(history.items.map((e: { action: string }) => e.action)).toEqual(['gewijzigd', 'aangemaakt']);
    // A changed quiz is recorded as a change with null on both sides, whereas a title keeps its
    // old and new text.
    expect(history.items[0].changes).toEqual([
      { field: 'title', old: 'Nieuwe speeltuin', new: 'Grote speeltuin' },
      { field: 'quiz', old: null, new: null },
    ]);
    const messageHistory = (await call(app, session, 'GET', `/items/messages/${sent.id}/history`)).json();
    // The edit sits at index 1 because the publish came after it. The boolean is stored in words:
    // false to true reads as "nee" to "ja".
    expect(messageHistory.items[1].changes).toEqual([{ field: 'push', old: 'nee', new: 'ja' }]);
    // Five actions were made and four are asked for, so the oldest, the creation of the article,
    // falls off. The rest shows articles and messages mixed in one list, newest first.
    const changes = (await call(app, session, 'GET', '/changes?limit=4')).json();
    expect(changes.items.map((e: { kind: string; action: string; staffName: string }) => [e.kind, e.action, e.staffName])).toEqual([
      ['messages', 'gepubliceerd', 'Sam de Wit'],
      ['messages', 'gewijzigd', 'Sam de Wit'],
      ['messages', 'aangemaakt', 'Sam de Wit'],
      ['articles', 'gewijzigd', 'Sam de Wit'],
    ]);
    // A deleted message keeps its history.
    await call(app, session, 'DELETE', `/items/messages/${sent.id}`);
    expect((await call(app, session, 'GET', `/items/messages/${sent.id}/history`)).json().items[0].action).toBe('verwijderd');
  });
});

describe('messages', () => {
  it('reach the app only when published: its list, its count and the newest id', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const before = (await app.inject({ url: '/notifications?per_page=5&offset=0' })).json().total;
    // A message has no picture or quiz of its own. The unknown image that gets an article refused
    // is ignored here, and the reply has image null.
    const sent = await created(app, session, 'messages', message({ image: 'weg.jpg', quiz: [] }));
    // This app was made without a push service, so configured is false, yet the wish to push is
    // kept with the message.
    expect(sent).toMatchObject({ status: 'concept', image: null, push: { configured: false, requested: true, state: null } });
    const hidden = { first: false, total: before, latest: false };
    expect(await appView(app, 'messages', sent.id)).toEqual(hidden);
    await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 1 });
    expect(await appView(app, 'messages', sent.id)).toEqual({ first: true, total: before + 1, latest: true });
    await call(app, session, 'POST', `/items/messages/${sent.id}/withdraw`, { version: 2 });
    // Withdrawing restores the earlier total and gives up the place as newest id as well.
    expect(await appView(app, 'messages', sent.id)).toEqual(hidden);
  });

  it('queue their push in the publishing transaction when asked and set up, and drop it on withdraw, reschedule or delete', async () => {
    const push = fakePush();
    const { app } = await makeApp({}, { push: push.service });
    const session = await staff(app);
    expect((await call(app, session, 'GET', '/push')).json()).toEqual({ configured: true });
    expect((await call(app, null, 'GET', '/push')).statusCode).toBe(401);
    const sent = await created(app, session, 'messages', message());
    expect(sent.push).toEqual({ configured: true, requested: true, state: null, at: null, reason: null });
    // Saving a draft queues and drops nothing.
    await call(app, session, 'PUT', `/items/messages/${sent.id}`, { ...message({ title: 'Zomerfeest!' }), version: 1 });
    // Puts the original title back, so the job below carries "Zomerfeest" without the exclamation
    // mark. The two saves bring the version to 3.
    await call(app, session, 'PUT', `/items/messages/${sent.id}`, { ...message(), version: 2 });
    expect(push.calls).toEqual([]);
    const published = (await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 3 })).json();
    // The body is the first paragraph alone, with tags removed and `&amp;` turned into "&"; "Tot
    // dan." from the second paragraph is left out. The job's time equals the createdDate returned
    // by the publish.
    expect(push.calls).toEqual([
      {
        op: 'enqueue',
        messageId: sent.id,
        inTransaction: true,
        job: { messageId: sent.id, title: 'Zomerfeest', body: 'Kom naar het zomerfeest & dans mee!', at: published.createdDate },
      },
    ]);
    // Publishing again moves it to the top without a second push.
    await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 4 });
    expect(push.calls).toHaveLength(1);
    // Set after the publish, so the next read has to ask the push service for the outcome; the
    // item itself was not written in between, and its version stays at 5.
    push.outcomes.set(sent.id, { state: 'mislukt', at: '2027-01-04T10:00:00.000Z', reason: 'FCM weigerde het bericht' });
    expect((await call(app, session, 'GET', `/items/messages/${sent.id}`)).json().push).toEqual({
      configured: true,
      requested: true,
      state: 'mislukt',
      at: '2027-01-04T10:00:00.000Z',
      reason: 'FCM weigerde het bericht',
    });

    push.calls.length = 0;
    await call(app, session, 'POST', `/items/messages/${sent.id}/withdraw`, { version: 5 });
    const later = new Date(Date.now() + 3_600_000).toISOString();
    // Scheduling for later gives a cancel and no enqueue: the push waits until the message is
    // really published.
    await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 6, publishAt: later });
    await call(app, session, 'DELETE', `/items/messages/${sent.id}`);
    // One cancel each for the withdraw, the reschedule and the delete, in that order and each
    // inside a transaction, so the queue and the message change together or not at all.
    expect(push.calls.map((c) => [c.op, c.messageId, c.inTransaction])).toEqual([
      ['cancel', sent.id, true],
      ['cancel', sent.id, true],
      ['cancel', sent.id, true],
    ]);

    // Not asked for: published without push.
    push.calls.length = 0;
    const quiet = await created(app, session, 'messages', message({ push: false }));
    await call(app, session, 'POST', `/items/messages/${quiet.id}/publish`, { version: 1 });
    // The whole list must be empty, so publishing a message without push does not even send a
    // cancel.
    expect(push.calls).toEqual([]);
  });

  it('publish without push when push is not set up', async () => {
    const push = fakePush(false);
    const { app } = await makeApp({}, { push: push.service });
    const session = await staff(app);
    expect((await call(app, session, 'GET', '/push')).json()).toEqual({ configured: false });
    const sent = await created(app, session, 'messages', message());
    const published = await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 1 });
    expect(published.json()).toMatchObject({ status: 'gepubliceerd', push: { configured: false, requested: true, state: null } });
    // Filters on enqueue, so the test holds whether or not a cancel is sent to an unconfigured
    // service.
    expect(push.calls.filter((c) => c.op === 'enqueue')).toEqual([]);
  });
});

describe('a scheduled article or message', () => {
  it('is published by itself at its moment, with its push queued then', async () => {
    const push = fakePush();
    const { app } = await makeApp({}, { push: push.service });
    const session = await staff(app);
    // Far enough ahead to create and schedule both items and check that they are still hidden, yet
    // short enough to wait for. A very slow setup would eat into these 2.5 seconds.
    const at = new Date(Date.now() + 2500).toISOString();
    const news = await created(app, session, 'articles', article());
    const sent = await created(app, session, 'messages', message());
    await call(app, session, 'POST', `/items/articles/${news.id}/publish`, { version: 1, publishAt: at });
    await call(app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 1, publishAt: at });
    expect(push.calls.filter((c) => c.op === 'enqueue')).toEqual([]);
    expect((await app.inject({ url: `/articles/single?id=${news.id}` })).statusCode).toBe(404);
    // Nothing in the test triggers the publishing; it just keeps asking until the running app has
    // done it. The timeout of 10 seconds covers the 2.5 second wait with room to spare.
    await expect
      .poll(async () => (await app.inject({ url: `/articles/single?id=${news.id}` })).statusCode, { timeout: 10_000, interval: 100 })
      .toBe(200);
    await expect
      .poll(async () => (await app.inject({ url: '/notifications/getLatestId' })).json(), { timeout: 5000, interval: 100 })
      .toBe(sent.id);
    // The date is the planned moment to the millisecond, not the slightly later time at which the
    // app got round to publishing.
    expect((await app.inject({ url: '/articles?per_page=1&offset=0' })).json().data[0]).toMatchObject({ id: news.id, createdDate: at });
    // Version 3 comes from creating (1), scheduling (2) and the automatic publish (3).
    expect((await call(app, session, 'GET', `/items/messages/${sent.id}`)).json()).toMatchObject({
      status: 'gepubliceerd',
      createdDate: at,
      version: 3,
    });
    // Exactly one job, queued by the automatic publish and stamped with the planned time. The body
    // text is left open because the push test above checks it in full.
    expect(push.calls.filter((c) => c.op === 'enqueue')).toEqual([
      {
        op: 'enqueue',
        messageId: sent.id,
        inTransaction: true,
        job: { messageId: sent.id, title: 'Zomerfeest', body: expect.any(String), at },
      },
    ]);
    // The automatic publish is credited to the staff member who scheduled it, at the planned time.
    const history = (await call(app, session, 'GET', `/items/articles/${news.id}/history`)).json();
    expect(history.items[0]).toMatchObject({ action: 'gepubliceerd', staffName: 'Sam de Wit', at });
  });

  postgresOnly('with two servers on one database', () => {
    it('is published and pushed once, and both servers show it', async () => {
      const first = fakePush();
      const second = fakePush();
      const made: TestApp = await makeApp({}, { push: first.service });
      // The second server gets the first one's database URL and skips the demo seeding, so both
      // work on the same rows. Each has its own push recorder, which makes a double push across
      // servers visible.
      const other = (await makeApp({ DATABASE_URL: made.config.databaseUrl, SEED_DEMO: 'false' }, { push: second.service })).app;
      const session = await staff(made.app);
      // An hour ahead, so the moment does not arrive by the clock during the test and the items
      // become due through the explicit calls below.
      const at = new Date(Date.now() + 3_600_000).toISOString();
      const news = await created(made.app, session, 'articles', article());
      const sent = await created(made.app, session, 'messages', message());
      await call(made.app, session, 'POST', `/items/articles/${news.id}/publish`, { version: 1, publishAt: at });
      await call(made.app, session, 'POST', `/items/messages/${sent.id}/publish`, { version: 1, publishAt: at });
      // Both servers see the empty top first, so that each keeps a copy to drop.
      for (const app of [made.app, other]) await app.inject({ url: '/articles?per_page=1&offset=0' });
      const later = new Date(Date.now() + 7_200_000).toISOString();
      // Passing a moment two hours ahead makes both items due. Four runs start together, two on
      // each server, to compete for the same rows.
      const counts = await Promise.all([made.app, other, made.app, other].map((app) => app.repos.studioContent.publishDue(later)));
      // The counts add up to 2, one article and one message. If each run published both, the sum
      // would be 8.
      expect(counts.reduce((a, b) => a + b, 0)).toBe(2);
      // Both recorders are joined because either server may win the message; what matters is a
      // single enqueue between them.
      expect([...first.calls, ...second.calls].filter((c) => c.op === 'enqueue').map((c) => c.messageId)).toEqual([sent.id]);
      // Polls both servers, since the one that did not publish may take a moment to drop its copy
      // of the old list and newest id.
      for (const app of [made.app, other]) {
        await expect
          .poll(async () => (await app.inject({ url: '/articles?per_page=1&offset=0' })).json().data[0]?.id, {
            timeout: 5000,
            interval: 50,
          })
          .toBe(news.id);
        await expect
          .poll(async () => (await app.inject({ url: '/notifications/getLatestId' })).json(), { timeout: 5000, interval: 50 })
          .toBe(sent.id);
      }
    });
  });
});
