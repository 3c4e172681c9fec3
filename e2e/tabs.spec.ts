import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';

import { demoUser, shownScreen, signIn } from './support/app';
import { expectNoSeriousA11yProblems } from './support/axe';
import { apiUrl } from './support/outbox';

const SEEN_KEY = 'CapacitorStorage.latest_notification_id';

const tabBar = (page: Page) => page.locator('app-tabs ion-tab-bar');
const tabButton = (page: Page, name: string) => tabBar(page).getByRole('tab', { name });
const dot = (page: Page) => tabBar(page).locator('ion-tab-button[id="tab-button-notifications"] .new-dot');

/** Starts the app afresh (as a phone does after closing it) and enters the tabs without an account. */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await expect(tabBar(page)).toBeVisible();
}

/** Starts as a guest and waits until the check has had the server's answer. */
async function startAndCheck(page: Page): Promise<void> {
  const answered = page.waitForResponse(`${apiUrl}/notifications/getLatestId`);
  await startAsGuest(page);
  await answered;
}

async function latestId(page: Page): Promise<number> {
  const answer = await page.request.get(`${apiUrl}/notifications/getLatestId`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as number;
}

const storedSeen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SEEN_KEY);

test.describe('tab bar', () => {
  test('a fresh install shows the dot on "Berichten" at its place; a tap hides it and stores nothing', async ({ page }) => {
    expect(await latestId(page)).toBeGreaterThan(0);
    await startAndCheck(page);

    await expect(dot(page)).toBeVisible();
    expect(await storedSeen(page)).toBe('0');
    const messages = page.locator('ion-tab-button[id="tab-button-notifications"]');
    await expect(tabButton(page, 'Berichten')).toHaveAccessibleName('Berichten, nieuwe berichten');
    await expect(messages.locator('ion-label [aria-hidden="true"]')).toHaveText('Berichten');

    // 10 by 10, 10 px below the button's top edge and 12 px from its right edge, round, in the brand teal.
    // Both boxes in one frame: the tab bar may still be sliding in.
    const [button, box] = await dot(page).evaluate(
      (d) => [d.closest('ion-tab-button')!.getBoundingClientRect().toJSON(), d.getBoundingClientRect().toJSON()] as DOMRect[],
    );
    expect([box.width, box.height]).toEqual([10, 10]);
    expect(box.top - button.top).toBeCloseTo(10, 1);
    expect(button.right - box.right).toBeCloseTo(12, 1);
    await expect(dot(page)).toHaveCSS('background-color', 'rgb(19, 174, 161)');
    await expect(dot(page)).toHaveCSS('border-radius', '50%');
    await expect(dot(page)).toHaveText('');

    // The messages screen stores the newest id when it opens; without an answer for it, the tap's own share shows.
    await page.route(`${apiUrl}/notifications/getLatestId`, (route) => route.abort('connectionrefused'));
    await tabButton(page, 'Berichten').click();
    await expect(dot(page)).toHaveCount(0);
    await expect(tabButton(page, 'Berichten')).toHaveAccessibleName('Berichten');
    await expect(page).toHaveURL(/\/members\/tabs\/notifications$/);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Berichten');
    expect(await storedSeen(page)).toBe('0');
  });

  test('after the newest id is stored as seen there is no dot; one lower brings it back', async ({ page }) => {
    const latest = await latestId(page);
    await startAndCheck(page);
    await expect(dot(page)).toBeVisible();

    // The messages screen's step when it opens: the server's newest id is stored as seen.
    await page.evaluate(() =>
      (window as unknown as { yayvoNotifications: { markAsSeen(): Promise<void> } }).yayvoNotifications.markAsSeen(),
    );
    expect(await storedSeen(page)).toBe(String(latest));
    await startAndCheck(page);
    await expect(tabBar(page).getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // No dot is also the state before the storage read: give the check time to finish.
    await page.waitForTimeout(300);
    await expect(dot(page)).toHaveCount(0);
    await expect(tabButton(page, 'Berichten')).toHaveAccessibleName('Berichten');

    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SEEN_KEY, String(latest - 1)]);
    await startAndCheck(page);
    await expect(dot(page)).toBeVisible();
    expect(await storedSeen(page)).toBe(String(latest - 1));
  });

  test('an unreachable server shows no dot and stores nothing', async ({ page }) => {
    await page.route(`${apiUrl}/notifications/getLatestId`, (route) => route.abort('connectionrefused'));
    await startAsGuest(page);
    await page.waitForTimeout(500);
    await expect(dot(page)).toHaveCount(0);
    expect(await storedSeen(page)).toBeNull();
  });

  test('the tabs are reached with the Tab key; Enter on "Berichten" opens it and hides the dot', async ({ page }) => {
    await startAndCheck(page);
    await expect(dot(page)).toBeVisible();
    const messages = tabButton(page, 'Berichten');
    for (let i = 0; i < 40; i++) {
      if (await messages.evaluate((a) => (a.getRootNode() as ShadowRoot).activeElement === a)) break;
      await page.keyboard.press('Tab');
    }
    await expect(messages).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/members\/tabs\/notifications$/);
    await expect(dot(page)).toHaveCount(0);
  });

  test('"/members/tabs" shows the Home tab selected', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await page.getByRole('button', { name: `Ga verder als ${demoUser.name}` }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
    await expect(tabButton(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    for (const other of ['Nieuws', 'yay', 'Berichten', 'Meer']) {
      await expect(tabButton(page, other)).not.toHaveAttribute('aria-selected', 'true');
    }
  });

  test('each tab opens its own screen under its header, the news tab on its list', async ({ page }) => {
    await startAsGuest(page);
    const names = ['Home', 'Nieuws', 'yay', /^Berichten/, 'Meer'];
    await expect(tabBar(page).getByRole('tab')).toHaveCount(names.length);
    for (const [i, name] of names.entries()) await expect(tabBar(page).getByRole('tab').nth(i)).toHaveAccessibleName(name);

    for (const [label, address, title, gear] of [
      ['Nieuws', /\/members\/tabs\/learning\/list$/, 'Nieuws', true],
      ['Berichten', /\/members\/tabs\/notifications$/, 'Berichten', true],
      ['Meer', /\/members\/tabs\/more$/, 'MEER', false],
    ] as const) {
      await tabButton(page, label).click();
      await expect(page).toHaveURL(address);
      await expect(tabButton(page, label)).toHaveAttribute('aria-selected', 'true');
      const screen = shownScreen(page);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(screen.getByRole('button', { name: 'Instellingen' })).toHaveCount(gear ? 1 : 0);
    }

    await tabButton(page, 'Nieuws').click();
    await shownScreen(page).getByRole('button', { name: 'Instellingen' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/more$/);
    await expect(tabButton(page, 'Meer')).toHaveAttribute('aria-selected', 'true');

    // The personal tab is for signed-in children: a guest is sent to sign in.
    await tabButton(page, 'yay').click();
    await expect(page).toHaveURL(/\/login\?waarom=yay&/);
  });

  test('the tab bar passes axe, with tap targets of 44 px and readable labels', async ({ page }) => {
    await startAndCheck(page);
    await expect(dot(page)).toBeVisible();
    // The tab bar alone: the home screen below it is not this bar's to judge.
    const results = await new AxeBuilder({ page }).include('app-tabs ion-tab-bar').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' >>> ')).join(', ')}`)).toEqual([]);

    for (const button of await tabBar(page).locator('ion-tab-button').all()) {
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    // Labels as written, not upper-cased by the theme.
    await expect(tabButton(page, 'yay')).toHaveCSS('text-transform', 'none');

    // A whole screen of this module under its header, with the bar on a selected tab.
    await tabButton(page, 'Meer').click();
    await expect(page).toHaveURL(/\/members\/tabs\/more$/);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('MEER');
    await expectNoSeriousA11yProblems(page);
    await page.screenshot({ path: 'test-results/tabs-phone.png' });
  });
});
