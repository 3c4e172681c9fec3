import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { bearer, DEMO_EMAIL, login, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];
type Request = { method?: 'GET' | 'POST' | 'OPTIONS'; url: string; payload?: string; headers?: Record<string, string> };

const json = { 'content-type': 'application/json' };

async function picture(app: App): Promise<string> {
  return (await app.inject({ url: '/recipes?per_page=1&offset=0&filter=' })).json().data[0].image;
}

describe('every answer', () => {
  it.each<[string, Request, number]>([
    ['a list', { url: '/recipes?per_page=5&offset=0' }, 200],
    ['an unknown route', { url: '/bestaat/niet' }, 404],
    ['a schema refusal', { url: '/recipes?per_page=0' }, 400],
    ['a guest at a member route', { url: '/users/me' }, 401],
    ['broken JSON', { method: 'POST', url: '/auth/login', payload: '{', headers: json }, 400],
    ['an unknown content type', { method: 'POST', url: '/auth/login', payload: 'x', headers: { 'content-type': 'text/x-yayvo' } }, 415],
    [
      'a body over the limit',
      { method: 'POST', url: '/auth/login', payload: JSON.stringify({ username: 'x'.repeat(1_100_000) }), headers: json },
      413,
    ],
    ['a mailed-link page', { url: `/auth/confirm/${'a'.repeat(43)}` }, 404],
    [
      'a CORS preflight',
      { method: 'OPTIONS', url: '/users/me', headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'GET' } },
      204,
    ],
    ['broken %-encoding', { url: '/recipes/%E0%A4%A' }, 400],
    ['a path segment too long for the router', { url: `/recipes/${'1'.repeat(200)}` }, 414],
  ])('carries nosniff: %s', async (_case, request, status) => {
    const { app } = await makeApp();
    const res = await app.inject({ method: 'GET', ...request, headers: { ...bearer(null), ...request.headers } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (status >= 400 && res.headers['content-type']?.toString().startsWith('application/json')) {
      expect(Object.keys(res.json())).toEqual(['message']);
    }
  });

  it('carries nosniff on a file too, and a picture keeps its long caching', async () => {
    const { app } = await makeApp();
    const res = await app.inject({ url: `/files/${await picture(app)}` });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe("the router's own refusals", () => {
  it.each([
    ['broken %-encoding', '/recipes/%E0%A4%A', 400, 'Er klopt iets niet in je invoer. Controleer het en probeer het opnieuw.'],
    ['a path segment too long', `/auth/confirm/${'a'.repeat(200)}`, 414, 'Dit adres is te lang.'],
  ])('answer %s in Dutch, uncached', async (_case, url, status, message) => {
    const { app } = await makeApp();
    const res = await app.inject({ url });
    expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([status, { message }, 'no-store']);
  });
});

describe('caching of answers', () => {
  it('keeps user data out of every cache, and leaves the content lists alone', async () => {
    const { app } = await makeApp();
    const token = await login(app);
    const cases: [Request, string | undefined][] = [
      [{ url: '/users/me', headers: bearer(token) }, 'no-store'],
      [{ url: '/users/me' }, 'no-store'],
      [
        { method: 'POST', url: '/auth/login', payload: JSON.stringify({ username: DEMO_EMAIL, password: 'fout' }), headers: json },
        'no-store',
      ],
      [
        { method: 'POST', url: '/auth/forgot-password', payload: JSON.stringify({ email: 'iemand@example.nl' }), headers: json },
        'no-store',
      ],
      [{ method: 'POST', url: '/auth/check-reset-status', payload: JSON.stringify({ hash: 'x' }), headers: json }, 'no-store'],
      [
        { method: 'POST', url: '/users/setBmi', payload: JSON.stringify({ index: 17 }), headers: { ...json, ...bearer(token) } },
        'no-store',
      ],
      [
        {
          method: 'POST',
          url: '/users/setStepCount',
          payload: JSON.stringify({ steps: 10, day: '2026-01-02' }),
          headers: { ...json, ...bearer(token) },
        },
        'no-store',
      ],
      // Every route that needs a signed-in user, refusals of guests included.
      [{ url: '/recipes/list/authenticated?per_page=5&offset=0', headers: bearer(token) }, 'no-store'],
      [{ url: '/exercises/list/authenticated?per_page=5&offset=0' }, 'no-store'],
      [{ url: '/coachings/liked/list?per_page=5&offset=0', headers: bearer(token) }, 'no-store'],
      [{ url: '/recipes/authenticated/1', headers: bearer(token) }, 'no-store'],
      [
        { method: 'POST', url: '/recipes/likeToggle', payload: JSON.stringify({ entityId: 1 }), headers: { ...json, ...bearer(token) } },
        'no-store',
      ],
      [{ method: 'POST', url: '/exercises/likeToggle', payload: JSON.stringify({ entityId: 1 }), headers: json }, 'no-store'],
      // A quiz needs no account, but a signed-in user's submission is theirs.
      [
        {
          method: 'POST',
          url: '/quiz-submissions',
          payload: JSON.stringify({ entityType: 'recipe', entityId: 1, answers: '[]' }),
          headers: { ...json, ...bearer(token) },
        },
        'no-store',
      ],
      [{ url: '/recipes?per_page=5&offset=0' }, undefined],
      [{ url: '/recipes/1' }, undefined],
      [
        {
          method: 'POST',
          url: '/quiz-submissions',
          payload: JSON.stringify({ entityType: 'recipe', entityId: 1, answers: '[]' }),
          headers: json,
        },
        undefined,
      ],
    ];
    for (const [request, expected] of cases) {
      const res = await app.inject({ method: 'GET', ...request });
      expect([request.method, request.url, res.statusCode < 500, res.headers['cache-control']]).toEqual([
        request.method,
        request.url,
        true,
        expected,
      ]);
    }
  });
});

/** Writes raw bytes to a listening app and answers what comes back on the socket. */
async function raw(app: App, bytes: string): Promise<{ status: number; headers: string; body: string }> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = connect(address.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error) => (chunks.length ? resolve(Buffer.concat(chunks).toString()) : reject(error)));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
    socket.end(bytes);
  });
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body };
}

describe('refusals of the HTTP parser, over a real socket', () => {
  it.each([
    [
      'headers over 16 KiB',
      `GET /recipes HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Het verzoek heeft te veel of te grote kopregels.',
    ],
    [
      'a URL over 16 KiB',
      `GET /recipes?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'Het verzoek heeft te veel of te grote kopregels.',
    ],
    [
      'a request line that is not HTTP',
      'HALLO DAAR\r\n\r\n',
      400,
      'Er klopt iets niet in je invoer. Controleer het en probeer het opnieuw.',
    ],
  ])('answers %s in Dutch', async (_case, bytes, status, message) => {
    const { app } = await makeApp();
    const res = await raw(app, bytes);
    expect(res.status).toBe(status);
    expect(res.headers).toContain('x-content-type-options: nosniff');
    expect(res.headers).toContain('content-type: application/json');
    expect(JSON.parse(res.body)).toEqual({ message });
  });
});
