/*
 * Tests the studio's sign-in screen against a stubbed API, without a server. The stub is put in
 * place before the first page load; it keeps the staff, the signed-in member and a log of writes
 * that the tests can set or read. So the tests check both what the person sees and what the page
 * sent. They cover wrong and right passwords, the extra code, keyboard use and an empty form.
 */
import { expect, test } from '@playwright/test';

import { ADMIN, CSRF, GOOD_CODE, snackbar, stubApi } from './stub-api';

test.describe('studio sign-in', () => {
  test('a wrong password is refused in Dutch; the right one opens where the person was going', async ({ page }) => {
    const api = await stubApi(page);
    await page.goto('medewerkers');
    // The page asked for travels along in terug, with its slash encoded as %2F.
    await expect(page).toHaveURL(/\/studio\/inloggen\?terug=%2Fmedewerkers$/);

    await page.getByLabel('E-mailadres').fill(ADMIN.email);
    await page.getByLabel('Wachtwoord').fill('niet-het-goede');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(snackbar(page, 'Dit e-mailadres of wachtwoord klopt niet.')).toBeVisible();
    // A wrong password must not reveal the code field.
    await expect(page.getByLabel('Code uit je authenticator-app')).toHaveCount(0);

    await page.getByLabel('Wachtwoord').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    // Medewerkers and not Start: sign-in went back to the page in terug.
    await expect(page.getByRole('heading', { name: 'Medewerkers', level: 1 })).toBeVisible();
    await expect(page.getByRole('link', { name: `Mijn account: ${ADMIN.name}` })).toBeVisible();

    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await expect(page).toHaveURL(/\/studio\/inloggen$/);
    await expect(snackbar(page, 'Je bent uitgelogd.')).toBeVisible();
    // The write carried the session's CSRF token; signing in needs none.
    expect(api.writes.map((w) => [w.method, w.path, w.csrf])).toEqual([
      ['POST', '/session', undefined],
      ['POST', '/session', undefined],
      ['DELETE', '/session', CSRF],
    ]);
    expect(api.signedIn).toBeNull();
  });

  test('with sign-in by code on, the code field appears and a wrong code is named under it', async ({ page }) => {
    const api = await stubApi(page);
    // Set before signing in, as the answer to the first attempt depends on it.
    api.staff[0].totpEnabled = true;
    await page.goto('inloggen');
    await page.getByLabel('E-mailadres').fill(ADMIN.email);
    await page.getByLabel('Wachtwoord').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();

    const code = page.getByLabel('Code uit je authenticator-app');
    await expect(code).toBeFocused();
    await expect(snackbar(page, 'Vul de code uit je authenticator-app in.')).toBeVisible();
    await code.fill('000000');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page.locator('mat-error')).toHaveText('Deze code klopt niet.');

    await code.fill(GOOD_CODE);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();
    // Three attempts: the password without a code, then the wrong code, then the good one.
    expect(api.writes.map((w) => (w.body as { code?: string }).code)).toEqual([undefined, '000000', GOOD_CODE]);
  });

  test('works with the keyboard alone, through the navigation too', async ({ page }) => {
    await stubApi(page);
    await page.goto('inloggen');
    // Key presses do not wait for an element, so the form has to be there before the first Tab.
    await expect(page.getByLabel('E-mailadres')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('E-mailadres')).toBeFocused();
    await page.keyboard.type(ADMIN.email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Wachtwoord')).toBeFocused();
    await page.keyboard.type(ADMIN.password);
    // Enter in the password field submits the form, without a Tab to the button.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();

    // Tab on from the top of the page until the navigation's "Oefeningen" has the focus.
    const oefeningen = page.getByRole('link', { name: 'Oefeningen' });
    // Looks before each Tab and stops once the link has the focus. The limit of 10 makes an
    // unreachable link fail on the next line instead of looping on.
    for (let i = 0; i < 10 && !(await oefeningen.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(oefeningen).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Oefeningen', level: 1 })).toBeVisible();
    // Tells screen readers which link belongs to the open page.
    await expect(oefeningen).toHaveAttribute('aria-current', 'page');
  });

  test('an empty form is named under its fields and sends nothing', async ({ page }) => {
    const api = await stubApi(page);
    await page.goto('inloggen');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    // A list demands exactly these two errors, in this order.
    await expect(page.locator('mat-error')).toHaveText(['Vul je e-mailadres in.', 'Vul je wachtwoord in.']);
    // Checked after the errors are visible, so the click has been handled by then.
    expect(api.writes).toEqual([]);
  });
});
