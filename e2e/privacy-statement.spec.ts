import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { demoUser, shownScreen, signIn } from './support/app';
import { apiUrl } from './support/outbox';

/** Taps a privacy link of the shown screen and hands back the page it opened beside the app. */
async function openedBy(page: Page, link: string): Promise<Page> {
  const [statement] = await Promise.all([page.context().waitForEvent('page'), shownScreen(page).getByRole('link', { name: link }).click()]);
  await statement.waitForLoadState();
  return statement;
}

async function expectStatement(statement: Page): Promise<void> {
  expect(statement.url()).toBe(`${apiUrl}/privacy`);
  await expect(statement.getByRole('heading', { level: 1, name: 'Privacyverklaring' })).toBeVisible();
  await expect(statement.getByRole('heading', { level: 2, name: 'Jouw rechten' })).toBeVisible();
}

test.describe('the privacy links of the app open the privacy statement of its server', () => {
  test('from the registration screen; the statement is accessible on a phone', async ({ page }) => {
    await page.goto('/login');
    await shownScreen(page).getByRole('link', { name: 'Maak hier een nieuw account aan' }).click();
    const statement = await openedBy(page, 'privacybeleid');
    await expectStatement(statement);

    await expect(statement.locator('html')).toHaveAttribute('lang', 'nl');
    // Readable on a phone: no sideways scrolling.
    expect(await statement.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await expectNoSeriousA11yProblems(statement);
    expect(await smallTapTargets(statement)).toEqual([]);
  });

  test('from the welcome screen', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await expectStatement(await openedBy(page, 'privacyrichtlijnen'));
  });
});
