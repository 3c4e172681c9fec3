/*
 * Drives the studio's slide routes with in-process requests and checks the outcome on two sides:
 * what the studio answers, and what the app then gets from `/slides`. The tests that write slides
 * first upload a picture and publish a recipe, because a slide is taken only with a known image
 * and a button target that can be opened. The slides the app starts with serve as the baseline:
 * tests read them first and compare later lists with them. Versions returned by one recipe call
 * are passed on to the next, so those calls have to run in order.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API, call, staff, type Method, type Session } from './support/studio.ts';
import { bearer, JPEG, login, multipart, onPostgres, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
/**
 * Gives the name under which the server stored the picture, which is what a slide's `image` field
 * takes. The session cookie and CSRF token are added by hand to the multipart headers, which have
 * to come from the same `multipart` call as the payload because they carry its boundary.
 */
async function uploaded(app: FastifyInstance, session: Session): Promise<string> {
  const body = await multipart([['file', { file: JPEG, name: 'foto.jpg', type: 'image/jpeg' }]]);
  const res = await app.inject({
    method: 'POST',
    url: `${API}/pictures`,
    payload: body.payload,
    headers: { ...body.headers, cookie: session.cookie, 'x-csrf-token': session.csrf },
  });
  return res.json().image;
}

/** A published recipe and a draft one, made in the studio. */
async function recipes(app: FastifyInstance, session: Session) {
  const make = async (title: string) => {
    const res = await call(app, session, 'POST', '/items/recipes', { title, description: '<p>x</p>', image: null, quiz: [] });
    return res.json<{ id: number; version: number }>();
  };
  const published = await make('Havermout');
  // Publishing takes the version that creating gave, and answers with a new one. That newer
  // version is what the helper hands out, as a later withdrawal has to send it.
  const res = await call(app, session, 'POST', `/items/recipes/${published.id}/publish`, { version: published.version });
  // Checked here so that a failed publish shows up at its cause, not later as a refused slide
  // target.
  expect(res.statusCode).toBe(200);
  return { published: { id: published.id, version: res.json().version as number }, draft: await make('Nog geheim') };
}

/**
 * The titles in the order the app receives them, so comparing two results checks order as well as
 * content.
 */
const appSlides = async (app: FastifyInstance) =>
  (await app.inject({ url: '/slides', headers: bearer(null) })).json<{ title: string }[]>().map((s) => s.title);

describe('the studio slides API', () => {
  it('refuses every route without a session, with only a bearer token, and writes without the CSRF token', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const token = await login(app);
    // A slide that exists, so a refusal on its address can't be a 404 for an unknown id.
    const [first] = (await call(app, session, 'GET', '/slides')).json().items;
    // The write bodies are empty on purpose: an answer of 401 or 403 then also shows that access
    // is checked before the content.
    const routes: [Method, string, object?][] = [
      ['GET', '/slides'],
      ['POST', '/slides', {}],
      ['PUT', `/slides/${first.id}`, {}],
      ['DELETE', `/slides/${first.id}`],
      ['PUT', '/slides/order', { ids: [] }],
    ];
    for (const [method, url, payload] of routes) {
      expect((await call(app, null, method, url, payload)).statusCode, `${method} ${url}`).toBe(401);
      // Spreading an undefined payload adds nothing, so GET and DELETE go out without a body.
      const withBearer = await app.inject({ method, url: `${API}${url}`, headers: bearer(token), ...(payload && { payload }) });
      expect(withBearer.statusCode, `${method} ${url} bearer`).toBe(401);
      if (method !== 'GET') expect((await call(app, session, method, url, payload, false)).statusCode, `${method} ${url} csrf`).toBe(403);
    }
  });

  it('refuses bad slides, unknown ids and targets the app cannot open, writing nothing', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const image = await uploaded(app, session);
    const { published, draft } = await recipes(app, session);
    // A slide that would be accepted as it stands. `over` is spread last and so wins, which lets a
    // case spoil one field and pin the refusal on it.
    const slide = (over: Record<string, unknown> = {}) => ({
      title: 'Welkom',
      image,
      ctaText: 'Kijk',
      ctaType: 'recipes',
      ctaEntityId: published.id,
      ...over,
    });
    const before = (await call(app, session, 'GET', '/slides')).json().items as { id: number }[];
    const ids = before.map((s) => s.id);
    // Method, path, body, expected status and, where the wording matters, the exact message. The
    // lengths sit one past their limits: 201 for 200, 41 for 40. The order cases each break the
    // rule that the list holds every slide exactly once: for ids 1, 2, 3 they send 2, 3 (one
    // missing), then 1, 2, 3, 1 (one double), then 2, 3, 999999 (right length, wrong id).
    const cases: [Method, string, object | undefined, number, string?][] = [
      ['POST', '/slides', slide({ title: '  ' }), 400, 'Vul een titel in.'],
      ['POST', '/slides', slide({ title: 'x'.repeat(201) }), 400, 'De titel mag hoogstens 200 tekens hebben.'],
      ['POST', '/slides', slide({ image: null }), 400, 'Kies een afbeelding.'],
      ['POST', '/slides', slide({ image: `${'a'.repeat(32)}.jpg` }), 400, 'Deze afbeelding kennen we niet. Kies de afbeelding opnieuw.'],
      ['POST', '/slides', slide({ ctaText: ' ' }), 400, 'Vul een knoptekst in.'],
      ['POST', '/slides', slide({ ctaText: 'x'.repeat(41) }), 400, 'De knoptekst mag hoogstens 40 tekens hebben.'],
      ['POST', '/slides', slide({ ctaEntityId: draft.id }), 400, 'Kies een gepubliceerd item als doel van de knop, of de lijst.'],
      ['POST', '/slides', slide({ ctaEntityId: 999999 }), 400, 'Kies een gepubliceerd item als doel van de knop, of de lijst.'],
      ['POST', '/slides', slide({ ctaType: 'exercises' }), 400, 'Kies een gepubliceerd item als doel van de knop, of de lijst.'],
      [
        'POST',
        '/slides',
        slide({ ctaType: 'articles', ctaEntityId: 999999 }),
        400,
        'Kies een gepubliceerd item als doel van de knop, of de lijst.',
      ],
      ['POST', '/slides', slide({ ctaType: 'messages' }), 400],
      ['POST', '/slides', { title: 'Welkom' }, 400],
      ['PUT', '/slides/999999', slide(), 404, 'Deze slide bestaat niet (meer).'],
      ['PUT', `/slides/${ids[0]}`, slide({ ctaEntityId: draft.id }), 400, 'Kies een gepubliceerd item als doel van de knop, of de lijst.'],
      ['DELETE', '/slides/999999', undefined, 404, 'Deze slide bestaat niet (meer).'],
      ['DELETE', '/slides/abc', undefined, 400],
      ['PUT', '/slides/order', { ids: ids.slice(1) }, 409, 'De slides zijn intussen veranderd. Laad de lijst opnieuw.'],
      ['PUT', '/slides/order', { ids: [...ids, ids[0]] }, 409, 'De slides zijn intussen veranderd. Laad de lijst opnieuw.'],
      ['PUT', '/slides/order', { ids: [...ids.slice(1), 999999] }, 409, 'De slides zijn intussen veranderd. Laad de lijst opnieuw.'],
      ['PUT', '/slides/order', { ids: ['x'] }, 400],
    ];
    const shown = await appSlides(app);
    for (const [method, url, payload, status, message] of cases) {
      const res = await call(app, session, method, url, payload);
      // Method and path are compared along with the status so that a failure names the case it
      // came from.
      expect([method, url, res.statusCode]).toEqual([method, url, status]);
      if (message) expect(res.json()).toEqual({ message });
    }
    // One check after all cases is enough: a write by any of them would leave a difference here or
    // in the app's list.
    expect((await call(app, session, 'GET', '/slides')).json().items).toEqual(before);
    expect(await appSlides(app)).toEqual(shown);
  });

  it('adds, changes, reorders and deletes slides, each seen at once by the app, also through a second PostgreSQL server', async () => {
    const made = await makeApp();
    const { app } = made;
    // A second app on the same database, with its own seeding off, stands in for another server
    // process. Without PostgreSQL it is null and its checks are skipped.
    const other = onPostgres ? (await makeApp({ DATABASE_URL: made.config.databaseUrl, SEED_DEMO: 'false' })).app : null;
    const session = await staff(app);
    const image = await uploaded(app, session);
    const { published } = await recipes(app, session);
    const seeded = await appSlides(app);

    const res = await call(app, session, 'POST', '/slides', {
      title: 'Nieuw',
      image,
      ctaText: 'Kijk',
      ctaType: 'recipes',
      ctaEntityId: published.id,
    });
    expect(res.statusCode).toBe(201);
    const added = res.json();
    // Positions count from 0, so with three seeded slides the new one gets position 3, at the end.
    expect(added).toMatchObject({ title: 'Nieuw', position: seeded.length, targetTitle: 'Havermout', leadsNowhere: false });
    expect(await appSlides(app)).toEqual([...seeded, 'Nieuw']);
    const [shownAdded] = (await app.inject({ url: '/slides' }))
      .json<{ id: number; ctaEntityId?: number; image: string }[]>()
      .filter((s) => s.id === added.id);
    expect(shownAdded).toMatchObject({ ctaEntityId: published.id, image });

    // The list as target: the app gets no entity id. The kept picture of a seeded slide is taken as it is.
    const changed = await call(app, session, 'PUT', `/slides/${added.id}`, {
      title: 'Anders',
      image,
      ctaText: 'Kijk',
      ctaType: 'recipes',
      ctaEntityId: null,
    });
    expect(changed.statusCode).toBe(200);
    // `targetTitle` is null here too, yet the button leads somewhere: a null entity id means the
    // list, which is a valid target.
    expect(changed.json()).toMatchObject({ title: 'Anders', ctaEntityId: null, targetTitle: null, leadsNowhere: false });
    expect((await app.inject({ url: '/slides' })).json().find((s: { id: number }) => s.id === added.id)).not.toHaveProperty('ctaEntityId');

    const [seed] = (await call(app, session, 'GET', '/slides')).json().items;
    const { title, image: kept, ctaText, ctaType, ctaEntityId } = seed;
    // Sends back just the fields a write takes, with unchanged values, so the seeded titles still
    // hold for the comparisons below.
    expect((await call(app, session, 'PUT', `/slides/${seed.id}`, { title, image: kept, ctaText, ctaType, ctaEntityId })).statusCode).toBe(
      200,
    );

    // Read again because the order call wants the complete set, now including the added slide.
    const ids = ((await call(app, session, 'GET', '/slides')).json().items as { id: number }[]).map((s) => s.id);
    // Copied first, since `reverse` changes an array in place.
    const reversed = [...ids].reverse();
    const ordered = await call(app, session, 'PUT', '/slides/order', { ids: reversed });
    expect(ordered.statusCode).toBe(200);
    // The answer comes in the new order with positions numbered afresh: ids 4, 7, 9 sent as 9, 7,
    // 4 give [9, 0], [7, 1], [4, 2].
    expect(ordered.json().items.map((s: { id: number; position: number }) => [s.id, s.position])).toEqual(reversed.map((id, i) => [id, i]));
    const expected = [...seeded, 'Anders'].reverse();
    expect(await appSlides(app)).toEqual(expected);
    // Asked right after the write, with no wait, so a stale list held by the second server would
    // fail here.
    if (other) expect(await appSlides(other)).toEqual(expected);

    expect((await call(app, session, 'DELETE', `/slides/${added.id}`)).json()).toEqual({ message: 'De slide is verwijderd.' });
    // Deleting takes out one slide and leaves the others in their reversed order.
    expect(await appSlides(app)).toEqual([...seeded].reverse());
    if (other) expect(await appSlides(other)).toEqual([...seeded].reverse());
  });

  it('say which buttons lead nowhere once their item is withdrawn, which then open the list in the app, and again their item once it is back', async () => {
    const { app } = await makeApp();
    const session = await staff(app);
    const image = await uploaded(app, session);
    const { published } = await recipes(app, session);
    const added = (
      await call(app, session, 'POST', '/slides', { title: 'Nieuw', image, ctaText: 'Kijk', ctaType: 'recipes', ctaEntityId: published.id })
    ).json();
    // In the studio: the target's title and whether it leads nowhere; in the app: the item the button opens, if any.
    const state = async () => {
      const slide = (await call(app, session, 'GET', '/slides')).json().items.find((s: { id: number }) => s.id === added.id);
      const shown = (await app.inject({ url: '/slides' })).json().find((s: { id: number }) => s.id === added.id);
      return [slide.targetTitle, slide.leadsNowhere, shown.ctaEntityId ?? 'de lijst'];
    };
    const withdrawn = await call(app, session, 'POST', `/items/recipes/${published.id}/withdraw`, { version: published.version });
    // The slide itself was not touched: withdrawing the recipe alone turns `leadsNowhere` on and
    // makes the app leave out the entity id.
    expect(await state()).toEqual([null, true, 'de lijst']);
    // Withdrawing raised a new version, so publishing again has to send that one.
    await call(app, session, 'POST', `/items/recipes/${published.id}/publish`, { version: withdrawn.json().version });
    // The item returns without saving the slide again, which shows that the slide kept its entity
    // id while the recipe was withdrawn.
    expect(await state()).toEqual(['Havermout', false, published.id]);
    // The seeded slides all lead somewhere.
    const seeded = (await call(app, session, 'GET', '/slides')).json().items.filter((s: { id: number }) => s.id !== added.id);
    expect(seeded.every((s: { leadsNowhere: boolean }) => !s.leadsNowhere)).toBe(true);
  });
});
