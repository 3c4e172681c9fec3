import { Locator, Page, Route, expect, test } from '@playwright/test';

import { createConfirmedAccount } from './support/accounts';
import { demoUser, expectToast, field, openInApp, shownScreen, signIn, toast } from './support/app';
import { apiUrl } from './support/outbox';

const NO_CONNECTION = 'Geen verbinding. Controleer je internet en probeer het opnieuw.';
const SOMETHING_WRONG = 'Er ging iets mis. Probeer het opnieuw.';

/** The ids the server shows a guest first, to open their detail screens. */
async function firstId(page: Page, path: string): Promise<number> {
  const answer = await page.request.get(`${apiUrl}${path}?per_page=1&offset=0&sort=createdDate,DESC&filter=`);
  return ((await answer.json()) as { data: { id: number }[] }).data[0].id;
}

async function openAsGuest(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
}

const tab = (page: Page, name: string | RegExp) => page.locator('app-tabs ion-tab-bar').getByRole('tab', { name });

interface StateScreen {
  name: string;
  /** Whether a request is the screen's content request. */
  request: (url: URL) => boolean;
  open: (page: Page) => Promise<void>;
  /** What shows once the content is in. */
  content: (screen: Locator) => Locator;
}

const stateScreens: StateScreen[] = [
  {
    name: 'the recipe list',
    request: (url) => url.pathname === '/recipes',
    open: async (page) => {
      await openAsGuest(page);
      await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
    },
    content: (screen) => screen.locator('.content-card').first(),
  },
  {
    name: 'an exercise',
    request: (url) => /^\/exercises\/\d+$/.test(url.pathname),
    open: async (page) => {
      const id = await firstId(page, '/exercises');
      await openAsGuest(page);
      await openInApp(page, `/members/tabs/dashboard/exercises-inner?id=${id}`);
    },
    content: (screen) => screen.locator('article h1'),
  },
  {
    name: 'the news list',
    request: (url) => url.pathname === '/articles',
    open: async (page) => {
      await openAsGuest(page);
      await tab(page, 'Nieuws').click();
    },
    content: (screen) => screen.locator('.article-row').first(),
  },
  {
    name: 'an article',
    request: (url) => url.pathname === '/articles/single',
    open: async (page) => {
      const id = await firstId(page, '/articles');
      await openAsGuest(page);
      await openInApp(page, `/members/tabs/learning/article?id=${id}`);
    },
    content: (screen) => screen.locator('article h1'),
  },
  {
    name: 'the messages',
    request: (url) => url.pathname === '/notifications',
    open: async (page) => {
      await openAsGuest(page);
      await tab(page, /^Berichten/).click();
    },
    content: (screen) => screen.locator('.message').first(),
  },
  {
    name: "the dashboard's slides",
    request: (url) => url.pathname === '/slides',
    open: (page) => openAsGuest(page),
    content: (screen) => screen.locator('swiper-slide h2').first(),
  },
];

/** Holds the screen's content requests: each waits for the test's next word on what to do with it. */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  const waiting: Route[] = [];
  await page.route(
    (url) => url.origin === apiUrl && matches(url),
    (route) => void waiting.push(route),
  );
  const next = async () => {
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    return waiting.shift()!;
  };
  return { next };
}

test.describe('waiting and failing screens', () => {
  for (const s of stateScreens) {
    test(`${s.name}: a loading sign while the answer is held, the failures without a connection and after a 500, then the content on "Opnieuw proberen"`, async ({
      page,
    }) => {
      const held = await holdRequests(page, s.request);
      await s.open(page);
      const screen = shownScreen(page);

      const first = await held.next();
      await expect(screen.getByRole('status').filter({ hasText: 'Bezig met laden…' })).toBeAttached();
      await expect(screen.locator('app-load-state .skeleton, app-load-state ion-spinner').first()).toBeVisible();
      await first.abort('internetdisconnected');
      const alert = screen.getByRole('alert');
      await expect(alert).toHaveText(new RegExp(NO_CONNECTION.replace(/\./g, '\\.')));
      await expect(screen.getByText('Bezig met laden…')).toHaveCount(0);

      await alert.getByRole('button', { name: 'Opnieuw proberen' }).click();
      await (await held.next()).fulfill({ status: 500, json: { message: 'SQLITE_BUSY: database is locked' } });
      await expect(screen.getByRole('alert')).toContainText(SOMETHING_WRONG);
      await expect(screen.getByText('SQLITE_BUSY')).toHaveCount(0);

      await screen.getByRole('alert').getByRole('button', { name: 'Opnieuw proberen' }).click();
      await (await held.next()).continue();
      await expect(s.content(screen)).toBeVisible();
      await expect(screen.getByRole('alert')).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0);
    });
  }

  test("a 503 shows the server's own message", async ({ page }) => {
    const message = 'Yayvo is even in onderhoud. Probeer het over een paar minuten opnieuw.';
    await page.route(`${apiUrl}/articles?*`, (route) => route.fulfill({ status: 503, json: { message } }));
    await openAsGuest(page);
    await tab(page, 'Nieuws').click();
    await expect(shownScreen(page).getByRole('alert')).toContainText(message);
  });

  test('the personal page says when the photo cannot be fetched, and fetches it again', async ({ page }) => {
    await page.route(`${apiUrl}/users/avatar`, (route) => (route.request().method() === 'GET' ? route.abort() : route.continue()));
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await openInApp(page, '/members/tabs/yay');
    const screen = shownScreen(page);
    await expect(screen.getByRole('alert')).toContainText(NO_CONNECTION);

    await page.unroute(`${apiUrl}/users/avatar`);
    const photo = page.waitForResponse((r) => r.url() === `${apiUrl}/users/avatar` && r.request().method() === 'GET');
    await screen.getByRole('button', { name: 'Opnieuw proberen' }).click();
    // The demo child has no photo: the server's 404 means the default picture, not a failure.
    expect((await photo).status()).toBe(404);
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.locator('img.avatar-photo')).toHaveAttribute('src', /assets\/person\.png$/);
    await expect(screen.locator('.name')).toHaveText(demoUser.name);
  });
});

test.describe('busy forms and toasts', () => {
  test('sign-in is busy while its request is on its way, and says "Geen verbinding" when there is no answer', async ({ page }) => {
    const held = await holdRequests(page, (url) => url.pathname === '/auth/login');
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    const button = page.locator('app-login').getByRole('button', { name: 'Inloggen' });
    const spinner = page.locator('app-login ion-button ion-spinner');
    await expect(button).toBeDisabled();
    await expect(spinner).toBeVisible();
    await (await held.next()).abort('internetdisconnected');
    await expectToast(page, NO_CONNECTION, 'danger');
    await expect(button).toBeEnabled();
    await expect(spinner).toHaveCount(0);
  });

  test("a wrong password's toast closes once the right one has left the sign-in screen; a success closes by itself", async ({ page }) => {
    await page.goto('/login');
    await signIn(page, demoUser.email, 'verkeerd-wachtwoord');
    await expect(toast(page)).toHaveCount(1);
    await field(page, 'password').fill(demoUser.password);
    await page.locator('app-login').getByRole('button', { name: 'Inloggen' }).click();
    await expect(page).toHaveURL(/\/members\/welcome$/);
    // Well before the few seconds after which it would close by itself.
    await expect(toast(page)).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('empty lists and the filter bar', () => {
  test('a filter without results says so, the bar marks the filter, and "Filter wissen" brings the list back', async ({ page }) => {
    const recipes = (
      (await (await page.request.get(`${apiUrl}/recipes?per_page=50&offset=0&sort=createdDate,DESC&filter=`)).json()) as {
        data: { categoryId: number | null; levelId: number | null }[];
      }
    ).data;
    const categories: [number, string][] = [
      [100, 'Ontbijt'],
      [101, 'Lunch'],
      [102, 'Avondeten'],
      [103, 'Tussendoortjes'],
      [104, 'Drinken'],
      [105, 'Gezonde leefstijl'],
    ];
    const pairs = categories.flatMap(([category, name]) => [1, 2, 3, 4, 5].map((level) => ({ category, name, level })));
    const unused = pairs.find((p) => !recipes.some((r) => r.categoryId === p.category && r.levelId === p.level));
    expect(unused, 'a category and level without recipes in the demo content').toBeDefined();
    const { name, level } = unused!;
    const stars = '*'.repeat(level);

    await openAsGuest(page);
    await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
    const screen = shownScreen(page);
    await expect(screen.locator('.content-card')).toHaveCount(5);
    await screen.getByRole('button', { name: 'Categorie' }).click();
    await screen.getByRole('button', { name, exact: true }).click();
    await expect(screen.locator('.content-card').first()).toBeVisible();
    await screen.getByRole('button', { name: 'Niveau' }).click();
    await screen.getByRole('button', { name: stars, exact: true }).click();

    await expect(screen.getByRole('status')).toContainText('Geen recepten gevonden met deze keuze.');
    await expect(screen.locator('.content-card')).toHaveCount(0);
    for (const [label, chosen] of [
      ['Categorie', name],
      ['Niveau', stars],
    ] as const) {
      const bar = screen.getByRole('button', { name: label });
      await expect(bar.locator('.filter-mark')).toHaveText(chosen);
      await expect(bar).toHaveAccessibleDescription(`Gekozen: ${chosen}`);
    }

    await screen.getByRole('button', { name: 'Filter wissen' }).click();
    await expect(screen.locator('.content-card')).toHaveCount(5);
    await expect(screen.locator('.filter-mark')).toHaveCount(0);
    await expect(screen.getByText('Geen recepten gevonden met deze keuze.')).toHaveCount(0);
  });

  test('an empty liked list says how to fill it', async ({ page, request }) => {
    const child = await createConfirmedAccount(request, 'Fenna Smit');
    await page.goto('/login');
    await signIn(page, child.email, child.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await openInApp(page, '/members/tabs/yay');
    await shownScreen(page).getByRole('link', { name: 'Mijn recepten' }).click();
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Mijn recepten');
    await expect(screen.getByRole('status')).toHaveText('Je hebt nog geen recepten bewaard. Tik op het hartje bij een recept.');
  });

  test('a pull on a list fetches its first page anew and keeps what it shows meanwhile', async ({ page }) => {
    await openAsGuest(page);
    await tab(page, 'Nieuws').click();
    const screen = shownScreen(page);
    // Ten rows do not fill this phone, so the list shows all of them at once.
    const { total } = (await (await page.request.get(`${apiUrl}/articles?per_page=1&offset=0`)).json()) as { total: number };
    await expect(screen.locator('.article-row')).toHaveCount(total);

    const held = await holdRequests(page, (url) => url.pathname === '/articles');
    await screen.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
    const again = await held.next();
    expect(new URL(again.request().url()).searchParams.get('offset')).toBe('0');
    await expect(screen.locator('.article-row')).toHaveCount(total);
    await expect(screen.getByText('Bezig met laden…')).toHaveCount(0);
    await again.continue();
    await expect(screen.locator('.article-row')).toHaveCount(10);
    await (await held.next()).continue();
    await expect(screen.locator('.article-row')).toHaveCount(total);
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });
});

test.describe('forgot password and guests', () => {
  test('an empty or malformed address is refused in the field, and nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${apiUrl}/auth/forgot-password`) sent.push(r.method());
    });
    await page.goto('/login');
    await page.getByText('Wachtwoord vergeten?').click();
    const screen = shownScreen(page);
    const button = screen.getByRole('button', { name: 'Wachtwoord opnieuw instellen' });
    for (const [typed, problem] of [
      ['', 'Vul je e-mailadres in.'],
      ['noor@yayvo', 'Vul een geldig e-mailadres in.'],
    ]) {
      await field(page, 'email').fill(typed);
      await button.click();
      await expect(screen.getByRole('alert')).toHaveText(problem);
      await expect(field(page, 'email')).toHaveAttribute('aria-invalid', 'true');
      await expect(field(page, 'email')).toHaveAccessibleDescription(problem);
    }
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    await expect(screen.getByText('Yayvo heeft je een e-mail gestuurd', { exact: false })).toHaveCount(0);
  });

  const guestTaps = [
    {
      name: 'a heart',
      tap: async (page: Page) => {
        await shownScreen(page).getByRole('link', { name: 'Lekker in je vel' }).click();
        await shownScreen(page).getByRole('button', { name: 'Vind ik leuk' }).first().click();
      },
      reason: /^Met een account bewaar je/,
      back: /\/members\/tabs\/dashboard\/coaching$/,
    },
    {
      name: 'the yay tab',
      tap: (page: Page) => page.locator('ion-tab-button#tab-button-yay').click(),
      reason: /^Op Mijn YAY houd je/,
      back: /\/members\/tabs\/dashboard\/dash$/,
    },
  ];
  for (const g of guestTaps) {
    test(`a guest who taps ${g.name} hears why signing in helps, and "Later een account aanmaken?" leads back`, async ({ page }) => {
      await openAsGuest(page);
      await g.tap(page);
      await expect(page).toHaveURL(/\/login\?/);
      const login = page.locator('app-login');
      await expect(login.locator('.reason')).toHaveText(g.reason);
      await login.getByRole('link', { name: 'Later een account aanmaken?' }).click();
      await expect(page).toHaveURL(g.back);
    });
  }
});
