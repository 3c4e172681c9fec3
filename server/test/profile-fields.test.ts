import { describe, expect, it } from 'vitest';
import { today, tomorrow } from '../src/lib/dates.ts';
import { messages } from '../src/lib/errors.ts';
import { bearer, login, multipart, registration, useTestApps, type Part } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

async function post(app: App, url: string, headers: Record<string, string>, parts: [string, Part][]) {
  const body = await multipart(parts);
  const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: { ...headers, ...body.headers } });
  return { status: res.statusCode, message: res.statusCode < 300 ? undefined : (res.json().message as string) };
}

/** Registration with one field set; the profile's about text comes in as "bio" there. */
function register(app: App, field: string, value: string) {
  const parts = registration('sanne@example.nl', 'een goed wachtwoord');
  const name = field === 'about' ? 'bio' : field;
  parts[parts.findIndex(([part]) => part === name)] = [name, value];
  return post(app, '/auth/register', bearer(null), parts);
}

async function change(app: App, field: string, value: string) {
  const headers = bearer(await login(app));
  const record = (await app.inject({ url: '/users/me', headers })).json<Record<string, unknown>>();
  const parts: [string, Part][] = Object.entries(record).map(([k, v]) => [k, k === field ? value : v === null ? 'null' : String(v)]);
  return post(app, '/users/me', headers, parts);
}

describe('profile fields: registration and a profile change follow one set of rules', () => {
  it.each<[string, string, string, string | undefined]>([
    ['the first day allowed', 'dateOfBirth', '1900-01-01', undefined],
    ['the day before it', 'dateOfBirth', '1899-12-31', messages.invalidDate],
    ['today', 'dateOfBirth', today(), undefined],
    ['tomorrow', 'dateOfBirth', tomorrow(), messages.invalidDate],
    ['a day that does not exist', 'dateOfBirth', '2015-02-29', messages.invalidDate],
    ['a date-time as the app writes it', 'dateOfBirth', '2015-03-04T00:00:00.000+01:00', undefined],
    ['a name of 100 characters', 'name', 'a'.repeat(100), undefined],
    ['a name of 101 characters', 'name', 'a'.repeat(101), messages.badInput],
    ['a name with a line break', 'name', 'Sanne\nde Vries', messages.nameCharacters],
    ['a name with a direction override', 'name', 'Sanne\u202Eseirv', messages.nameCharacters],
    ['a residence of 101 characters', 'residence', 'a'.repeat(101), messages.badInput],
    ['a source of 201 characters', 'source', 'a'.repeat(201), messages.badInput],
    ['an about text of 2000 characters', 'about', 'a'.repeat(2000), undefined],
    ['an about text of 2001 characters', 'about', 'a'.repeat(2001), messages.badInput],
  ])('%s', async (_case, field, value, refusal) => {
    const { app } = await makeApp();
    const answers = [await register(app, field, value), await change(app, field, value)];
    const expected = refusal === undefined ? [201, 200] : [400, 400];
    expect(answers).toEqual(expected.map((status) => ({ status, message: refusal })));
  });
});
