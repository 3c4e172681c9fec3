import { Page, Request, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { demoUser, giveVideo, openInApp, scrollToEnd, shownScreen, signIn } from './support/app';
import { apiUrl } from './support/outbox';

interface Item {
  id: number;
  title: string;
  image: string | null;
  videoUrl?: string;
  categoryId: number | null;
  levelId: number | null;
  isLiked: boolean;
}

async function all(page: Page, resource: string, token?: string): Promise<Item[]> {
  const path = token ? `/${resource}/list/authenticated` : `/${resource}`;
  const answer = await page.request.get(`${apiUrl}${path}?per_page=50&offset=0&sort=createdDate,DESC&filter=`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return ((await answer.json()) as { data: Item[] }).data;
}

/** Offsets of the list requests of one resource, as the app sends them. */
function listRequests(page: Page, resource: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (
      url.origin === apiUrl &&
      /^\/[a-z]+(\/list\/authenticated|\/liked\/list)?$/.test(url.pathname) &&
      url.pathname.startsWith(`/${resource}`)
    ) {
      seen.push(r);
    }
  });
  return seen;
}
const offsets = (requests: Request[]) => requests.map((r) => Number(new URL(r.url()).searchParams.get('offset')));
const filters = (request: Request) => new URL(request.url()).searchParams.getAll('filter');

/** A fresh start of a guest lands on the login screen; member screens are opened from inside the app. */
async function visit(page: Page, address: string): Promise<void> {
  await page.goto('/login');
  await expect(page.locator('app-login ion-button')).toBeVisible();
  await openInApp(page, address);
}

async function openAsGuest(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
}

/** Scrolls the shown list to its end until `count` cards are there. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  const cards = shownScreen(page).locator('.content-card');
  for (let i = 0; i < 20 && (await cards.count()) < count; i++) await scrollToEnd(page);
  await expect(cards).toHaveCount(count);
}

test.describe('content lists', () => {
  test('a guest pages through the twelve recipes at offsets 0, 5 and 10, and no further', async ({ page }) => {
    const requests = listRequests(page, 'recipes');
    await openAsGuest(page);
    await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/recipes$/);
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Lekker & Gezond');
    await expect(screen.locator('.content-card')).toHaveCount(5);

    await scrollUntil(page, 12);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(offsets(requests)).toEqual([0, 5, 10]);
    expect(requests.every((r) => new URL(r.url()).pathname === '/recipes')).toBe(true);
    expect(requests.every((r) => r.headers()['authorization'] === 'Bearer null')).toBe(true);

    await expectNoSeriousA11yProblems(page);
  });

  test('a filter is chosen, replaced and switched off, and the list pages again after each', async ({ page }) => {
    const items = await all(page, 'recipes');
    const perCategory = (id: number) => items.filter((i) => i.categoryId === id).length;
    const requests = listRequests(page, 'recipes');
    await openAsGuest(page);
    await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
    const screen = shownScreen(page);
    await expect(screen.locator('.content-card')).toHaveCount(5);

    await screen.getByRole('button', { name: 'Categorie' }).click();
    await screen.getByRole('button', { name: 'Lunch' }).click();
    await expect(screen.getByRole('button', { name: 'Lunch' })).toBeHidden();
    await expect(screen.locator('.content-card')).toHaveCount(Math.min(5, perCategory(101)));
    expect(filters(requests.at(-1)!)).toEqual(['categoryId||eq||101']);

    await screen.getByRole('button', { name: 'Niveau' }).click();
    await screen.getByRole('button', { name: '*', exact: true }).click();
    expect(filters(requests.at(-1)!)).toEqual(['categoryId||eq||101', 'levelId||eq||1']);

    await screen.getByRole('button', { name: 'Categorie' }).click();
    await expect(screen.getByRole('button', { name: 'Lunch' })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Avondeten' }).click();
    expect(filters(requests.at(-1)!)).toEqual(['categoryId||eq||102', 'levelId||eq||1']);

    await screen.getByRole('button', { name: 'Niveau' }).click();
    await screen.getByRole('button', { name: '*', exact: true }).click();
    await screen.getByRole('button', { name: 'Categorie' }).click();
    await screen.getByRole('button', { name: 'Avondeten' }).click();
    expect(filters(requests.at(-1)!)).toEqual(['']);

    // Back to the full list after the loader was disabled by the short lists: it must page again.
    const before = requests.length;
    await scrollUntil(page, 12);
    expect(offsets(requests.slice(before - 1))).toEqual([0, 5, 10]);
  });

  test('the liked-only lists show the liked items under their own title and lead back to the personal page', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token'));
    const [liked] = await all(page, 'exercises', token!);
    if (!liked.isLiked) {
      await page.request.post(`${apiUrl}/exercises/likeToggle`, {
        data: { entityId: liked.id },
        headers: { Authorization: `Bearer ${token}` },
      });
    }
    const requests = listRequests(page, 'exercises');

    await shownScreen(page)
      .getByRole('button', { name: /^Ga verder als/ })
      .click();
    await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
    await page.evaluate(() => ((window as unknown as { yayvoFilters: { liked: boolean } }).yayvoFilters.liked = true));
    await shownScreen(page).getByRole('link', { name: 'Fit & Fun' }).click();
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Mijn oefeningen');
    await expect(screen.locator('.content-card h2')).toContainText([liked.title]);
    expect(new URL(requests[0].url()).pathname).toBe('/exercises/liked/list');

    // Unliking leaves the card, with an empty heart.
    const heart = screen.locator('.content-card', { hasText: liked.title }).getByRole('button', { name: 'Vind ik niet meer leuk' });
    await heart.click();
    await expect(screen.locator('.content-card', { hasText: liked.title }).getByRole('button', { name: 'Vind ik leuk' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await screen.getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/yay$/);
  });

  test('a guest who taps a heart is sent to the login screen', async ({ page }) => {
    await openAsGuest(page);
    await shownScreen(page).getByRole('link', { name: 'Lekker in je vel' }).click();
    const screen = shownScreen(page);
    await expect(screen.locator('.coach p')).toHaveText(/^Hoi leuk dat je weer kijkt in de Yayvo app\./);
    await screen.getByRole('button', { name: 'Vind ik leuk' }).first().click();
    await expect(page).toHaveURL(/\/login\?waarom=bewaren&/);
  });

  test('a signed-in child likes and unlikes, and the server keeps it', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token')))!;
    await openInApp(page, '/members/tabs/dashboard/coaching');
    const screen = shownScreen(page);
    const card = screen.locator('.content-card').first();
    const title = (await card.locator('h2').textContent())!;
    const serverSays = async () => (await all(page, 'coachings', token)).find((i) => i.title === title)!.isLiked;
    const was = await serverSays();

    await card.locator('button.heart').click();
    await expect(card.locator('button.heart')).toHaveAttribute('aria-pressed', String(!was));
    expect(await serverSays()).toBe(!was);
    await card.locator('button.heart').click();
    await expect(card.locator('button.heart')).toHaveAttribute('aria-pressed', String(was));
    expect(await serverSays()).toBe(was);
  });
});

test.describe('content details', () => {
  test('an exercise with a video plays it in the privacy-enhanced player, full width, without a date', async ({ page }) => {
    const exercise = (await all(page, 'exercises'))[0];
    await giveVideo(page, 'exercises', exercise.id);
    await page.route(/youtube-nocookie\.com\/embed\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>speler</p>' }));
    await visit(page, `/members/tabs/dashboard/exercises-inner?id=${exercise.id}`);
    const screen = shownScreen(page);
    const player = screen.locator('iframe');
    await expect(player).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE?enablejsapi=1');
    await expect(screen.locator('.date')).toHaveCount(0);
    const [frame, card] = await Promise.all([player.boundingBox(), screen.locator('.content-card').boundingBox()]);
    expect(Math.abs(frame!.width - card!.width)).toBeLessThan(2);
    expect(Math.abs(frame!.height - (card!.width * 0.5625 + 25))).toBeLessThan(2);
    await expect(screen.locator('ion-title')).toHaveText('Fit & Fun');
    await expectNoSeriousA11yProblems(page);
  });

  test('a recipe without a video shows its picture and date, its texts and its servings', async ({ page }) => {
    const recipe = (await all(page, 'recipes')).find((i) => !i.videoUrl && i.image)!;
    await visit(page, `/members/tabs/dashboard/recipes-inner?id=${recipe.id}`);
    const screen = shownScreen(page);
    await expect(screen.locator('h1')).toHaveText(recipe.title);
    await expect(screen.locator('iframe')).toHaveCount(0);
    await expect(screen.locator('.picture img')).toHaveAttribute('src', `${apiUrl}/files/${recipe.image}`);
    await expect(screen.locator('.date')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    await expectNoSeriousA11yProblems(page);
  });

  test('server HTML shows its markup, runs nothing, and its links open outside the app', async ({ page, context }) => {
    const recipe = (await all(page, 'recipes'))[0];
    const crafted = {
      ...recipe,
      description:
        '<p>Eet <em>elke</em> dag fruit.</p><ul><li>appel</li><li>peer</li></ul>' +
        '<img src="x" onerror="window.ranScript = 1"><script>window.ranScript = 2</script>' +
        '<a href="javascript:window.ranScript = 3">stiekem</a> <a href="https://www.voorbeeld.example/fruit">meer over fruit</a>',
      quiz: [],
    };
    await page.route(`${apiUrl}/recipes/${recipe.id}`, (route) => route.fulfill({ json: crafted }));
    await context.route('https://www.voorbeeld.example/**', (route) => route.fulfill({ contentType: 'text/html', body: 'buiten' }));
    await visit(page, `/members/tabs/dashboard/recipes-inner?id=${recipe.id}`);
    const body = shownScreen(page).locator('app-rich-text').first();
    await expect(body.locator('em')).toHaveText('elke');
    await expect(body.locator('li')).toHaveCount(2);
    await expect(body.locator('script')).toHaveCount(0);

    await body.getByText('stiekem').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ranScript?: number }).ranScript)).toBeUndefined();
    await expect(page).toHaveURL(new RegExp(`recipes-inner\\?id=${recipe.id}$`));

    const [outside] = await Promise.all([context.waitForEvent('page'), body.getByText('meer over fruit').click()]);
    await expect(outside).toHaveURL('https://www.voorbeeld.example/fruit');
    await expect(page).toHaveURL(new RegExp(`recipes-inner\\?id=${recipe.id}$`));
  });

  test('a player is told to pause when the app goes to the background', async ({ page }) => {
    const withVideo = (await all(page, 'coachings'))[0];
    await giveVideo(page, 'coachings', withVideo.id);
    // Stands in for the player: it keeps every message it receives.
    await page.route(/youtube-nocookie\.com\/embed\//, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>window.received = []; addEventListener("message", (e) => window.received.push(e.data));</script>',
      }),
    );
    await visit(page, `/members/tabs/dashboard/coaching-inner?id=${withVideo.id}`);
    await expect(shownScreen(page).locator('iframe')).toBeVisible();
    // The iframe shows before its document has come: wait for the player's frame itself.
    const player = () => page.frames().find((f) => f.url().includes('youtube-nocookie.com/embed/'));
    await expect.poll(() => player() !== undefined).toBe(true);
    const frame = player()!;
    await expect.poll(() => frame.evaluate(() => (window as unknown as { received?: unknown[] }).received)).toEqual([]);

    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { received: unknown[] }).received))
      .toEqual(['{"event":"command","func":"pauseVideo","args":[]}']);
  });

  test('the same detail screen follows a new id in its address', async ({ page }) => {
    const [first, second] = await all(page, 'coachings');
    await visit(page, `/members/tabs/dashboard/coaching-inner?id=${first.id}`);
    await expect(shownScreen(page).locator('h1')).toHaveText(first.title);
    await openInApp(page, `/members/tabs/dashboard/coaching-inner?id=${second.id}`);
    await expect(shownScreen(page).locator('h1')).toHaveText(second.title);
  });
});

test.describe('accessibility of the library', () => {
  for (const { band, resource, detail } of [
    { band: 'Lekker & Gezond', resource: 'recipes', detail: 'recipes-inner' },
    { band: 'Fit & Fun', resource: 'exercises', detail: 'exercises-inner' },
    { band: 'Lekker in je vel', resource: 'coachings', detail: 'coaching-inner' },
  ]) {
    test(`the ${resource} list with a filter panel open, and a detail`, async ({ page }) => {
      await openAsGuest(page);
      await shownScreen(page).getByRole('link', { name: band }).click();
      const screen = shownScreen(page);
      await expect(screen.locator('.content-card')).toHaveCount(5);
      await screen.locator('.filter-bar button').first().click();
      await expect(screen.locator('.filter-panel')).toBeVisible();
      await expectNoSeriousA11yProblems(page);
      expect(await smallTapTargets(page)).toEqual([]);

      const [first] = await all(page, resource);
      await openInApp(page, `/members/tabs/dashboard/${detail}?id=${first.id}`);
      await expect(shownScreen(page).locator('h1')).toHaveText(first.title);
      await expectNoSeriousA11yProblems(page);
      expect(await smallTapTargets(page)).toEqual([]);
    });
  }
});
