import { Page, Request, expect, test } from '@playwright/test';

import { demoUser, scrollToEnd, shownScreen, signIn } from './support/app';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { apiUrl } from './support/outbox';
import { studioWriter } from './studio/real-server';

const SEEN_KEY = 'CapacitorStorage.latest_notification_id';

const GUEST_ITEMS = ['OVER YAYVO', 'CONTACT', 'INLOGGEN'];
const MEMBER_ITEMS = ['MIJN ACCOUNT', 'MELDINGEN EN GELUIDEN', 'OVER YAYVO', 'CONTACT', 'UITLOGGEN'];

const tabBar = (page: Page) => page.locator('app-tabs ion-tab-bar');
const tab = (page: Page, name: string | RegExp) => tabBar(page).getByRole('tab', { name });
const dot = (page: Page) => tabBar(page).locator('ion-tab-button[id="tab-button-notifications"] .new-dot');
const rows = (page: Page) => shownScreen(page).locator('.message');
const menuItems = (page: Page) => shownScreen(page).locator('.item');
const storedSeen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SEEN_KEY);

/** Starts the app afresh and enters the tabs without an account, once the new-messages check has had its answer. */
async function startAsGuest(page: Page): Promise<void> {
  const checked = page.waitForResponse(`${apiUrl}/notifications/getLatestId`);
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await checked;
}

async function signInToTabs(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, demoUser.email, demoUser.password);
  await page.getByRole('button', { name: `Ga verder als ${demoUser.name}` }).click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
}

function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === apiUrl && url.pathname === '/notifications') seen.push(r);
  });
  return seen;
}

async function latestId(page: Page): Promise<number> {
  return (await (await page.request.get(`${apiUrl}/notifications/getLatestId`)).json()) as number;
}

async function openMessages(page: Page): Promise<void> {
  await tab(page, /^Berichten/).click();
  await expect(page).toHaveURL(/\/members\/tabs\/notifications$/);
  await expect(rows(page)).toHaveCount(10);
}

test.describe('messages', () => {
  test('a guest pages through the 25 demo messages at offsets 0, 10 and 20, and no further', async ({ page }) => {
    const requests = listRequests(page);
    await startAsGuest(page);
    await openMessages(page);
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Berichten');
    await expect(rows(page).first().locator('h2')).toHaveText('Jij bent een kanjer!');

    for (let i = 0; i < 10 && (await rows(page).count()) < 25; i++) await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(requests.map((r) => Number(new URL(r.url()).searchParams.get('offset')))).toEqual([0, 10, 20]);
    for (const r of requests) {
      const params = new URL(r.url()).searchParams;
      expect([params.get('per_page'), params.get('sort'), params.has('filter')]).toEqual(['10', 'createdDate,DESC', false]);
    }
    await expect(rows(page).last().locator('h2')).toHaveText('Welkom bij Yayvo!');
    // Lists in the HTML come out as lists, not as tags.
    await expect(rows(page).filter({ hasText: 'Goed slapen' }).locator('li')).toHaveCount(3);
    await expect(screen.getByText('<')).toHaveCount(0);

    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/messages-phone.png' });

    await shownScreen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  });

  test('a link in a message opens outside in a new tab; a javascript: link does nothing', async ({ page, context }) => {
    await context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Buiten</title>' }),
    );
    // The server cleans such links away; here one reaches the app anyway.
    await page.route(`${apiUrl}/notifications?*`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: unknown[]; total: number };
      if (new URL(route.request().url()).searchParams.get('offset') === '0') {
        body.data.splice(1, 0, {
          id: 9999,
          title: 'Pas op',
          description: '<p><a href="javascript:window.__ran=true">Niet klikken</a></p>',
          createdDate: new Date().toISOString(),
        });
      }
      await route.fulfill({ response: answer, json: body });
    });
    await startAsGuest(page);
    await tab(page, /^Berichten/).click();
    const screen = shownScreen(page);
    await expect(screen.getByRole('link', { name: 'Niet klikken' })).toBeVisible();

    const before = page.url();
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await screen.getByRole('link', { name: 'Niet klikken' }).click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(page.url()).toBe(before);
    expect(opened).toEqual([]);

    const popup = page.waitForEvent('popup');
    await screen.getByRole('link', { name: 'groenten van het seizoen' }).click();
    await expect(await popup).toHaveURL('https://www.example.org/seizoensgroenten');
    expect(page.url()).toBe(before);
    await expect(rows(page).first()).toBeVisible();
  });

  test('the dot: fresh install shows it, opening the tab stores the newest id, a restart has none, a newer message brings it back', async ({
    page,
    request,
  }) => {
    const latest = await latestId(page);
    await startAsGuest(page);
    await expect(dot(page)).toBeVisible();
    expect(await storedSeen(page)).toBe('0');

    await openMessages(page);
    await expect(dot(page)).toHaveCount(0);
    await expect.poll(() => storedSeen(page)).toBe(String(latest));

    // A restart of the app: the shell starts at the login screen again.
    await page.reload();
    const checked = page.waitForResponse(`${apiUrl}/notifications/getLatestId`);
    await page.getByText('Later een account aanmaken?').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await checked;
    // No dot is also the state before the storage read: give the check time to finish.
    await page.waitForTimeout(300);
    await expect(dot(page)).toHaveCount(0);

    const studio = await studioWriter(request);
    let added: number | undefined;
    try {
      added = await studio.publishMessage('Nieuw: een test', '<p>Net binnen.</p>');
      expect(await latestId(page)).toBe(added);

      await page.reload();
      const rechecked = page.waitForResponse(`${apiUrl}/notifications/getLatestId`);
      await page.getByText('Later een account aanmaken?').click();
      await rechecked;
      await expect(dot(page)).toBeVisible();
      await expect(tab(page, /^Berichten/)).toHaveAccessibleName('Berichten, nieuwe berichten');
    } finally {
      // The other browser tests count the demo messages.
      if (added !== undefined) await studio.remove('messages', added);
    }
  });
});

test.describe('"Meer" menu', () => {
  test('a guest sees "OVER YAYVO", "CONTACT" and "INLOGGEN"; "INLOGGEN" opens the login screen', async ({ page }) => {
    await startAsGuest(page);
    await tab(page, 'Meer').click();
    await expect(page).toHaveURL(/\/members\/tabs\/more$/);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('MEER');
    await expect(menuItems(page)).toHaveText(GUEST_ITEMS);
    for (const name of GUEST_ITEMS) await expect(shownScreen(page).getByRole('link', { name, exact: true })).toBeVisible();
    await expect(shownScreen(page).getByRole('button')).toHaveCount(0);

    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);

    await shownScreen(page).getByRole('link', { name: 'OVER YAYVO' }).click();
    await expect(page).toHaveURL(/\/members\/overyay$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/members\/tabs\/more$/);
    await shownScreen(page).getByRole('link', { name: 'INLOGGEN' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('a signed-in user sees the member items; "UITLOGGEN" leads to the login screen and the menu turns to the guest items', async ({
    page,
  }) => {
    await signInToTabs(page);
    await tab(page, 'Meer').click();
    await expect(menuItems(page)).toHaveText(MEMBER_ITEMS);
    const screen = shownScreen(page);
    await expect(screen.getByRole('link', { name: 'MIJN ACCOUNT' })).toHaveAttribute('href', '/members/my-account');
    await expect(screen.getByRole('link', { name: 'MELDINGEN EN GELUIDEN' })).toHaveAttribute('href', '/members/notification-settings');
    const tall = await screen.locator('.divider.tall').boundingBox();
    expect(tall?.height).toBe(100);

    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/more-phone.png' });

    await screen.getByRole('button', { name: 'UITLOGGEN' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token'))).toBe('');

    await page.getByText('Later een account aanmaken?').click();
    await tab(page, 'Meer').click();
    await expect(menuItems(page)).toHaveText(GUEST_ITEMS);
  });
});
