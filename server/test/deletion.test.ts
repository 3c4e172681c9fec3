import { readdirSync } from 'node:fs';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/lib/secrets.ts';
import { bearer, login, multipart, onPostgres, PNG, tableNames, useTestApps } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

/** An account with something in every table that can hold a user's data. */
async function fullAccount(app: App, email: string, name: string) {
  const id = await app.repos.users.create({
    email,
    name,
    residence: 'Zwolle',
    dateOfBirth: '2014-02-03',
    source: 'school',
    about: `${name} fietst graag`,
    image: null,
    passwordHash: await hashPassword('eigen wachtwoord'),
    confirmed: true,
    confirmTokenHash: null,
  });
  const headers = bearer(await login(app, email, 'eigen wachtwoord'));
  await login(app, email, 'eigen wachtwoord'); // a second phone
  const photo = await multipart([['image', { file: PNG, name: 'ik.png', type: 'image/png' }]]);
  const { image } = (
    await app.inject({ method: 'POST', url: '/users/avatar', payload: photo.payload, headers: { ...headers, ...photo.headers } })
  ).json();
  await app.inject({ method: 'POST', url: '/users/setStepCount', headers, payload: { steps: 4321, day: '2024-05-01' } });
  await app.inject({ method: 'POST', url: '/users/setBmi', headers, payload: { index: 17.5 } });
  const recipe = (await app.inject({ url: '/recipes?per_page=1&offset=0', headers })).json().data[0];
  expect((await app.inject({ method: 'POST', url: '/recipes/likeToggle', headers, payload: { entityId: recipe.id } })).statusCode).toBe(
    200,
  );
  await app.storage.db
    .insertInto('quiz_submissions')
    .values({ user_id: id, entity_type: 'recipe', entity_id: recipe.id, answers: '[]', created_at: new Date().toISOString() })
    .execute();
  await app.inject({ method: 'POST', url: '/auth/forgot-password', payload: { email } });
  const change = await multipart([
    ['email', `nieuw.${email}`],
    ['currentPassword', 'eigen wachtwoord'],
  ]);
  await app.inject({ method: 'POST', url: '/users/me', payload: change.payload, headers: { ...headers, ...change.headers } });
  await app.tasks.idle();
  return { id, headers, image: image as string, marks: [email, `nieuw.${email}`, name] };
}

/** Whether a file of that name lies anywhere in the files folder, photos' own folder included. */
const stored = (dir: string, name: string) => readdirSync(dir, { recursive: true }).some((path) => String(path).endsWith(name));

/** Every row of every table that names the account by id or holds one of its texts. */
async function traces(app: App, id: number, marks: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const name of await tableNames(app)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(app.storage.db);
    for (const row of rows) {
      const byId = (name === 'users' && row.id === id) || ('user_id' in row && row.user_id === id);
      const byText = Object.values(row).some(
        (v) => typeof v === 'string' && marks.some((mark) => v.toLowerCase().includes(mark.toLowerCase())),
      );
      if (byId || byText) found.push(`${name}: ${JSON.stringify(row)}`);
    }
  }
  return found;
}

const remove = (app: App, headers: Record<string, string>, payload?: unknown) =>
  app.inject({ method: 'DELETE', url: '/users/me', headers, ...(payload === undefined ? {} : { payload: payload as object }) });

describe('DELETE /users/me', () => {
  it('removes the account and everything of it from every table and the files folder, and nothing of others', async () => {
    const { app, config } = await makeApp();
    const child = await fullAccount(app, 'sanne@example.nl', 'Sanne Verwijderd');
    const other = await fullAccount(app, 'kim@example.nl', 'Kim Blijft');
    const tables = new Set((await traces(app, child.id, child.marks)).map((line) => line.split(':')[0]));
    expect([...tables].sort()).toEqual([
      'access_tokens',
      'device_tokens',
      'email_changes',
      'email_reverts',
      'likes',
      'password_resets',
      'quiz_submissions',
      'step_counts',
      'users',
    ]);
    const before = await traces(app, other.id, other.marks);

    const res = await remove(app, child.headers, { password: 'eigen wachtwoord' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Je account en alles wat erbij hoort zijn verwijderd.');

    expect(await traces(app, child.id, child.marks)).toEqual([]);
    expect(stored(config.filesDir, child.image)).toBe(false);
    expect((await app.inject({ url: '/users/me', headers: child.headers })).statusCode).toBe(401);
    await expect(login(app, 'sanne@example.nl', 'eigen wachtwoord')).rejects.toThrow(/401/);

    expect(await traces(app, other.id, other.marks)).toEqual(before);
    expect(stored(config.filesDir, other.image)).toBe(true);
    expect((await app.inject({ url: '/users/me', headers: other.headers })).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', { password: 'fout' }, 403],
    ['an empty password', { password: '' }, 403],
    ['no password', {}, 400],
    ['no body', undefined, 400],
  ])('refuses %s and keeps the account', async (_case, payload, status) => {
    const { app } = await makeApp();
    const child = await fullAccount(app, 'sanne@example.nl', 'Sanne Blijft');
    const before = await traces(app, child.id, child.marks);
    const res = await remove(app, child.headers, payload);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    if (status === 403) expect(res.json().message).toBe('Dit wachtwoord klopt niet. Je account is niet verwijderd.');
    // A wrong password is counted against the address, like a wrong sign-in: that is the one trace it may leave.
    const counted = (await traces(app, child.id, child.marks)).filter((line) => !line.startsWith('account_failures:'));
    expect(counted).toEqual(before);
  });

  it.each([
    ['a guest', bearer(null)],
    ['an unknown token', bearer('x'.repeat(43))],
  ])('answers %s with 401', async (_case, headers) => {
    const { app } = await makeApp();
    expect((await remove(app, headers, { password: 'demo-wachtwoord' })).statusCode).toBe(401);
  });

  it('leaves nothing half-removed when the transaction fails', async () => {
    const { app } = await makeApp();
    const child = await fullAccount(app, 'sanne@example.nl', 'Sanne Heel');
    const before = await traces(app, child.id, child.marks);
    // The last statement fails: the earlier deletes must roll back with it.
    const blockDeletes = onPostgres
      ? [
          sql`create function block_delete() returns trigger language plpgsql as $$ begin raise exception 'nee'; end $$`,
          sql`create trigger block_delete before delete on users for each row execute function block_delete()`,
        ]
      : [sql`create trigger block_delete before delete on users begin select raise(abort, 'nee'); end`];
    for (const statement of blockDeletes) await statement.execute(app.storage.db);
    expect((await remove(app, child.headers, { password: 'eigen wachtwoord' })).statusCode).toBe(500);
    expect(await traces(app, child.id, child.marks)).toEqual(before);
  });
});
