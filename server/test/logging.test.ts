import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { BusyError } from '../src/lib/bounded-queue.ts';
import { readableLine, readableLog } from '../src/lib/log-lines.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, useTestApps } from './helpers.ts';

const makeApp = useTestApps();

function capture() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

describe('request log', () => {
  it('writes one line per request, and the reset status polling only at debug level', async () => {
    for (const [level, polledLines] of [
      ['info', 0],
      ['debug', 1],
    ] as const) {
      const { lines, stream } = capture();
      const { app } = await makeApp({ LOG_LEVEL: level }, { logStream: stream });
      lines.length = 0;
      await app.inject({ url: '/privacy' });
      await app.inject({ url: '/bestaat-niet' });
      await app.inject({ method: 'POST', url: '/auth/check-reset-status', payload: { hash: 'x'.repeat(20) } });

      const requests = lines.filter((l) => l.msg === 'request');
      expect(requests.map((l) => [(l.req as { url: string }).url, (l.res as { statusCode: number }).statusCode])).toEqual([
        ['/privacy', 200],
        ['/bestaat-niet', 404],
        ...(polledLines ? [['/auth/check-reset-status', 200]] : []),
      ]);
      expect(requests.every((l) => typeof l.responseTime === 'number')).toBe(true);
      expect(requests.at(-1)!.level).toBe(polledLines ? 20 : 30);
      // Fastify's own pair of lines is gone.
      expect(lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toEqual([]);
    }
  });
});

describe('a client that closes its connection mid-request', () => {
  it('is logged once at info level, without a stack', async () => {
    const { lines, stream } = capture();
    const { app } = await makeApp({ LOG_LEVEL: 'info' }, { logStream: stream });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // The token lookup is held until the client has gone, so the rate limiter meets a socket without an address.
    let left!: () => void;
    const gone = new Promise<void>((resolve) => (left = resolve));
    app.server.on('connection', (socket) => socket.on('close', () => left()));
    app.repos.tokens.userOf = async () => {
      await gone;
      return null;
    };
    lines.length = 0;
    const body = JSON.stringify({ username: DEMO_EMAIL, password: 'wat dan ook' });
    const client = connect(port, '127.0.0.1', () => {
      client.write(
        `POST /auth/login HTTP/1.1\r\nHost: yayvo.test\r\nAuthorization: Bearer ${'a'.repeat(43)}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      setTimeout(() => client.destroy(), 50);
    });
    await gone;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lines.map((l) => [l.level, l.msg, 'err' in l])).toEqual([[30, 'client closed the connection before the answer', false]]);
  });

  it('is told apart from a client still waiting: a fault of ours over real HTTP stays a 500 with its error line', async () => {
    const { lines, stream } = capture();
    const { app } = await makeApp({ LOG_LEVEL: 'info' }, { logStream: stream });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const signIn = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    app.repos.users.setBmi = () => {
      throw new TypeError('kapot');
    };
    lines.length = 0;
    const res = await fetch(`${base}/users/setBmi`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ index: 17 }),
    });
    expect(res.status).toBe(500);
    expect(lines.filter((l) => l.level === 50).map((l) => l.msg)).toEqual(['unhandled error', 'request']);
  });

  it('logs a refusal for being busy as a warning, not as a fault', async () => {
    const { lines, stream } = capture();
    const { app } = await makeApp({ LOG_LEVEL: 'info' }, { logStream: stream });
    app.repos.users.setBmi = () => Promise.reject(new BusyError());
    const token = (
      await app.inject({ method: 'POST', url: '/auth/login', payload: { username: DEMO_EMAIL, password: DEMO_PASSWORD } })
    ).json<{ access_token: string }>().access_token;
    lines.length = 0;
    const res = await app.inject({
      method: 'POST',
      url: '/users/setBmi',
      headers: { authorization: `Bearer ${token}` },
      payload: { index: 17 },
    });
    expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '1']);
    expect(lines.map((l) => [l.level, l.msg])).toEqual([[40, 'request']]);
  });
});

describe('readable log lines', () => {
  const time = new Date(2026, 0, 5, 9, 3, 7).getTime();
  it.each([
    [
      'a request',
      {
        level: 30,
        time,
        pid: 1,
        hostname: 'h',
        reqId: 'req-1',
        req: { method: 'GET', url: '/recipes?offset=5' },
        res: { statusCode: 200 },
        responseTime: 3.4,
        msg: 'request',
      },
      '09:03:07 INFO  GET /recipes?offset=5 200 3 ms',
    ],
    [
      'a message with fields',
      { level: 40, time, msg: 'mail not sent', to: 'a@b.nl', tries: 2 },
      '09:03:07 WARN  mail not sent to=a@b.nl tries=2',
    ],
    [
      'an error with its stack',
      { level: 50, time, msg: 'unhandled error', err: { message: 'kapot', stack: 'Error: kapot\n    at x' } },
      '09:03:07 ERROR unhandled error\nError: kapot\n    at x',
    ],
    ['a line that is not JSON', 'plain text', 'plain text'],
  ])('shows %s on one readable line', (_name, entry, expected) => {
    expect(readableLine(typeof entry === 'string' ? entry : JSON.stringify(entry))).toBe(expected);
  });

  it('reassembles lines split over writes', async () => {
    const out: string[] = [];
    const log = readableLog(new Writable({ write: (chunk, _e, done) => (out.push(String(chunk)), done()) }));
    const line = JSON.stringify({ level: 30, time, msg: 'klaar' });
    log.write(line.slice(0, 10));
    log.write(line.slice(10) + '\n' + line + '\n');
    await new Promise((resolve) => log.end(resolve));
    expect(out).toEqual(['09:03:07 INFO  klaar\n', '09:03:07 INFO  klaar\n']);
  });

  it('is chosen with LOG_FORMAT, which takes json or text only', () => {
    expect(loadConfig({}).logFormat).toBe('json');
    expect(loadConfig({ LOG_FORMAT: 'text' }).logFormat).toBe('text');
    expect(() => loadConfig({ LOG_FORMAT: 'pretty' })).toThrow(/LOG_FORMAT/);
  });
});
