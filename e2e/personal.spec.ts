import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { SPONSORS } from '../src/members/menus/overyay/sponsors';
import { NewAccount, createConfirmedAccount } from './support/accounts';
import { expectToast, openInApp, shownScreen, signIn, storedToken } from './support/app';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { apiUrl } from './support/outbox';
import { shownTopAndBottom, TURNED_PHOTO, withoutExif } from './support/photos';

const turnedPhoto = readFileSync(resolve(TURNED_PHOTO));
const asDataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
interface Item {
  id: number;
  title: string;
}

async function tokenOf(request: APIRequestContext, account: NewAccount): Promise<string> {
  const login = await request.post(`${apiUrl}/auth/login`, { data: { username: account.email, password: account.password } });
  return ((await login.json()) as { access_token: string }).access_token;
}

async function items(request: APIRequestContext, resource: string, token: string): Promise<Item[]> {
  const answer = await request.get(`${apiUrl}/${resource}/list/authenticated?per_page=50&offset=0&sort=createdDate,DESC&filter=`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Item[] }).data;
}

async function like(request: APIRequestContext, resource: string, token: string, item: Item): Promise<void> {
  const answer = await request.post(`${apiUrl}/${resource}/likeToggle`, {
    data: { entityId: item.id },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
}

async function serverPhoto(request: APIRequestContext, token: string): Promise<Buffer> {
  const answer = await request.get(`${apiUrl}/users/avatar`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.body();
}

/** A small square PNG of one bright colour, nothing like the turned photo. */
async function squarePng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e4007c';
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

/** Signs in, passes the welcome screen and opens the personal tab. */
async function openPersonalPage(page: Page, account: NewAccount): Promise<void> {
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await shownScreen(page)
    .getByRole('button', { name: `Ga verder als ${account.name}` })
    .click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await page.locator('ion-tab-button#tab-button-yay').click();
  await expect(page).toHaveURL(/\/members\/tabs\/yay$/);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Mijn YAY');
}

/** Waits until the screens left behind have finished sliding away, so checks see the shown screen only. */
async function settled(page: Page, ...left: string[]): Promise<void> {
  for (const screen of left) await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toHaveCount(0);
}

const photo = (page: Page) => shownScreen(page).locator('img.avatar-photo');
const cardTitles = (page: Page) => shownScreen(page).locator('.content-card h2');

test.describe('personal page', () => {
  test('a chosen photo shows upright at once and reaches the server; a refused one gives way to the earlier photo', async ({
    page,
    request,
  }) => {
    const account = await createConfirmedAccount(request, 'Fenna Visser');
    await page.goto('/login');
    await openPersonalPage(page, account);
    const screen = shownScreen(page);
    await expect(screen.locator('.name')).toHaveText(account.name);
    await expect(photo(page)).toHaveAttribute('src', 'assets/person.png');

    await screen.locator('input[type="file"]').setInputFiles(TURNED_PHOTO);
    await expect(photo(page)).toHaveAttribute('src', asDataUrl('image/jpeg', turnedPhoto));
    await expect(photo(page)).toHaveClass('avatar-photo neg-90');
    expect(await photo(page).evaluate((img) => getComputedStyle(img).imageOrientation)).toBe('none');
    expect(await photo(page).evaluate((img) => getComputedStyle(img).transform)).toMatch(/^matrix\(0, 1, -1, 0/);
    expect(await shownTopAndBottom(photo(page))).toEqual(['red', 'blue']);
    // The server keeps the photo turned upright and without its EXIF block.
    const token = (await storedToken(page))!;
    await expect.poll(async () => (await serverPhoto(request, token)).length).toBeGreaterThan(0);
    const stored = await serverPhoto(request, token);
    expect(withoutExif(stored)).toBe(true);

    await page.route(`${apiUrl}/users/avatar`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    );
    const refused = page.waitForResponse((r) => r.url() === `${apiUrl}/users/avatar` && r.request().method() === 'POST');
    await screen
      .locator('input[type="file"]')
      .setInputFiles({ name: 'vierkant.png', mimeType: 'image/png', buffer: await squarePng(page) });
    await refused;
    await expectToast(page, 'Onverwacht probleem. Probeer het opnieuw.', 'danger');
    await expect(photo(page)).toHaveAttribute('src', asDataUrl('image/jpeg', turnedPhoto));
    await expect(photo(page)).toHaveClass('avatar-photo neg-90');
    expect((await serverPhoto(request, token)).equals(stored)).toBe(true);
  });

  test('the liked-only links show only what the child liked, under their own titles', async ({ page, request }) => {
    const account = await createConfirmedAccount(request, 'Daan Mulder');
    const token = await tokenOf(request, account);
    const recipes = await items(request, 'recipes', token);
    const liked = {
      recipes: recipes.slice(0, 2),
      exercises: (await items(request, 'exercises', token)).slice(0, 1),
      coaching: (await items(request, 'coachings', token)).slice(0, 1),
    };
    expect(recipes.length).toBeGreaterThan(2);
    for (const item of liked.recipes) await like(request, 'recipes', token, item);
    for (const item of liked.exercises) await like(request, 'exercises', token, item);
    for (const item of liked.coaching) await like(request, 'coachings', token, item);

    await page.goto('/login');
    await openPersonalPage(page, account);
    await settled(page, 'app-welcome', 'app-dashboard');
    expect(await smallTapTargets(page)).toEqual([]);
    await expectNoSeriousA11yProblems(page);

    for (const [link, title, shown] of [
      ['Mijn recepten', 'Mijn recepten', liked.recipes],
      ['Mijn oefeningen', 'Mijn oefeningen', liked.exercises],
      ['Mijn coaching', 'Mijn coaching', liked.coaching],
    ] as const) {
      await shownScreen(page).getByRole('link', { name: link }).click();
      await expect(shownScreen(page).locator('ion-title')).toHaveText(title);
      await expect(cardTitles(page)).toHaveText(shown.map((item) => item.title));
      await shownScreen(page).getByRole('button', { name: 'Terug' }).click();
      await expect(page).toHaveURL(/\/members\/tabs\/yay$/);
    }

    // From the dashboard the same list shows everything again.
    await page.locator('ion-tab-button#tab-button-dashboard').click();
    await openInApp(page, '/members/tabs/dashboard/dash');
    await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
    await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Lekker & Gezond');
    await expect(cardTitles(page).first()).toHaveText(recipes[0].title);
    await expect.poll(() => cardTitles(page).count()).toBeGreaterThan(2);

    // And the personal page's link, with that full list still kept behind, shows the liked ones only.
    await page.locator('ion-tab-button#tab-button-yay').click();
    await expect(page).toHaveURL(/\/members\/tabs\/yay$/);
    await shownScreen(page).getByRole('link', { name: 'Mijn recepten' }).click();
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Mijn recepten');
    await expect(cardTitles(page)).toHaveText(liked.recipes.map((item) => item.title));
  });

  test('a guest who opens the personal tab is sent to the login screen', async ({ page }) => {
    await page.goto('/login');
    await page.getByText('Later een account aanmaken?').click();
    await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
    await page.locator('ion-tab-button#tab-button-yay').click();
    await expect(page).toHaveURL(/\/login\?waarom=yay&/);
  });

  test("after a change of account the page shows the second child's name and photo and none of the first's likes", async ({
    page,
    request,
  }) => {
    const first = await createConfirmedAccount(request, 'Lotte Peters');
    const second = await createConfirmedAccount(request, 'Ruben Hendriks');
    const firstToken = await tokenOf(request, first);
    const secondToken = await tokenOf(request, second);
    await page.goto('/login');
    const secondPhoto = await squarePng(page);
    for (const [token, bytes, name] of [
      [firstToken, turnedPhoto, 'eerste.jpg'],
      [secondToken, secondPhoto, 'tweede.png'],
    ] as const) {
      const upload = await request.post(`${apiUrl}/users/avatar`, {
        headers: { Authorization: `Bearer ${token}` },
        multipart: { image: { name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: bytes } },
      });
      expect(upload.ok()).toBe(true);
    }
    // The server's copies: re-encoded, so not the bytes sent.
    const [firstStored, secondStored] = [await serverPhoto(request, firstToken), await serverPhoto(request, secondToken)];
    const recipes = (await items(request, 'recipes', firstToken)).slice(0, 2);
    for (const item of recipes) await like(request, 'recipes', firstToken, item);

    await openPersonalPage(page, first);
    await expect(shownScreen(page).locator('.name')).toHaveText(first.name);
    await expect(photo(page)).toHaveAttribute('src', asDataUrl('image/jpeg', firstStored));
    await expect(photo(page)).toHaveClass('avatar-photo');
    expect(await shownTopAndBottom(photo(page))).toEqual(['red', 'blue']);
    await shownScreen(page).getByRole('link', { name: 'Mijn recepten' }).click();
    await expect(cardTitles(page)).toHaveText(recipes.map((item) => item.title));

    await openInApp(page, '/members/welcome');
    await shownScreen(page).getByText('Inloggen met een ander profiel?').click();
    await expect(page).toHaveURL(/\/login$/);
    await openPersonalPage(page, second);
    await expect(shownScreen(page).locator('.name')).toHaveText(second.name);
    await expect(photo(page)).toHaveAttribute('src', asDataUrl('image/png', secondStored));
    await expect(photo(page)).toHaveClass('avatar-photo');
    await expect(page.locator('app-yay .name', { hasText: first.name })).toHaveCount(0);

    const likedList = page.waitForResponse((r) => new URL(r.url()).pathname === '/recipes/liked/list');
    await shownScreen(page).getByRole('link', { name: 'Mijn recepten' }).click();
    expect((await likedList).request().headers()['authorization']).toBe(`Bearer ${await storedToken(page)}`);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Mijn recepten');
    await expect(cardTitles(page)).toHaveCount(0);
    for (const item of recipes) await expect(page.locator('.content-card h2', { hasText: item.title })).toHaveCount(0);
  });
});

test.describe('about and contact screens', () => {
  async function openAsGuest(page: Page, address: string): Promise<void> {
    await page.goto('/login');
    await expect(page.locator('app-login ion-button')).toBeVisible();
    await openInApp(page, address);
    await settled(page, 'app-login');
  }

  test('the about screen tells what Yayvo is and shows its sponsors', async ({ page }) => {
    await openAsGuest(page, '/members/overyay');
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Over Yayvo');
    await expect(screen.getByText(/kinderen van 6 tot en met 14 jaar/)).toBeVisible();
    await expect(screen.getByText(/wetenschappelijk onderbouwd/)).toBeVisible();
    await expect(screen.getByText(/basisscholen/)).toBeVisible();
    await expect(screen.getByText(/nog volop in ontwikkeling/)).toBeVisible();
    await expect(screen.getByRole('link', { name: 'info@yayvo.example' })).toHaveAttribute('href', 'mailto:info@yayvo.example');

    const logos = screen.locator('.sponsors img');
    await expect(logos).toHaveCount(5);
    for (let n = 0; n < 5; n++) {
      const logo = logos.nth(n);
      await expect(logo).toHaveAttribute('alt', `Logo van ${SPONSORS[n].name}`);
      await logo.scrollIntoViewIfNeeded();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const width = await logo.evaluate((img) => img.getBoundingClientRect().width);
      expect(width).toBeGreaterThan(0);
      expect(width).toBeLessThanOrEqual(page.viewportSize()!.width * 0.6);
    }
    expect(await smallTapTargets(page)).toEqual([]);
    await expectNoSeriousA11yProblems(page);

    await screen.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/more$/);
  });

  test('the contact screen opens the web site outside the app and offers the mail address', async ({ page, context }) => {
    await context.route('https://www.yayvo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Yayvo</title>' }),
    );
    await openAsGuest(page, '/members/contact');
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Contact');
    await expect(screen.locator('.card p')).toHaveText(['Contact:', 'Yayvo', 'www.yayvo.example', 'info@yayvo.example']);
    const mail = screen.getByRole('link', { name: 'info@yayvo.example' });
    await expect(mail).toHaveAttribute('href', 'mailto:info@yayvo.example');
    expect(await smallTapTargets(page)).toEqual([]);
    await expectNoSeriousA11yProblems(page);

    const popup = page.waitForEvent('popup');
    await screen.getByRole('link', { name: 'www.yayvo.example' }).click();
    await expect(await popup).toHaveURL(/^https:\/\/www\.yayvo\.example\/?$/);
    await expect(page).toHaveURL(/\/members\/contact$/);
  });
});
