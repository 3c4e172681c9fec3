/*
 * Checks the published OpenAPI document against the running app it describes. Each test boots an
 * app through published(), which records the routes as Fastify registers them and then fetches the
 * document. One test compares the two lists of routes, and others fire real requests to see
 * whether what the document says about tokens and bodies matches how the server answers. Those
 * request tests collect mismatches in a list and compare it with an empty one, so a failure names
 * each route that is off.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { HTTPMethods, RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { messages } from '../src/lib/errors.ts';
import { bearer, login, useTestApps } from './helpers.ts';

const makeApp = useTestApps();

/**
 * Just the parts of an operation that the tests read. The entries of security are alternatives,
 * each an object keyed by the name of a scheme.
 */
interface Operation {
  security?: Record<string, string[]>[];
  requestBody?: { required: boolean; content: Record<string, { schema: { required?: string[] } }> };
  responses: Record<string, { content?: Record<string, { schema: { type?: string; format?: string } }> }>;
}
type Document = { info: unknown; paths: Record<string, Record<string, Operation>> };

/**
 * Boots a fresh app and returns it with its recorded routes, the raw response and the parsed
 * document. The hook goes in through makeApp because Fastify calls onRoute as a route is added, so
 * one attached later would miss the earlier routes.
 */
async function published() {
  // Copied as they are added: Fastify reuses a prefix's root route to add its slashed twin.
  const routes: Pick<RouteOptions, 'method' | 'url' | 'schema'>[] = [];
  // The void drops the number that push returns, so the hook itself returns nothing.
  const made = await makeApp({}, { onRoute: ({ method, url, schema }) => void routes.push({ method, url, schema }) });
  // The origin header makes this a cross-origin request, which the check on
  // access-control-allow-origin relies on.
  const res = await made.app.inject({ url: '/openapi.json', headers: { origin: 'https://studio.example' } });
  return { ...made, routes, res, doc: res.json<Document>() };
}

/**
 * Turns Fastify's parameters into OpenAPI's: /files/:name becomes /files/{name}.
 */
const openapiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');
/**
 * True when each listed alternative asks for a bearer token or the studio session. The length
 * check comes first because every() is true for an empty list, which would make an open route look
 * closed.
 */
const needsToken = (operation: Operation) =>
  (operation.security ?? []).length > 0 && operation.security!.every((scheme) => 'bearer' in scheme || 'studioSession' in scheme);
// The app's routes and the studio's say it each in their own words.
const NOT_SIGNED_IN = [messages.notSignedIn, 'Log in om verder te gaan.'];
/**
 * Fills the path parameters with plausible values, so that a request reaches its route. A path
 * without parameters comes back as it is.
 */
const sample = (path: string) =>
  path.replace('{kind}', 'recipes').replace('{id}', '1').replace('{token}', 'a'.repeat(43)).replace('{name}', 'bestaat-niet.jpg');

describe('the OpenAPI document at /openapi.json', () => {
  it('is valid OpenAPI 3, named after the server, and open to any client and cache', async () => {
    const { app, res, doc } = await published();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect(await new Validator().validate(doc)).toEqual({ valid: true });
    expect(doc.info).toEqual({ title: pkg.description, version: pkg.version });
    // A signed-in client reads the same public document.
    const signedIn = await app.inject({ url: '/openapi.json', headers: bearer(await login(app)) });
    // The document and the cache header are compared as one pair, so a failure shows both.
    expect([signedIn.json(), signedIn.headers['cache-control']]).toEqual([doc, 'public, max-age=3600']);
  });

  it('holds every route the app registers with its method, and nothing else', async () => {
    const { routes, doc } = await published();
    const expected = new Set<string>();
    const hidden: string[] = [];
    for (const route of routes) {
      // Fastify takes one method or an array of them; concat turns either into a flat list.
      for (const method of ([] as HTTPMethods[]).concat(route.method)) {
        // HEAD answers come with every GET route.
        if (method === 'HEAD') continue;
        if (route.schema?.hide) hidden.push(`${method} ${route.url}`);
        else expected.add(`${method.toLowerCase()} ${openapiPath(route.url)}`);
      }
    }
    const documented = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method} ${path}`),
    );
    // Both sides are sorted because registration order and document order need not agree. The Set
    // folds routes that come to the same method and path into one entry.
    expect(documented.sort()).toEqual([...expected].sort());
    expect(expected).toContain('get /users/avatar');
    expect(expected).toContain('post /recipes/likeToggle');
    expect(expected).toContain('get /recipes');
    // The studio's content routes, behind its session cookie.
    const studio = [
      'get /studio/api/tables',
      'get /studio/api/items/{kind}',
      'post /studio/api/items/{kind}',
      'get /studio/api/items/{kind}/{id}',
      'put /studio/api/items/{kind}/{id}',
      'delete /studio/api/items/{kind}/{id}',
      'post /studio/api/items/{kind}/{id}/publish',
      'post /studio/api/items/{kind}/{id}/withdraw',
      'get /studio/api/items/{kind}/{id}/history',
      'get /studio/api/changes',
      'post /studio/api/pictures',
    ];
    expect([...expected]).toEqual(expect.arrayContaining(studio));
    for (const route of studio) {
      const [method, path] = route.split(' ') as [string, string];
      // The route stands on both sides of the comparison so that a failure says which one it was.
      expect([route, doc.paths[path]?.[method]?.security]).toEqual([route, [{ studioSession: [] }]]);
    }
    // Only the CORS preflight, which is no operation of ours, and the built studio's own files.
    expect(hidden.filter((route) => !route.startsWith('GET /studio'))).toEqual(['OPTIONS *']);
  });

  it('names what pages, files and forms carry', async () => {
    const { doc } = await published();
    // Falls back to an empty object when the path, method or status is absent, so a gap shows as a
    // failed comparison and not as a TypeError.
    const media = (path: string, method: string, status: string) => doc.paths[path]?.[method]?.responses[status]?.content ?? {};
    expect(Object.keys(media('/privacy', 'get', '200'))).toEqual(['text/html']);
    // A mailed link's page refuses in HTML; limits and bad addresses before it stay JSON.
    expect(Object.keys(media('/auth/reset/{token}', 'post', '2XX'))).toEqual(['text/html']);
    expect(Object.keys(media('/auth/reset/{token}', 'post', '4XX')).sort()).toEqual(['application/json', 'text/html']);
    for (const path of ['/files/{name}', '/users/avatar']) {
      expect(media(path, 'get', '200')['image/*']?.schema).toEqual({ type: 'string', format: 'binary' });
      expect(Object.keys(media(path, 'get', '4XX'))).toEqual(['application/json']);
    }
    const form = doc.paths['/auth/register']?.post?.requestBody?.content['multipart/form-data']?.schema;
    // toEqual compares arrays in order, so the required fields must come in this order too.
    expect(form?.required).toEqual(['email', 'password', 'residence', 'dateOfBirth', 'name', 'source']);
  });

  it('asks a token or the studio session exactly of the routes that turn a guest away', async () => {
    const { app, doc } = await published();
    const wrong: string[] = [];
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        // Sent with no credentials and no body, as a guest would.
        const res = await app.inject({ method: method.toUpperCase(), url: sample(path) });
        // The status alone does not decide: a 401 with another message counts as not turned away.
        // The status is tested first, so answers with another status, HTML pages among them, are
        // not parsed as JSON.
        const turnedAway = res.statusCode === 401 && NOT_SIGNED_IN.includes(res.json<{ message: string }>().message);
        // Catches both directions: a guarded route documented as open, and an open one documented
        // as guarded.
        if (turnedAway !== needsToken(operation)) wrong.push(`${method} ${path}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('calls a body optional exactly where leaving it out is no bad input', async () => {
    const { app, doc } = await published();
    const wrong: string[] = [];
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        // Routes that need a token answer 401 to this bare request, which would say nothing about
        // their body.
        if (!operation.requestBody || needsToken(operation)) continue;
        const res = await app.inject({ method: method.toUpperCase(), url: sample(path) });
        // Searches the raw text, since some of these routes answer in HTML.
        const refused = res.statusCode === 400 && res.body.includes(messages.badInput);
        if (refused !== operation.requestBody.required) wrong.push(`${method} ${path}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(doc.paths['/auth/login']?.post?.requestBody?.required).toBe(false);
  });
});
