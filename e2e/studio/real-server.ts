/*
 * Helpers for browser tests that run against a started server. Staff members come from the command
 * line script, which works on the same database file as that server and prints a welcome link;
 * that link is then used up either in a page or directly on the API. The page helpers pass on a
 * known state: choosing a password ends signed in on Start, signing out ends on the sign-in
 * screen. Content can be written through the API with the session and CSRF token of a fresh
 * redacteur.
 */
import { APIRequestContext, Browser, Page, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { expectNoSeriousA11yProblems, smallTapTargets } from '../support/axe';
import { apiUrl, uniqueEmail } from '../support/outbox';
import { snackbar } from './stub-api';

/**
 * Resolves with stdout and stderr, and rejects when the command exits with an error, so a failed
 * script fails the test.
 */
const run = promisify(execFile);

// The database and public address that scripts/e2e-server.mjs gives the server of the browser tests.
const dataDir = resolve(process.env['E2E_DATA_DIR'] ?? 'test-results/e2e-data');

/** A push request that reached the server's FCM stand-in, its body parsed. */
export interface ArrivedPush {
  path: string;
  message: { topic?: string; token?: string; notification?: { title: string; body: string } };
}

/** Every push request the FCM stand-in of scripts/e2e-server.mjs has had so far, oldest first. */
export async function arrivedPushes(request: APIRequestContext): Promise<ArrivedPush[]> {
  // Read at each call, so the address is the one now in the file; a missing file throws.
  const { url } = JSON.parse(readFileSync(resolve(dataDir, 'fcm.json'), 'utf8')) as { url: string };
  const sends = (await (await request.get(`${url}/sends`)).json()) as { path: string; body: string }[];
  // The body is JSON inside JSON and is parsed a second time: a send with body
  // '{"message":{"topic":"x"}}' becomes { path, message: { topic: 'x' } }.
  return sends.map((send) => ({ path: send.path, ...(JSON.parse(send.body) as Omit<ArrivedPush, 'path'>) }));
}

export interface AddedMember {
  email: string;
  name: string;
  welcomeUrl: string;
}

/** A staff member made by `npm run studio:add-staff`, as on a real server, with the link it prints. */
export async function addStaffFromCommandLine(name: string, role: 'beheerder' | 'redacteur'): Promise<AddedMember> {
  const email = uniqueEmail(role);
  // --silent keeps npm's own lines out of stdout, and the bare -- passes the options after it to
  // the script. The variables named below win over those inherited from the environment.
  const { stdout } = await run('npm', ['run', '--silent', 'studio:add-staff', '--', '--email', email, '--name', name, '--role', role], {
    env: { ...process.env, DATABASE_FILE: resolve(dataDir, 'yayvo.sqlite'), PUBLIC_URL: apiUrl, LOG_LEVEL: 'warn' },
  });
  // Takes the link up to the first white space. No match gives undefined, and the error then shows
  // what was printed.
  const welcomeUrl = stdout.match(new RegExp(`${apiUrl}/studio/welkom/\\S+`))?.[0];
  if (!welcomeUrl) throw new Error(`no welcome link in: ${stdout}`);
  return { email, name, welcomeUrl };
}

/**
 * Shared default of chooseFirstPassword and signIn, so a member made with the one can sign in with
 * the other.
 */
export const PASSWORD = 'een-heel-lang-wachtwoord';

/** A redacteur signed in on the studio's API: tests write content through it, the way the studio does. */
export async function studioWriter(request: APIRequestContext) {
  const member = await addStaffFromCommandLine('Redactie Test', 'redacteur');
  const token = member.welcomeUrl.slice(member.welcomeUrl.lastIndexOf('/') + 1);
  // Choosing the password also signs in. The session cookie stays in this request context, so the
  // calls below must go through the same one.
  const welcomed = await request.post(`${apiUrl}/studio/api/welcome/${token}`, { data: { password: PASSWORD } });
  expect(welcomed.status()).toBe(200);
  const { csrfToken } = (await welcomed.json()) as { csrfToken: string };
  // Turns a refusal into an error with the server's answer. A 204 has no body and gives undefined,
  // hence the ! where a result is read.
  const call = async (method: 'POST' | 'DELETE', path: string, data?: object) => {
    const answer = await request.fetch(`${apiUrl}/studio/api${path}`, { method, data, headers: { 'x-csrf-token': csrfToken } });
    if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
    return answer.status() === 204 ? undefined : ((await answer.json()) as { id: number; version: number });
  };
  return {
    /** A message published now, without push; its id. */
    async publishMessage(title: string, description: string): Promise<number> {
      // Starts as a draft; publishing has to name the version that the draft came back with.
      const draft = (await call('POST', '/items/messages', { title, description, push: false }))!;
      return (await call('POST', `/items/messages/${draft.id}/publish`, { version: draft.version }))!.id;
    },
    async remove(kind: 'messages' | 'articles', id: number): Promise<void> {
      await call('DELETE', `/items/${kind}/${id}`);
    },
  };
}

export async function check(page: Page): Promise<void> {
  await expectNoSeriousA11yProblems(page);
  // Compared with an empty list instead of a count, so a failure prints the targets that are too
  // small.
  expect(await smallTapTargets(page)).toEqual([]);
}

/**
 * Needs a link that has not been used yet.
 */
export async function chooseFirstPassword(page: Page, welcomeUrl: string, name: string, password = PASSWORD): Promise<void> {
  await page.goto(welcomeUrl);
  await expect(page.getByRole('heading', { name: 'Welkom bij Yayvo Studio' })).toBeVisible();
  await expect(page.getByText(name)).toBeVisible();
  await check(page);
  await page.getByLabel('Kies een wachtwoord').fill(password);
  await page.getByLabel('Herhaal het wachtwoord').fill(password);
  await page.getByRole('button', { name: 'Wachtwoord opslaan en inloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();
  await expect(page.getByRole('link', { name: `Mijn account: ${name}` })).toBeVisible();
}

/**
 * Expects the sign-in screen to be open. fill replaces what an earlier attempt left in the fields.
 */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('E-mailadres').fill(email);
  await page.getByLabel('Wachtwoord').fill(password);
  await page.getByRole('button', { name: 'Inloggen' }).click();
}

/**
 * Waits for the sign-in screen, so signIn can follow directly.
 */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Uitloggen' }).click();
  await expect(page).toHaveURL(/\/studio\/inloggen$/);
  await expect(snackbar(page, 'Je bent uitgelogd.')).toBeVisible();
}

export async function freshPage(browser: Browser): Promise<Page> {
  // The slash at the end matters: with it, goto('medewerkers') resolves to /studio/medewerkers.
  const context = await browser.newContext({ baseURL: `${apiUrl}/studio/`, locale: 'nl-NL' });
  return context.newPage();
}
