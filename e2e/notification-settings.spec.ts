import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { createConfirmedAccount } from './support/accounts';
import { shownScreen, signIn, storedToken } from './support/app';
import { apiUrl } from './support/outbox';

async function serverSays(page: Page): Promise<boolean> {
  const answer = await page.request.get(`${apiUrl}/users/me`, { headers: { Authorization: `Bearer ${await storedToken(page)}` } });
  return ((await answer.json()) as { allowsNewsletter: boolean }).allowsNewsletter;
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('app-tabs ion-tab-bar').getByRole('tab', { name: 'Meer' }).click();
  await shownScreen(page).getByRole('link', { name: 'MELDINGEN EN GELUIDEN' }).click();
  await expect(page).toHaveURL(/\/members\/notification-settings$/);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Meldingen');
}

test('a child turns push messages off and on again, and the server follows each time', async ({ page, request }) => {
  const account = await createConfirmedAccount(request, 'Lotte de Vries');
  await page.goto('/login');
  await signIn(page, account.email, account.password);
  await shownScreen(page)
    .getByRole('button', { name: /^Ga verder als/ })
    .click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  const start = await serverSays(page);

  for (const expected of [!start, start]) {
    await openSettings(page);
    const toggle = shownScreen(page).getByRole('switch', { name: 'Push meldingen' });
    await expect(toggle).toHaveAttribute('aria-checked', String(!expected));
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', String(expected));
    if (expected !== start) {
      await expectNoSeriousA11yProblems(page);
      expect(await smallTapTargets(page)).toEqual([]);
    }
    await shownScreen(page).getByRole('button', { name: 'Opslaan' }).click();
    await expect(page).toHaveURL(/\/members\/tabs\/more$/);
    expect(await serverSays(page)).toBe(expected);
  }
});
