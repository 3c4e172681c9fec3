import { Page, expect } from '@playwright/test';

import { apiUrl } from './outbox';

export const demoUser = {
  email: 'demo@yayvo.example',
  password: process.env['E2E_DEMO_PASSWORD'] ?? 'demo-wachtwoord',
  name: 'Noor Jansen',
};

export interface HealthScript {
  available?: boolean;
  authorized?: boolean;
  buckets?: { startDate: string; value: number }[];
  failAvailability?: boolean;
  failQuery?: boolean;
}

/** Gives the scripted health store of the test build its answers, before the app starts. */
export async function scriptHealthStore(page: Page, script: HealthScript): Promise<void> {
  await page.addInitScript((s) => {
    (window as unknown as { yayvoHealthScript: unknown }).yayvoHealthScript = s;
  }, script);
}

/** The stored bearer token as the browser build keeps it (Capacitor Preferences on localStorage). */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token'));
}

/** The screen on top: Ionic keeps the screens below it in the page, hidden. */
export function shownScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The native input inside an Ionic input of the screen on top, by its name. */
export function field(page: Page, name: string) {
  return shownScreen(page).locator(`input[name="${name}"], textarea[name="${name}"]`);
}

/** Opens an address inside the running app, as a deep link does, without restarting it. */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    history.pushState({}, '', a);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('input[name="email"]').fill(email);
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: 'Inloggen' }).click();
}

export function toast(page: Page) {
  return page.locator('ion-toast');
}

/** Waits for a toast with this message (the message lives in the toast's shadow root). */
export async function expectToast(page: Page, text: string, color?: string): Promise<void> {
  const t = toast(page)
    .filter({ has: page.locator('.toast-message', { hasText: text }) })
    .last();
  await expect(t).toBeVisible();
  await expect(t.locator('.toast-message')).toHaveText(text);
  if (color) await expect(t).toHaveAttribute('color', color);
}

/** Makes the page hidden and then visible again, as a phone does when the app goes to the background and back. */
export async function backgroundAndResume(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** Scrolls the shown screen's content to its end in two moves, as a thumb passes through a list rather than jumping to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  const content = shownScreen(page).locator('ion-content');
  for (const before of [400, 0]) {
    await content.evaluate(async (element, before) => {
      const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - before;
    }, before);
    await page.waitForTimeout(150);
  }
}

/** Changes the scripted health store's answers in the running app, for its next calls. */
export async function rescriptHealthStore(page: Page, script: HealthScript): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as { yayvoHealthScript: unknown }).yayvoHealthScript = s;
  }, script);
}

/** The calls the scripted health store has had so far, in order. */
export async function healthCalls(page: Page): Promise<{ op: string; args?: unknown }[]> {
  return page.evaluate(() => (window as unknown as { yayvoHealthCalls?: { op: string; args?: unknown }[] }).yayvoHealthCalls ?? []);
}

/** Makes the test build act as a phone platform ("android" or "ios"), before the app starts. */
export async function actAsPlatform(page: Page, name: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((n) => {
    (window as unknown as { yayvoPlatform: string }).yayvoPlatform = n;
  }, name);
}

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * The server's next answer to `url`, read on its way to the app. The browser does not keep the
 * bodies of answers marked no-store for the test to read afterwards, so they are read here instead.
 */
export async function nextAnswer(page: Page, url: string): Promise<{ arrived: Promise<Answer> }> {
  let arrive!: (answer: Answer) => void;
  let fail!: (error: unknown) => void;
  const arrived = new Promise<Answer>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  await page.route(
    url,
    async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.body();
        await route.fulfill({ response, body });
        arrive({ status: response.status(), body: body.length ? JSON.parse(body.toString()) : null });
      } catch (error) {
        fail(error);
      }
    },
    { times: 1 },
  );
  return { arrived };
}

/** The sample video of YouTube's own player documentation: an id that exists. */
export const REAL_VIDEO = 'https://www.youtube.com/watch?v=M7lc1UVf-VE';

/**
 * The demo content names no videos (a made-up id plays as YouTube's error): a test of the video path
 * gives one record a video in the server's answers about it, lists and the record alike.
 */
export async function giveVideo(page: Page, resource: string, id: number, videoUrl = REAL_VIDEO): Promise<void> {
  const withIt = (record: unknown) =>
    typeof record === 'object' && record !== null && (record as { id?: unknown }).id === id ? { ...record, videoUrl } : record;
  await page.route(
    (url) => url.origin === apiUrl && url.pathname.startsWith(`/${resource}`),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json().catch(() => null)) as { data?: unknown[] } | null;
      if (body === null) return route.fulfill({ response });
      const json = Array.isArray(body.data) ? { ...body, data: body.data.map(withIt) } : withIt(body);
      return route.fulfill({ response, json });
    },
  );
}
