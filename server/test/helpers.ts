import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openConfiguredStorage } from '../src/db/index.ts';
import type { Mailer } from '../src/mail/mailer.ts';
import { seedAsConfigured } from '../seed/index.ts';

export const DEMO_EMAIL = 'demo@yayvo.example';
export const DEMO_PASSWORD = 'demo-wachtwoord';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dir: string;
}

/**
 * One temporary directory per test file; every app gets its own fresh database inside it,
 * seeded like a start: demo content unless SEED_DEMO is false, and the demo account.
 */
export function useTestApps() {
  const root = mkdtempSync(join(tmpdir(), 'yayvo-test-'));
  const open: FastifyInstance[] = [];
  let n = 0;
  afterEach(async () => {
    await Promise.all(open.splice(0).map((app) => app.close()));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  return async function makeApp(env: Record<string, string> = {}, options: BuildOptions = {}): Promise<TestApp> {
    const dir = join(root, String(++n));
    const config = loadConfig({
      DATABASE_FILE: join(dir, 'yayvo.sqlite'),
      FILES_DIR: join(dir, 'files'),
      MAIL_OUTBOX_DIR: join(dir, 'outbox'),
      PUBLIC_URL: 'http://yayvo.test',
      DEMO_USER_PASSWORD: DEMO_PASSWORD,
      LOG_LEVEL: 'silent',
      AUTH_RATE_LIMIT_MAX: '1000',
      ...env,
    });
    const app = await buildApp(config, options);
    open.push(app);
    await seedAsConfigured(app);
    return { app, config, dir };
  };
}

export async function login(app: FastifyInstance, username = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token;
}

export const bearer = (token: string | null) => ({ authorization: `Bearer ${token ?? 'null'}` });

export type Part = string | { file: Buffer; name?: string; type?: string };

/** A multipart body built the way the app's HttpClient builds it. */
export async function multipart(parts: [string, Part][]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.file)], { type: value.type ?? 'application/octet-stream' }), value.name ?? 'foto.jpg');
  }
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export interface SentMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export function outbox(config: Config): SentMail[] {
  let names: string[];
  try {
    names = readdirSync(config.mailOutboxDir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return names.sort().map((name) => JSON.parse(readFileSync(join(config.mailOutboxDir, name), 'utf8')));
}

/** The link of a mail: a plain absolute URL on a line of its own. */
export function linkIn(mail: SentMail, publicUrl: string): string {
  const line = mail.text.split('\n').find((l) => l.startsWith(publicUrl));
  if (!line) throw new Error(`no link in mail: ${mail.text}`);
  return line.trim();
}

// Small real images: uploads are decoded in full.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=',
  'base64',
);

/** A mail server that answers only when released, and then with a failure. */
export function heldFailingMailer() {
  let started!: () => void;
  let release!: () => void;
  const sending = new Promise<void>((resolve) => (started = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const mailer: Mailer & { sending: Promise<void> } = {
    description: 'held',
    local: false,
    sending,
    async send() {
      started();
      await held;
      throw new Error('smtp down');
    },
  };
  return { mailer, release };
}

/**
 * Registers through an app built with `heldFailingMailer`, closes the app while the mail is held, then lets
 * the mail fail, so that the handler undoes the account after the close began. Gives the answer's status and
 * the accounts of that address left in the database.
 */
export async function registerWhileClosing({ app, config }: TestApp, release: () => void): Promise<{ status: number; accounts: number }> {
  const { payload, headers } = await multipart([
    ['email', 'laat@example.nl'],
    ['password', 'een goed wachtwoord'],
    ['residence', 'Zwolle'],
    ['dateOfBirth', '2015-03-04'],
    ['name', 'Sanne de Vries'],
    ['source', 'school'],
  ]);
  const answered = app.inject({ method: 'POST', url: '/auth/register', payload, headers });
  await (app.mailer as Mailer & { sending: Promise<void> }).sending;
  const closed = app.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  release();
  await closed;
  const status = (await answered).statusCode;
  const storage = await openConfiguredStorage(config);
  try {
    const rows = await storage.db.selectFrom('users').select('id').where('email', '=', 'laat@example.nl').execute();
    return { status, accounts: rows.length };
  } finally {
    await storage.close();
  }
}
