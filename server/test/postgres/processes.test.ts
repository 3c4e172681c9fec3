import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { messages } from '../../src/lib/errors.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, linkIn, multipart, outbox, PNG, registration } from '../helpers.ts';
import { createDatabase } from '../support/postgres.ts';
import { call, PUBLIC_URL, signIn, useServerProcesses, type Answer } from '../support/processes.ts';

const url = inject('postgresUrl');
const { dir, start } = useServerProcesses('processes');
let pairs = 0;

interface Pair {
  a: number;
  b: number;
  /** The mails both sent, oldest first. */
  mails(): ReturnType<typeof outbox>;
}

/** Two server processes on one fresh database, sharing FILES_DIR and the mail outbox as a deployment would. */
async function pair(env: Record<string, string> = {}): Promise<Pair> {
  const n = ++pairs;
  const shared = {
    DATABASE_URL: await createDatabase(url, `processes_${n}`),
    DATABASE_POOL_SIZE: '2',
    FILES_DIR: join(dir, String(n), 'files'),
    MAIL_OUTBOX_DIR: join(dir, String(n), 'outbox'),
    ...env,
  };
  const [a, b] = [start(shared), start(shared)];
  await Promise.all([a.waitForReady(), b.waitForReady()]);
  return { a: a.port, b: b.port, mails: () => outbox({ mailOutboxDir: shared.MAIL_OUTBOX_DIR }) };
}

const me = (port: number, token: string) => call(port, 'GET', '/users/me', { token }).then((res) => res.status);
const LIST = '/recipes/list/authenticated?per_page=5&offset=0&sort=createdDate,DESC&filter=';
/** How a process answers a token: on the profile, and on the list that looks its token up along with its own read. */
const reads = (port: number, token: string) => Promise.all([me(port, token), call(port, 'GET', LIST, { token }).then((res) => res.status)]);

/** Ends tokens through process a; says which tokens b must refuse and which it must still take. */
type Ending = (p: Pair) => Promise<{ ended: string[]; kept: string[] }>;

const endings: [string, Ending][] = [
  [
    'sign-out',
    async ({ a, b }) => {
      const [phone, tablet] = [await signIn(b, DEMO_EMAIL, DEMO_PASSWORD), await signIn(b, DEMO_EMAIL, DEMO_PASSWORD)];
      expect((await call(a, 'POST', '/auth/logout', { token: phone })).status).toBe(200);
      return { ended: [phone], kept: [tablet] };
    },
  ],
  [
    'a reset through its code',
    async (p) => {
      const { a, b } = p;
      const old = await signIn(b, DEMO_EMAIL, DEMO_PASSWORD);
      const asked = await call(a, 'POST', '/auth/forgot-password', { json: { email: DEMO_EMAIL } });
      expect(asked.status).toBe(200);
      const { hash, code } = asked.json as { hash: string; code: string };
      // The request is stored and mailed after the answer.
      let mail;
      for (let i = 0; i < 100 && !(mail = p.mails().find((m) => m.to === DEMO_EMAIL)); i++) await new Promise((r) => setTimeout(r, 50));
      const path = linkIn(mail!, PUBLIC_URL).slice(PUBLIC_URL.length);
      const typed = { payload: new URLSearchParams({ code }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
      expect((await call(b, 'POST', path, { raw: typed })).status).toBe(200);
      expect((await call(a, 'POST', '/auth/check-reset-status', { json: { hash } })).json).toEqual({ isVerified: true });
      const confirmed = await call(b, 'POST', '/auth/password-reset-confirm', { json: { password: 'nieuw-wachtwoord', hash } });
      expect(confirmed.status).toBe(200);
      return { ended: [old], kept: [confirmed.json.access_token, await signIn(a, DEMO_EMAIL, 'nieuw-wachtwoord')] };
    },
  ],
  [
    'a password change',
    async ({ a, b }) => {
      const [here, elsewhere] = [await signIn(a, DEMO_EMAIL, DEMO_PASSWORD), await signIn(b, DEMO_EMAIL, DEMO_PASSWORD)];
      const change = await multipart([
        ['password', 'nieuw-wachtwoord'],
        ['currentPassword', DEMO_PASSWORD],
      ]);
      expect((await call(a, 'POST', '/users/me', { raw: change, token: here })).status).toBe(200);
      return { ended: [elsewhere], kept: [here] };
    },
  ],
  [
    '"Dit was ik niet"',
    async (p) => {
      const { a, b } = p;
      const [here, elsewhere] = [await signIn(a, DEMO_EMAIL, DEMO_PASSWORD), await signIn(b, DEMO_EMAIL, DEMO_PASSWORD)];
      const change = await multipart([
        ['email', 'boef@example.nl'],
        ['currentPassword', DEMO_PASSWORD],
      ]);
      expect((await call(b, 'POST', '/users/me', { raw: change, token: elsewhere })).status).toBe(200);
      const notice = p.mails().find((m) => m.to === DEMO_EMAIL)!;
      expect((await call(a, 'POST', linkIn(notice, PUBLIC_URL).slice(PUBLIC_URL.length))).status).toBe(200);
      return { ended: [here, elsewhere], kept: [] };
    },
  ],
];

describe.skipIf(!url)('two server processes on one PostgreSQL database', () => {
  it('shows a like made through one on the other at once, in the item and in the liked list, and its undoing too', async () => {
    const { a, b } = await pair();
    const [onA, onB] = [await signIn(a, DEMO_EMAIL, DEMO_PASSWORD), await signIn(b, DEMO_EMAIL, DEMO_PASSWORD)];
    const page = 'per_page=5&offset=0&sort=createdDate,DESC&filter=';
    // Read first, so that whatever b keeps of the lists is there to go stale.
    const [first] = (await call(b, 'GET', `/recipes/list/authenticated?${page}`, { token: onB })).json.data as {
      id: number;
      isLiked: boolean;
    }[];
    expect(first!.isLiked).toBe(false);
    const seen = async () => {
      const item = await call(b, 'GET', `/recipes/authenticated/${first!.id}`, { token: onB });
      const liked = await call(b, 'GET', `/recipes/liked/list?${page}`, { token: onB });
      const list = await call(b, 'GET', `/recipes/list/authenticated?${page}`, { token: onB });
      return {
        item: item.json.isLiked,
        liked: liked.json.data.map((i: { id: number }) => i.id),
        total: liked.json.total,
        inList: list.json.data[0].isLiked,
      };
    };
    expect(await seen()).toEqual({ item: false, liked: [], total: 0, inList: false });

    expect((await call(a, 'POST', '/recipes/likeToggle', { json: { entityId: first!.id }, token: onA })).json).toEqual({ isLiked: true });
    expect(await seen()).toEqual({ item: true, liked: [first!.id], total: 1, inList: true });
    expect((await call(a, 'POST', '/recipes/likeToggle', { json: { entityId: first!.id }, token: onA })).json).toEqual({ isLiked: false });
    expect(await seen()).toEqual({ item: false, liked: [], total: 0, inList: false });
  });

  it.each(endings)('refuses on the other process at once a token ended by %s on one', async (_how, end) => {
    const p = await pair();
    const { ended, kept } = await end(p);
    for (const token of ended) expect(await reads(p.b, token)).toEqual([401, 401]);
    for (const token of ended) expect(await reads(p.a, token)).toEqual([401, 401]);
    for (const token of kept) expect(await reads(p.b, token)).toEqual([200, 200]);
  });

  it('serves a photo uploaded through one from the other', async () => {
    const { a, b } = await pair();
    const token = await signIn(a, DEMO_EMAIL, DEMO_PASSWORD);
    const photo = await multipart([['image', { file: PNG, name: 'ik.png', type: 'image/png' }]]);
    expect((await call(a, 'POST', '/users/avatar', { raw: photo, token })).status).toBe(200);
    const [here, there] = [await call(a, 'GET', '/users/avatar', { token }), await call(b, 'GET', '/users/avatar', { token })];
    expect(there.status).toBe(200);
    expect(there.type).toBe('image/png');
    expect(there.body.equals(here.body)).toBe(true);
  });

  it('makes one account of registrations of one address sent to both at the same moment, each answered as a registration', async () => {
    const { a, b } = await pair();
    const register = async (port: number, email: string, password: string): Promise<Answer> =>
      call(port, 'POST', '/auth/register', { raw: await multipart(registration(email, password)), token: 'null' });
    const login = (port: number, email: string, password: string) =>
      call(port, 'POST', '/auth/login', { json: { username: email, password } });
    for (let round = 0; round < 3; round++) {
      const email = `kim${round}@example.nl`;
      const answers = await Promise.all([
        register(a, email, 'een goed wachtwoord'),
        register(b, email.toUpperCase(), 'een ander wachtwoord'),
      ]);
      expect(answers.map((res) => res.status)).toEqual([201, 201]);
      expect(answers[1]!.json).toEqual(answers[0]!.json);
      // One account, with the password of whichever came first: it waits for its link, the other password is wrong.
      const tries = [await login(a, email, 'een goed wachtwoord'), await login(b, email, 'een ander wachtwoord')];
      expect(tries.map((res) => res.status).sort()).toEqual([401, 403]);
    }
  });

  it('counts sign-in attempts through both against one limit', async () => {
    const { a, b } = await pair({ AUTH_RATE_LIMIT_MAX: '3' });
    const attempt = (port: number) => call(port, 'POST', '/auth/login', { json: { username: DEMO_EMAIL, password: 'fout' } });
    const answers = [];
    for (const port of [a, b, a]) answers.push((await attempt(port)).status);
    expect(answers).toEqual([401, 401, 401]);
    for (const port of [b, a]) {
      const refused = await attempt(port);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ message: messages.tooMany });
    }
  });
});
