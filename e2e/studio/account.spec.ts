/*
 * Takes signing in with a code through a real browser against the API stub: switching it on with a
 * code, switching it off with the password, and being led to the account screen when the server
 * demands it. Each test makes its own stub and signs in on it before the first navigation. The
 * first test also compares what the screen says with the stub's staff record.
 */
import { expect, test } from '@playwright/test';

import { ADMIN, GOOD_CODE, stubApi } from './stub-api';

test.describe('studio sign-in with a code', () => {
  test('is switched on with a scanned QR code and a confirming code, and off with the password', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(ADMIN.email);
    await page.goto('account');
    await page.getByRole('button', { name: 'Zet aan' }).click();

    const qr = page.getByRole('img', { name: /QR-code/ });
    await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(page.getByText('JBSWY3DPEHPK3PXP')).toBeVisible();
    const code = page.getByLabel('Code uit je authenticator-app');
    // A refused code has to leave the setup step open, because the same field is filled again with
    // GOOD_CODE below.
    await code.fill('111111');
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await expect(page.locator('mat-error')).toHaveText('Deze code klopt niet.');
    await code.fill(GOOD_CODE);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await expect(page.getByText('Inloggen met een code staat aan. Je logt in')).toBeVisible();
    expect(api.staff[0].totpEnabled).toBe(true);

    // A wrong password gives an error and keeps the form, so the second attempt can use the same
    // field and button.
    await page.getByLabel('Wachtwoord').fill('fout');
    await page.getByRole('button', { name: 'Zet uit' }).click();
    await expect(page.locator('mat-error')).toHaveText('Dit wachtwoord klopt niet.');
    await page.getByLabel('Wachtwoord').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Zet uit' }).click();
    await expect(page.getByRole('button', { name: 'Zet aan' })).toBeVisible();
    expect(api.staff[0].totpEnabled).toBe(false);
  });

  test('when the server demands it first, every other screen leads to the account screen', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(ADMIN.email);
    // Set before the page opens, so the very first screen asked for is already turned into the
    // account screen.
    api.setupRequired = true;
    await page.goto('medewerkers');
    await expect(page).toHaveURL(/\/studio\/account$/);
    await expect(page.getByRole('alert')).toContainText('Zet eerst inloggen met een code aan.');
  });
});
