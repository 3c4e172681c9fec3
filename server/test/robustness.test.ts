import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  heldFailingMailer,
  linkIn,
  login,
  outbox,
  registerWhileClosing,
  useTestApps,
} from './helpers.ts';

const makeApp = useTestApps();

describe('GET /files/:name', () => {
  it('serves a stored picture with long caching and nosniff', async () => {
    const { app } = await makeApp();
    // The first listed recipe supplies the file name, so this test needs demo content whose first
    // item carries a PNG picture.
    const [item] = (await app.inject({ url: '/recipes?per_page=1&offset=0&filter=' })).json().data;
    const res = await app.inject({ url: `/files/${item.image}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // 31536000 seconds is 365 days, and immutable tells a browser not to ask again in that time. A
    // file name must therefore keep standing for the same bytes.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A PNG starts with one non-ASCII byte followed by the letters PNG. subarray(1, 4) takes bytes
    // 1, 2 and 3, which shows that the picture itself came back and not just its headers.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The names differ in what is wrong with them: steps out of the folder, a database name without
  // any step, a well-formed name that no file has, the same in capitals, and another extension. In
  // the encoded forms %2F is a slash and %5c a backslash, so the router sees one path segment and
  // the separator appears only once the name is decoded.
  it.each([
    '../yayvo.sqlite',
    '..%2Fyayvo.sqlite',
    '%2e%2e%2f%2e%2e%2fpackage.json',
    '..%5c..%5cyayvo.sqlite',
    'yayvo.sqlite',
    '0123456789abcdef0123456789abcdef.png',
    '0123456789ABCDEF0123456789ABCDEF.png',
    '0123456789abcdef0123456789abcdef.svg',
    '%2Fetc%2Fpasswd',
  ])('answers 404 for %s', async (name) => {
    const { app } = await makeApp();
    const res = await app.inject({ url: `/files/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });
});

describe('malformed input', () => {
  // Goes with payloads written as strings, which inject sends as they are. An object would be
  // serialised first and could not carry broken JSON or a number such as 1e400.
  const json = { 'content-type': 'application/json' };
  // The number rows sit on both sides of what a double holds: JSON.parse turns 1e300 into a finite
  // number but 1e400 into Infinity, which is still of type number and so passes a plain typeof
  // check. The same text in a path or query arrives as a string and has to be refused there too.
  it.each<[string, { method: 'GET' | 'POST'; url: string; payload?: string; headers?: Record<string, string> }]>([
    ['broken JSON', { method: 'POST', url: '/auth/forgot-password', payload: '{"email":', headers: json }],
    ['a JSON array as body', { method: 'POST', url: '/auth/check-reset-status', payload: '[1,2]', headers: json }],
    ['a number as hash', { method: 'POST', url: '/auth/check-reset-status', payload: '{"hash":{"a":1}}', headers: json }],
    [
      'a huge hash',
      { method: 'POST', url: '/auth/check-reset-status', payload: JSON.stringify({ hash: 'x'.repeat(5000) }), headers: json },
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/auth/login', payload: JSON.stringify({ username: 'x'.repeat(2_000_000) }), headers: json },
    ],
    ['an unknown content type', { method: 'POST', url: '/auth/login', payload: 'x', headers: { 'content-type': 'application/x-yayvo' } }],
    [
      'a broken multipart body',
      { method: 'POST', url: '/auth/register', payload: '--x\r\nbroken', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
    ],
    [
      'multipart without boundary',
      { method: 'POST', url: '/auth/register', payload: 'abc', headers: { 'content-type': 'multipart/form-data' } },
    ],
    ['a like of a word', { method: 'POST', url: '/recipes/likeToggle', payload: '{"entityId":"een"}', headers: json }],
    ['a like of a huge id', { method: 'POST', url: '/recipes/likeToggle', payload: '{"entityId":1e300}', headers: json }],
    ['a like of an id beyond a double', { method: 'POST', url: '/recipes/likeToggle', payload: '{"entityId":1e400}', headers: json }],
    ['an item id beyond a double', { method: 'GET', url: '/recipes/1e400' }],
    ['an article id beyond a double', { method: 'GET', url: '/articles/single?id=1e400' }],
    [
      'a quiz entity beyond a double',
      { method: 'POST', url: '/quiz-submissions', payload: '{"entityType":"recipe","entityId":1e400,"answers":"[]"}', headers: json },
    ],
    ['an offset beyond a double', { method: 'GET', url: '/notifications?per_page=10&offset=1e400' }],
    ['an unknown route', { method: 'GET', url: '/bestaat/niet' }],
    ['an id far out of range', { method: 'GET', url: '/recipes/123456789012345678901234567890' }],
    ['a per_page of a thousand digits', { method: 'GET', url: `/recipes?per_page=${'9'.repeat(1000)}` }],
    ['a filter list that is too long', { method: 'GET', url: `/recipes?${'filter=&'.repeat(11)}` }],
    ['a confirmation token with odd characters', { method: 'GET', url: '/auth/confirm/%3Cscript%3E' }],
    ['a reset link that does not exist', { method: 'POST', url: `/auth/reset/${'a'.repeat(43)}` }],
  ])('answers %s with a 4xx and a message', async (_case, request) => {
    const { app } = await makeApp();
    // The row's own headers are spread last, so they win over a header of the same name from
    // bearer(null).
    const res = await app.inject({ ...request, headers: { ...bearer(null), ...request.headers } });
    // Only the range is fixed, because the rows are refused for different reasons. What matters is
    // that none of them ends as a 5xx.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // A reply is either JSON with a message string or an HTML page. One without a content type
    // lands in the else branch and fails there.
    if (res.headers['content-type']?.toString().startsWith('application/json')) expect(typeof res.json().message).toBe('string');
    else expect(res.headers['content-type']).toMatch(/text\/html/);
  });

  it('refuses a like from a signed-in user without an entityId with 400, not 500', async () => {
    const { app } = await makeApp();
    // The user is signed in here because the like rows above would also pass on a refusal for lack
    // of a session. With a valid token the 400 has to come from the missing entityId.
    const res = await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers: bearer(await login(app)), payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/invoer/);
  });
});

describe('log output', () => {
  it('never holds the Authorization header, passwords, tokens or link secrets', async () => {
    const lines: string[] = [];
    // Keeps what the logger writes in memory. Calling done matters: a Writable hands over the next
    // chunk only after the previous one is reported finished, so without it the log would stop at
    // the first line.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the lowest level, so a secret logged at any level ends up in the collected lines.
    const { app, config } = await makeApp({ LOG_LEVEL: 'trace' }, { logStream });
    const token = await login(app);
    await app.inject({ url: '/users/me', headers: bearer(token) });
    const { hash, code } = (await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email: DEMO_EMAIL } })).json();
    // The mail may be written after the answer has gone out, so the outbox is read only when the
    // background tasks are done.
    await app.tasks.idle();
    const link = linkIn(outbox(config).at(-1)!, config.publicUrl);
    // The link starts with the public URL, while inject needs just the path. The last segment of
    // this path is the link's secret, which is looked for in the log below.
    const path = link.slice(config.publicUrl.length);
    await app.inject({
      method: 'POST',
      url: path,
      payload: `code=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // With the code sent in, the reset is carried through to the new password, so that the hash
    // and that password also travel in request bodies before the log is searched.
    await app.inject({ method: 'POST', url: '/auth/check-reset-status', payload: { hash } });
    await app.inject({ method: 'POST', url: '/auth/password-reset-confirm', payload: { password: 'geheim-nieuw-1', hash } });
    // Logged through the logger the way a careless handler might: redaction still applies.
    app.log.info({ password: 'los-wachtwoord', access_token: token, headers: { authorization: `Bearer ${token}` } }, 'probe');

    // The developer's one exception: the outbox link itself, logged once when the mail is written.
    expect(lines.filter((line) => line.includes(link))).toHaveLength(1);
    // The excepted line holds the link's secret by its nature and would fail the search, so it is
    // taken out first.
    const log = lines.filter((line) => !line.includes(link)).join('');
    // These two checks prove that requests were logged and that redaction ran. Without them an
    // empty log would pass the search for secrets.
    expect(log).toContain('"url":"/users/me"');
    expect(log).toContain('[verborgen]');
    for (const secret of [token, DEMO_PASSWORD, 'geheim-nieuw-1', 'los-wachtwoord', hash, path.split('/').at(-1)!]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('over real HTTP', () => {
  // Port 0 lets the system pick a free port, so servers in parallel tests do not collide.
  // address() gives null when nothing listens and a string for a pipe; the check rules out both
  // and lets the port be read.
  async function listening(env: Record<string, string> = {}) {
    const made = await makeApp(env);
    await made.app.listen({ port: 0, host: '127.0.0.1' });
    const address = made.app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    return { ...made, base: `http://127.0.0.1:${address.port}` };
  }

  it('answers CORS preflights for the configured origins only', async () => {
    const { base } = await listening({ CORS_ORIGINS: 'http://127.0.0.1:4300' });
    // Sends the preflight a browser would send before a cross-origin call. Node's fetch passes a
    // hand-set origin header on, which a browser would not.
    const ask = (origin: string) =>
      fetch(`${base}/users/me`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const allowed = await ask('http://127.0.0.1:4300');
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4300');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(allowed.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    // For an origin outside the list the header has to be absent, which is what makes a browser
    // block the call. The status is left open.
    const other = await ask('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // These are the default origins of a Capacitor web view, on iOS and on Android. No CORS_ORIGINS
  // is given, so the server's defaults have to let them in.
  it.each(['capacitor://localhost', 'https://localhost'])('lets the phone app from %s through by default', async (origin) => {
    const { app } = await makeApp();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/users/me',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  it('signs in and registers through the app’s own kind of requests', async () => {
    const { base, config } = await listening();
    const signIn = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const { access_token } = await signIn.json();
    const me = await fetch(`${base}/users/me`, { headers: { authorization: `Bearer ${access_token}` } });
    expect((await me.json()).email).toBe(DEMO_EMAIL);

    // FormData carries text only, so the bio arrives as an empty string and the image as the word
    // null, not as missing fields.
    const form = new FormData();
    for (const [k, v] of Object.entries({
      email: 'http@example.nl',
      password: '12345678',
      residence: 'Ede',
      dateOfBirth: '2016-01-02',
      name: 'Bo',
      source: 'tv',
      bio: '',
      image: 'null',
    })) {
      form.append(k, v);
    }
    // No content type is set, because fetch adds the multipart one together with its boundary;
    // setting it by hand would lose the boundary. The word null as a bearer token must not block a
    // registration.
    const reg = await fetch(`${base}/auth/register`, { method: 'POST', body: form, headers: { authorization: 'Bearer null' } });
    expect(reg.status).toBe(201);
    const link = linkIn(outbox(config).at(-1)!, config.publicUrl);
    // The mailed link points at the configured public URL and not at the port picked for this
    // test, so its path is put behind the local base.
    const page = await fetch(`${base}${link.slice(config.publicUrl.length)}`);
    expect(page.status).toBe(200);
    const bo = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'http@example.nl', password: '12345678' }),
    });
    expect(bo.status).toBe(200);
  });
});

describe('pages of mailed links', () => {
  it('answer HTML for unknown links and JSON for refusals before the handler', async () => {
    const { app } = await makeApp({ AUTH_RATE_LIMIT_MAX: '2' });
    // A token of 43 characters passes the route's checks and reaches the handler, which answers
    // with a page. The one of 80 characters below is refused earlier and gets JSON.
    const unknown = await app.inject({ url: `/auth/reset/${'b'.repeat(43)}` });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['content-type']).toMatch(/text\/html/);
    expect(unknown.body).toContain('<h1>');
    const tooLong = await app.inject({ url: `/auth/confirm/${'c'.repeat(80)}` });
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.json().message).toBeTruthy();
    const codes = [];
    // The calls run one after another so that the count is predictable: with a limit of 2 the
    // first two get through to the 404 and the third gets 429. The two GET requests above
    // evidently use up none of that allowance.
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'POST', url: `/auth/reset/${'d'.repeat(43)}` })).statusCode);
    expect(codes).toEqual([404, 404, 429]);
  });
});

describe('work after the answer', () => {
  it('is waited for when the server closes, but not for ever', async () => {
    const { BackgroundTasks } = await import('../src/lib/tasks.ts');
    const log = { error: () => undefined } as unknown as ConstructorParameters<typeof BackgroundTasks>[0];
    const tasks = new BackgroundTasks(log);
    let finished = false;
    // Three tasks cover the ways work can go: one ends after 20 ms, one rejects and one never
    // settles. idle(200) has to outlast the first, survive the second and give up on the third; if
    // it waited for them all, the test would hang until its timeout.
    tasks.run('short', async () => {
      await new Promise((r) => setTimeout(r, 20));
      finished = true;
    });
    tasks.run('failing', async () => Promise.reject(new Error('kapot')));
    tasks.run('hanging', () => new Promise(() => undefined));
    await tasks.idle(200);
    expect(finished).toBe(true);
  });
});

describe('closing', () => {
  it('lets a handler still at work finish its database work before the storage closes', async () => {
    const { mailer, release } = heldFailingMailer();
    // Without demo data the database starts with no demo accounts, so the expected count of 0
    // means that the interrupted registration left nothing behind.
    const made = await makeApp({ SEED_DEMO: 'false' }, { mailer });
    expect(await registerWhileClosing(made, release)).toEqual({ status: 503, accounts: 0 });
  });
});
