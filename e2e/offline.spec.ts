/*
 * Checks what the app shows and keeps when its server cannot be reached, for guests and for
 * signed-in children. Most flows first open content online, then cut the server, and then look for
 * a dated note on kept content or an alert where no copy exists. Two flows act while cut, with a
 * like and with quiz answers, and check that these reach the server after the connection returns.
 * Copies belong to an owner in IndexedDB, and that ownership is what separates a guest from a
 * child and one child from the next.
 */
import { Page, expect, test } from '@playwright/test';

import { createConfirmedAccount } from './support/accounts';
import { expectNoSeriousA11yProblems } from './support/axe';
import { expectToast, openInApp, shownScreen, signIn, storedToken } from './support/app';
import { apiUrl } from './support/outbox';

const NO_CONNECTION = 'Geen verbinding. Controleer je internet en probeer het opnieuw.';
/**
 * Anchored at both ends, so the note must hold nothing but the text and a stamp such as 07-01-2026
 * 15:00.
 */
const KEPT = /^Offline bekeken · \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/;

/** Every request to the server fails as without a network; the app itself is still served. */
async function cutServer(page: Page): Promise<void> {
  // Routes on the page catch what the page itself requests. Calls through the request fixture or
  // page.request bypass them, so a test can still question the server while the app is cut off.
  await page.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
}

async function openRecipes(page: Page): Promise<void> {
  await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
  await expect(page).toHaveURL(/\/dashboard\/recipes$/);
}

/** The owners whose copies this browser keeps. */
async function keptOwners(page: Page): Promise<string[]> {
  // Reads the browser's database directly, not through the app. The Set reduces many copies of one
  // owner to a single entry, so callers can compare with a list of one owner or with an empty
  // list.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('yayvo-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('copies').objectStore('copies').getAll();
          all.onsuccess = () => resolve([...new Set((all.result as { owner: string }[]).map((c) => c.owner))]);
        };
      }),
  );
}

test.describe('offline reading', () => {
  test('a guest reads a list and an item offline after a restart, through "Later een account aanmaken?"', async ({ page }) => {
    await page.goto('/login');
    await page.getByText('Later een account aanmaken?').click();
    await openRecipes(page);
    const card = shownScreen(page).locator('.content-card').first();
    // The title is remembered from the online visit, so that the offline list and item can be
    // compared with the very same content.
    const title = (await card.locator('h2').first().textContent())!.trim();
    await card.locator('h2').first().click();
    await expect(shownScreen(page).locator('article h1')).toHaveText(title);
    // Online there must be no note; otherwise its presence later would prove nothing about being
    // offline.
    await expect(shownScreen(page).getByRole('note')).toHaveCount(0);

    await cutServer(page);
    // A full page load discards the app's memory while the route stays in force, so what appears
    // next has to come from storage that outlives a restart.
    await page.goto('/login');
    await page.getByText('Later een account aanmaken?').click();
    await openRecipes(page);
    const screen = shownScreen(page);
    await expect(screen.getByRole('note')).toHaveText(KEPT);
    await expect(screen.locator('.content-card').first()).toContainText(title);
    await expectNoSeriousA11yProblems(page);
    await screen.locator('.content-card h2').first().click();
    await expect(shownScreen(page).locator('article h1')).toHaveText(title);
    await expect(shownScreen(page).getByRole('note')).toHaveText(KEPT);

    // What was never opened says there is no connection.
    await shownScreen(page).getByRole('button', { name: 'Terug' }).click();
    // The Nieuws tab was not visited while online in this test, so there is no copy to fall back
    // on and the alert must appear instead of a note.
    await page.locator('app-tabs ion-tab-bar').getByRole('tab', { name: 'Nieuws' }).click();
    await expect(shownScreen(page).getByRole('alert')).toContainText(NO_CONNECTION);
  });

  test('a child signed in before a start without a connection is told so, and the guest way in shows none of the child’s copies', async ({
    page,
    request,
  }) => {
    const child = await createConfirmedAccount(request, 'Lotte Visser');
    await page.goto('/login');
    await signIn(page, child.email, child.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await shownScreen(page)
      .getByRole('button', { name: /Ga verder als/ })
      .click();
    await openRecipes(page);
    await expect(shownScreen(page).locator('.content-card').first()).toBeVisible();
    // Polled because a copy may be written after the card is already visible. Exactly one owner
    // must be found, in a form such as user-12, before the server is cut.
    await expect.poll(() => keptOwners(page)).toEqual([expect.stringMatching(/^user-\d+$/)]);

    await cutServer(page);
    await page.goto('/login');
    await expect(page.locator('app-login').getByRole('alert')).toHaveText(NO_CONNECTION);
    await expectNoSeriousA11yProblems(page);
    await page.getByText('Later een account aanmaken?').click();
    await openRecipes(page);
    // The child's own copy is not the guest's.
    await expect(shownScreen(page).getByRole('alert')).toContainText(NO_CONNECTION);
  });

  test('a like given offline is sent once back online; sign-out drops the copies, which another child never sees', async ({
    page,
    request,
  }) => {
    const first = await createConfirmedAccount(request, 'Daan de Boer');
    const second = await createConfirmedAccount(request, 'Fenna Smit');
    await page.goto('/login');
    await signIn(page, first.email, first.password);
    await shownScreen(page)
      .getByRole('button', { name: /Ga verder als/ })
      .click();
    await openRecipes(page);
    const card = shownScreen(page).locator('.content-card').first();
    const title = (await card.locator('h2').first().textContent())!.trim();

    await cutServer(page);
    await card.getByRole('button', { name: 'Vind ik leuk' }).click();
    await expectToast(page, 'Wordt verstuurd zodra je weer online bent.');
    await expect(card.getByRole('button', { name: 'Vind ik niet meer leuk' })).toHaveAttribute('aria-pressed', 'true');
    // Taken from the page now, because the helper below sends it through the request fixture,
    // which does not share the app's stored token.
    const token = await storedToken(page);
    const liked = async () => {
      const answer = await request.get(`${apiUrl}/recipes/liked/list?per_page=20&offset=0&sort=createdDate,DESC&filter=`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await answer.json()) as { data: { title: string }[] }).data.map((r) => r.title);
    };
    // The button already shows the like as given, yet the server's list is still empty: the like
    // exists on the phone alone at this point.
    expect(await liked()).toEqual([]);
    // The server is back; the phone's network coming back is what tells the app.
    await page.unrouteAll();
    // Removing the routes makes the server reachable but raises no event in the page. Going
    // offline and back makes the browser fire its online event. The order matters: with the routes
    // still in place, the resend would fail again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(liked).toEqual([title]);

    // Sign-out through the welcome screen drops the first child's copies.
    await page.goto('/members/welcome');
    await expect(shownScreen(page).getByRole('button', { name: /Ga verder als Daan/ })).toBeVisible();
    await shownScreen(page).getByRole('button', { name: 'Inloggen met een ander profiel?' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The expected value is an empty list, so no owner's copies may remain, not just those of the
    // first child.
    await expect.poll(() => keptOwners(page)).toEqual([]);

    await signIn(page, second.email, second.password);
    await shownScreen(page)
      .getByRole('button', { name: /Ga verder als Fenna/ })
      .click();
    // Cut after sign-in but before the second child opens the recipes. The list was opened by the
    // first child earlier, so a copy left behind would show here as cards with a note instead of
    // the alert.
    await cutServer(page);
    await openRecipes(page);
    await expect(shownScreen(page).getByRole('alert')).toContainText(NO_CONNECTION);
    await expect(shownScreen(page).getByRole('note')).toHaveCount(0);
  });

  test('quiz answers given offline say they wait, and are sent once back online', async ({ page }) => {
    const list = await page.request.get(`${apiUrl}/recipes?per_page=50&offset=0&sort=createdDate,DESC&filter=`);
    // Zero means not found. The loop fetches recipes one by one, since the quiz is read from the
    // single item, and stops at the first with a non-empty quiz. Without one, the check after the
    // loop fails before the app is opened.
    let id = 0;
    for (const item of ((await list.json()) as { data: { id: number }[] }).data) {
      const quiz = ((await (await page.request.get(`${apiUrl}/recipes/${item.id}`)).json()) as { quiz?: unknown[] }).quiz;
      if (quiz?.length) {
        id = item.id;
        break;
      }
    }
    expect(id).toBeGreaterThan(0);
    await page.goto('/login');
    await page.getByText('Later een account aanmaken?').click();
    await expect(page).toHaveURL(/\/dashboard\/dash$/);
    // The recipe is opened while the server is still reachable, so the quiz is at hand when the
    // connection goes.
    await openInApp(page, `/members/tabs/dashboard/recipes-inner?id=${id}`);
    await expect(shownScreen(page).locator('article h1')).toBeVisible();

    await cutServer(page);
    await shownScreen(page).getByRole('button', { name: 'Quiz', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Quiz' });
    await dialog.locator('section').first().locator('button.answer').first().click();
    await dialog.getByRole('button', { name: 'OPSLAAN' }).click();
    await expectToast(page, 'Wordt verstuurd zodra je weer online bent.');

    // The wait starts before the connection returns; begun afterwards, it could miss a response
    // that came at once.
    const sent = page.waitForResponse((r) => r.url() === `${apiUrl}/quiz-submissions` && r.request().method() === 'POST');
    await page.unrouteAll();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    const answer = await sent;
    expect(answer.status()).toBe(201);
    // This visitor came in as a guest, and the answers are expected to carry user id 0 together
    // with the recipe found above.
    expect(answer.request().postDataJSON()).toMatchObject({ entityType: expect.any(String), entityId: id, userId: 0 });
  });
});
