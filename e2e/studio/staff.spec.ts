/*
 * Drives the staff screen in a browser against the in-memory API from stubApi. Each test makes its
 * own stub, sets the signed-in person directly on it instead of filling in a login form, and then
 * opens the page. Screen checks are paired with checks on api.writes, the log of requests the page
 * sent. The steps of the first test build on each other: two rows become three after adding, and
 * stay three after removing.
 */
import { expect, test } from '@playwright/test';

import { ADMIN, CSRF, EDITOR, snackbar, stubApi } from './stub-api';
import { MENU, menuLinks } from './navigation';

test.describe('studio staff', () => {
  test('a beheerder adds a staff member, sees the welcome link, and removes someone after confirming', async ({ page }) => {
    // The stub and the session must be ready before goto, because the page may ask for its session
    // as soon as it loads.
    const api = await stubApi(page);
    api.signInAs(ADMIN.email);
    await page.goto('medewerkers');
    const rows = page.locator('tr.mat-mdc-row');
    await expect(rows).toHaveCount(2);
    // Nobody removes themselves.
    await expect(rows.filter({ hasText: ADMIN.name }).getByRole('button')).toHaveCount(0);

    await page.getByRole('button', { name: 'Medewerker toevoegen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    // An array makes toHaveText demand exactly these two errors in this order, so an extra message
    // fails too.
    await expect(dialog.locator('mat-error')).toHaveText(['Vul een naam in.', 'Vul een e-mailadres in.']);
    await dialog.getByLabel('Naam').fill('Sanne Schrijver');
    await dialog.getByLabel('E-mailadres').fill('sanne@yayvo.example');
    await dialog.getByRole('radio', { name: /Beheerder/ }).check();
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();

    await expect(dialog.getByRole('heading', { name: 'Sanne Schrijver is toegevoegd' })).toBeVisible();
    const link = dialog.getByLabel('Welkomstlink');
    await expect(link).toHaveValue(/\/studio\/welkom\/welkom-\d+$/);
    // Escape closes it too, and the list still shows the new member.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(rows).toHaveCount(3);
    await expect(rows.filter({ hasText: 'sanne@yayvo.example' })).toContainText('Beheerder');
    // The last write must be the accepted POST. toEqual compares the whole body, so an extra field
    // with a value would fail here.
    expect(api.writes.at(-1)).toEqual({
      method: 'POST',
      path: '/staff',
      csrf: CSRF,
      body: { name: 'Sanne Schrijver', email: 'sanne@yayvo.example', role: 'beheerder' },
    });

    // A locator is looked up again at each use, so this one still finds the button after the
    // dialog has closed.
    const remove = page.getByRole('button', { name: `Verwijderen: ${EDITOR.name}` });
    await remove.click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText(`${EDITOR.name} (${EDITOR.email}) kan daarna niet meer inloggen`);
    await confirm.getByRole('button', { name: 'Annuleren' }).click();
    await expect(rows).toHaveCount(3);
    await expect(remove).toBeFocused();

    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Verwijderen' }).click();
    await expect(snackbar(page, `${EDITOR.name} is verwijderd.`)).toBeVisible();
    // The row stays, inactive, with nothing left to remove.
    const removed = rows.filter({ hasText: EDITOR.email });
    await expect(removed).toContainText('Niet actief');
    await expect(removed.getByRole('button')).toHaveCount(0);
    await expect(rows).toHaveCount(3);
    // toMatchObject leaves the body out of the comparison.
    expect(api.writes.at(-1)).toMatchObject({ method: 'DELETE', path: `/staff/${EDITOR.id}`, csrf: CSRF });
  });

  test('a refusal of the server is shown and keeps the dialog with what was typed', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(ADMIN.email);
    await page.goto('medewerkers');
    await page.getByRole('button', { name: 'Medewerker toevoegen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Naam').fill('Dubbel');
    // The editor is an active member in the stub, so this address gets a 409.
    await dialog.getByLabel('E-mailadres').fill(EDITOR.email);
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(snackbar(page, 'Dit e-mailadres hoort al bij een medewerker.')).toBeVisible();
    await expect(dialog.getByLabel('Naam')).toHaveValue('Dubbel');
  });

  test('a redacteur has no staff screen, not even by its address', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(EDITOR.email);
    await page.goto('medewerkers');
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();
    // With an array the whole menu is compared, so a staff link would fail as one item too many.
    await expect(menuLinks(page)).toHaveText(MENU.redacteur);
  });
});
