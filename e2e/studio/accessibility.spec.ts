import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from '../support/axe';
import { ADMIN, stubApi } from './stub-api';

async function check(page: Page): Promise<void> {
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
}

test.describe('studio accessibility', () => {
  test('the screens without a session', async ({ page }) => {
    const api = await stubApi(page);
    api.staff[0].totpEnabled = true;
    api.inviteLink('Sanne Schrijver', 'sanne@yayvo.example', 'tok-sanne');

    await page.goto('inloggen');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page.locator('mat-error')).toHaveCount(2);
    await check(page);
    await page.getByLabel('E-mailadres').fill(ADMIN.email);
    await page.getByLabel('Wachtwoord').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page.getByLabel('Code uit je authenticator-app')).toBeVisible();
    await check(page);

    await page.goto('welkom/tok-sanne');
    await page.getByRole('button', { name: 'Wachtwoord opslaan en inloggen' }).click();
    await expect(page.locator('mat-error')).toHaveCount(2);
    await check(page);
    await page.goto('welkom/onbekend');
    await expect(page.getByRole('alert')).toBeVisible();
    await check(page);
  });

  test('the screens of a signed-in beheerder, dialogs included', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(ADMIN.email);
    for (const title of ['Recepten', 'Oefeningen', 'Coaching']) {
      await page.goto(title.toLowerCase());
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await check(page);
    }

    await page.goto('medewerkers');
    await expect(page.locator('tr.mat-mdc-row')).toHaveCount(2);
    await check(page);
    await page.getByRole('button', { name: 'Medewerker toevoegen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    await check(page);
    await dialog.getByLabel('Naam').fill('Sanne Schrijver');
    await dialog.getByLabel('E-mailadres').fill('sanne@yayvo.example');
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(dialog.getByLabel('Welkomstlink')).toBeVisible();
    await check(page);
    await dialog.getByRole('button', { name: 'Klaar' }).click();
    await page
      .getByRole('button', { name: /^Verwijderen: / })
      .first()
      .click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check(page);
    await page.keyboard.press('Escape');

    await page.goto('account');
    await check(page);
    await page.getByRole('button', { name: 'Zet aan' }).click();
    await expect(page.getByRole('img', { name: /QR-code/ })).toBeVisible();
    await check(page);
  });
});
