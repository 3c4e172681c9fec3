import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { readableLine, readableLog } from '../src/lib/log-lines.ts';
import { useTestApps } from './helpers.ts';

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
