import { describe, expect, it } from 'vitest';
import { tomorrow } from '../src/lib/dates.ts';
import { bearer, DEMO_EMAIL, login, multipart, registration, useTestApps, type Part } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

const json = { 'content-type': 'application/json' };

describe('JSON bodies are taken with the types they were sent with', () => {
  it.each<[string, string, string]>([
    ['a BMI of true', '/users/setBmi', '{"index":true}'],
    ['a BMI of null', '/users/setBmi', '{"index":null}'],
    ['a BMI as text', '/users/setBmi', '{"index":"17"}'],
    ['a BMI as a list', '/users/setBmi', '{"index":[17]}'],
    ['steps as text', '/users/setStepCount', '{"steps":"100","day":"2024-05-01"}'],
    ['a day as a number', '/users/setStepCount', '{"steps":100,"day":20240501}'],
    ['a push choice as text', '/users/setAllowNotifications', '{"value":"true"}'],
    ['a push choice of 1', '/users/setAllowNotifications', '{"value":1}'],
    ['a like of an id as text', '/recipes/likeToggle', '{"entityId":"1"}'],
    ['an address as a number', '/auth/forgot-password', '{"email":123}'],
    ['a user name as a number', '/auth/login', `{"username":123,"password":"demo-wachtwoord"}`],
    ['a hash as a number', '/auth/check-reset-status', '{"hash":123}'],
    ['a quiz item id as text', '/quiz-submissions', '{"entityType":"recipe","entityId":"1","answers":"[]"}'],
    ['quiz answers as a list of one text', '/quiz-submissions', '{"entityType":"recipe","entityId":1,"answers":["[]"]}'],
  ])('refuses %s with 400', async (_case, url, payload) => {
    const { app } = await makeApp();
    const res = await app.inject({ method: 'POST', url, payload, headers: { ...json, ...bearer(await login(app)) } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  it('still reads numbers in query strings and paths', async () => {
    const { app } = await makeApp();
    const headers = bearer(null);
    for (const url of [
      '/recipes?per_page=5&offset=0&sort=createdDate,DESC&filter=',
      '/recipes/1',
      '/articles/single?id=1',
      '/notifications?per_page=10&offset=0',
    ]) {
      expect([url, (await app.inject({ url, headers })).statusCode]).toEqual([url, 200]);
    }
  });

  it('takes the app’s own well-typed bodies', async () => {
    const { app } = await makeApp();
    const headers = bearer(await login(app));
    for (const [url, payload] of [
      ['/users/setBmi', { index: 17.4 }],
      ['/users/setStepCount', { steps: 1234, day: '2024-05-01' }],
      ['/users/setAllowNotifications', { value: false }],
      ['/recipes/likeToggle', { entityId: 1 }],
    ] as const) {
      expect([url, (await app.inject({ method: 'POST', url, headers, payload })).statusCode]).toEqual([url, 200]);
    }
  });
});

async function registerNamed(app: App, name: string) {
  const body = await multipart(
    Object.entries({
      email: 'kim@example.nl',
      password: 'een goed wachtwoord',
      residence: 'Ede',
      dateOfBirth: '2015-03-04',
      name,
      source: 'school',
      bio: '',
      image: 'null',
    }),
  );
  return app.inject({ method: 'POST', url: '/auth/register', payload: body.payload, headers: { ...body.headers, ...bearer(null) } });
}

async function renameTo(app: App, name: string) {
  const headers = bearer(await login(app));
  const record = (await app.inject({ url: '/users/me', headers })).json();
  const parts: [string, Part][] = Object.entries({ ...record, name }).map(([k, v]) => [k, v === null ? 'null' : String(v)]);
  const body = await multipart(parts);
  return app.inject({ method: 'POST', url: '/users/me', payload: body.payload, headers: { ...body.headers, ...headers } });
}

describe.each([
  ['registration', registerNamed, 201],
  ['POST /users/me', renameTo, 200],
] as const)('names at %s', (_route, send, ok) => {
  const nameMessage = 'Je naam mag geen regeleinden of onzichtbare stuurtekens bevatten.';
  it.each([
    // A NUL is refused in every text of a request, before the name is looked at.
    ['a NUL', 'Kim\u0000Admin', 'Je invoer bevat een onzichtbaar teken dat niet is toegestaan. Haal het weg en probeer het opnieuw.'],
    ['a line feed', 'Kim\nBeheerder', nameMessage],
    ['a carriage return', 'Kim\rBeheerder', nameMessage],
    ['another control character', 'Kim\u0007', nameMessage],
    ['a right-to-left override', 'Kim\u202Egpj.exe', nameMessage],
    ['a left-to-right embedding', '\u202AKim', nameMessage],
    ['a first-strong isolate', 'Kim\u2068 de Vries\u2069', nameMessage],
  ])('refuses a name with %s, and stores nothing', async (_case, name, message) => {
    const { app } = await makeApp();
    const res = await send(app, name);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await app.repos.users.findByEmail('kim@example.nl')).toBeUndefined();
    expect((await app.repos.users.findByEmail(DEMO_EMAIL))!.name).toBe('Noor Jansen');
  });

  it.each(["Zoë O'Neil-Çelik", 'محمد', 'Sam 😀'])('takes %s', async (name) => {
    const { app } = await makeApp();
    expect((await send(app, name)).statusCode).toBe(ok);
  });
});

describe('the day of a step count', () => {
  const afterTomorrow = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  it.each([
    ['2000-01-01', 200],
    ['2024-02-29', 200],
    [new Date().toISOString().slice(0, 10), 200],
    [tomorrow(), 200],
    ['1999-12-31', 400],
    ['2023-02-29', 400],
    ['2024-13-01', 400],
    [afterTomorrow, 400],
    ['9999-12-31', 400],
  ])('%s answers %i', async (day, status) => {
    const { app } = await makeApp();
    const res = await app.inject({
      method: 'POST',
      url: '/users/setStepCount',
      headers: bearer(await login(app)),
      payload: { steps: 10, day },
    });
    expect(res.statusCode).toBe(status);
    const user = await app.repos.users.findByEmail(DEMO_EMAIL);
    expect(await app.repos.users.stepsOf(user!.id)).toEqual(status === 200 ? [{ day, steps: 10 }] : []);
  });
});

describe('a NUL character anywhere in a request', () => {
  const NUL_MESSAGE = 'Je invoer bevat een onzichtbaar teken dat niet is toegestaan. Haal het weg en probeer het opnieuw.';
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  type Send = (app: App) => Promise<{ statusCode: number; json(): { message: string } }>;

  async function profileWith(app: App, field: string, value: string) {
    const headers = bearer(await login(app));
    const body = await multipart([[field, value]]);
    return app.inject({ method: 'POST', url: '/users/me', payload: body.payload, headers: { ...body.headers, ...headers } });
  }

  it.each<[string, Send]>([
    [
      'a JSON address',
      (app) =>
        app.inject({
          method: 'POST',
          url: '/auth/login',
          headers: json,
          payload: JSON.stringify({ username: `${DEMO_EMAIL}\u0000`, password: 'x' }),
        }),
    ],
    [
      'a JSON text in a guest write',
      (app) =>
        app.inject({
          method: 'POST',
          url: '/quiz-submissions',
          headers: json,
          payload: JSON.stringify({ entityType: 'recipe', entityId: 1, answers: '[]\u0000' }),
        }),
    ],
    [
      'a JSON key',
      (app) => app.inject({ method: 'POST', url: '/auth/forgot-password', headers: json, payload: '{"email":"a@example.nl","\\u0000":1}' }),
    ],
    [
      'a form-encoded field',
      (app) => app.inject({ method: 'POST', url: '/auth/login', headers: form, payload: `username=demo%00&password=x` }),
    ],
    ['a multipart text part', (app) => profileWith(app, 'residence', 'Zwolle\u0000')],
    ['a multipart address', (app) => profileWith(app, 'email', 'noor\u0000@example.nl')],
    ['a query string', (app) => app.inject({ url: '/recipes?filter=categoryId||eq||1%00' })],
    [
      'a signed-in query string',
      async (app) => app.inject({ url: '/recipes/list/authenticated?sort=%00', headers: bearer(await login(app)) }),
    ],
    ['a path parameter', (app) => app.inject({ url: '/files/0123456789abcdef0123456789abcdef.png%00.txt' })],
    ['a mailed link', (app) => app.inject({ url: `/auth/confirm/${'a'.repeat(42)}%00` })],
  ])('is refused in %s with a Dutch 400', async (_case, send) => {
    const { app } = await makeApp();
    const res = await send(app);
    expect([res.statusCode, res.json().message]).toEqual([400, NUL_MESSAGE]);
    // Nothing of it reached the account either.
    expect((await app.repos.users.findByEmail(DEMO_EMAIL))!.residence).not.toContain('\u0000');
  });

  it('refuses a registration with one in a text part, and stores nothing', async () => {
    const { app } = await makeApp();
    const body = await multipart(
      registration('kim@example.nl', 'een goed wachtwoord').map(([k, v]) => [k, k === 'source' ? 'school\u0000' : v]),
    );
    const res = await app.inject({ method: 'POST', url: '/auth/register', ...body });
    expect([res.statusCode, res.json().message]).toEqual([400, NUL_MESSAGE]);
    expect(await app.repos.users.findByEmail('kim@example.nl')).toBeUndefined();
  });
});
