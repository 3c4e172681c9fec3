/*
 * Requests paths under /studio from an app whose STUDIO_DIR points at a small temporary folder,
 * and checks status, body and headers. The folder is filled while the module loads, before a test
 * runs, and is removed after the last one. The tests share it and only read it, while each case
 * builds its own app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { messages } from '../src/lib/errors.ts';
import { useTestApps } from './helpers.ts';

const makeApp = useTestApps();

const studio = mkdtempSync(join(tmpdir(), 'yayvo-studio-'));
afterAll(() => rmSync(studio, { recursive: true, force: true }));
/**
 * Doubles as a marker: a body equal to this string tells the tests below that the index was
 * answered.
 */
const INDEX = '<!doctype html><html lang="nl"><base href="/studio/"><studio-root></studio-root></html>';
writeFileSync(join(studio, 'index.html'), INDEX);
writeFileSync(join(studio, 'main-AB12CD34.js'), 'console.log(1);');
writeFileSync(join(studio, 'favicon.png'), 'png');
mkdirSync(join(studio, 'media'));
writeFileSync(join(studio, 'media', 'logo.svg'), '<svg/>');

describe('the studio files', () => {
  // A path without a matching file, such as /studio/welkom/abc123, gets the index with status 200.
  // Only the script with a hash-like part in its name may be cached for a year (31536000 = 365 ×
  // 86400 seconds); the rest must be revalidated.
  it.each([
    ['/studio/', INDEX, 'no-cache'],
    ['/studio/welkom/abc123', INDEX, 'no-cache'],
    ['/studio/medewerkers?x=1', INDEX, 'no-cache'],
    ['/studio/main-AB12CD34.js', 'console.log(1);', 'public, max-age=31536000, immutable'],
    ['/studio/favicon.png', 'png', 'no-cache'],
    ['/studio/media/logo.svg', '<svg/>', 'no-cache'],
  ])('%s answers its file, or the index for a screen of the studio', async (url, body, cache) => {
    const { app } = await makeApp({ STUDIO_DIR: studio });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (body === INDEX) {
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['referrer-policy']).toBe('same-origin');
    }
  });

  // A missing .js must not fall back to the index, or a browser would receive HTML where it
  // expects a script. /studio/medewerkers answers GET above, but not POST.
  it.each([
    ['GET', '/studio/api/nothing-here'],
    ['GET', '/studio/api'],
    ['GET', '/studio/chunk-MISSING1.js'],
    ['GET', '/studio/../package.json'],
    ['GET', '/studio/%2e%2e/%2e%2e/package.json'],
    ['POST', '/studio/medewerkers'],
  ])('%s %s is a Dutch 404, never the index', async (method, url) => {
    const { app } = await makeApp({ STUDIO_DIR: studio });
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: messages.notFound });
  });

  it('sends /studio to /studio/, where the relative files resolve', async () => {
    const { app } = await makeApp({ STUDIO_DIR: studio });
    const res = await app.inject({ url: '/studio' });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/studio/');
  });

  it('is not served when the folder does not exist', async () => {
    // join only builds the path and creates no folder, so the app must still start without one.
    const { app } = await makeApp({ STUDIO_DIR: join(studio, 'not-built') });
    expect((await app.inject({ url: '/studio/' })).statusCode).toBe(404);
  });
});
