/*
 * Takes the studio through its screens and dialogs and runs the same accessibility scan and
 * tap-target measurement on each state, against a stubbed API. Three tests each walk through a
 * group of screens: without a session, as an administrator and as an editor. Before most scans a
 * test waits for something visible, so that the intended state is measured and not a half-loaded
 * page. The last test uses the keyboard to filter, sort, open, edit and save. Content is seeded in
 * the stub before the pages are opened, and later addresses depend on the order of that seeding.
 */
import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from '../support/axe';
import { ADMIN, EDITOR, stubApi } from './stub-api';

async function check(page: Page): Promise<void> {
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
}

test.describe('studio accessibility', () => {
  test('the screens without a session', async ({ page }) => {
    const api = await stubApi(page);
    // With this switched on, a correct password leads to the screen asking for a code, which would
    // otherwise not appear.
    api.staff[0].totpEnabled = true;
    api.inviteLink('Sanne Schrijver', 'sanne@yayvo.example', 'tok-sanne');

    await page.goto('inloggen');
    // Sending the empty form brings up both field errors, so the error state is scanned as well.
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
    // A token the stub doesn't know leads to an alert in place of the form, a state of its own to
    // scan.
    await page.goto('welkom/onbekend');
    await expect(page.getByRole('alert')).toBeVisible();
    await check(page);
  });

  test('the screens of a signed-in beheerder, dialogs included', async ({ page }) => {
    const api = await stubApi(page);
    // Starts with a session in place, so this test doesn't go through the login screen.
    api.signInAs(ADMIN.email);

    await page.goto('medewerkers');
    await expect(page.locator('tr.mat-mdc-row')).toHaveCount(2);
    await check(page);
    await page.getByRole('button', { name: 'Medewerker toevoegen' }).click();
    const dialog = page.getByRole('dialog');
    // The empty dialog is submitted first so that it is scanned in that state too, then filled in
    // and submitted again.
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    await check(page);
    await dialog.getByLabel('Naam').fill('Sanne Schrijver');
    await dialog.getByLabel('E-mailadres').fill('sanne@yayvo.example');
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(dialog.getByLabel('Welkomstlink')).toBeVisible();
    await check(page);
    await dialog.getByRole('button', { name: 'Klaar' }).click();
    // The table can hold several of these buttons, and a click needs a single match. Any row will
    // do, because only the confirmation dialog is wanted.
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

  test('the content screens of a redacteur, dialogs included', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(EDITOR.email);
    // The order of these calls matters: the addresses below use numbers that count across all
    // content types. Smoothie is 2, Soep 3, the news article 6 and the message 7. An item inserted
    // in between would shift the later ones.
    api.content.add('recipes', { title: 'Pannenkoeken', categoryId: 100, levelId: 2, status: 'gepubliceerd', servings: 4 });
    api.content.add('recipes', { title: 'Smoothie', status: 'gepland', publishAt: '2030-05-01T07:30:00.000Z' });
    api.content.add('recipes', { title: 'Soep', status: 'ingetrokken', likes: 2 });
    api.content.add('exercises', { title: 'Hinkelen', categoryId: 4, levelId: 6 });
    api.content.add('coachings', { title: 'Goed slapen', categoryId: 7 });
    api.content.add('articles', { title: 'Nieuwe speeltuin', status: 'gepubliceerd' });
    api.content.add('messages', { title: 'Zomerfeest', status: 'gepland', publishAt: '2030-05-01T07:30:00.000Z' });
    for (const title of ['Recepten', 'Oefeningen', 'Coaching', 'Nieuws', 'Berichten']) {
      // The menu titles in lower case are also the addresses, so "Recepten" opens recepten.
      await page.goto(title.toLowerCase());
      await expect(page.locator('tr[mat-row]').first()).toBeVisible();
      await check(page);
    }
    // Still on the messages list, the last one of the loop. A search that matches nothing brings
    // up the button that clears the filters.
    await page.getByLabel('Zoek op titel').fill('niets hiervan');
    await expect(page.getByRole('button', { name: 'Filters wissen' })).toBeVisible();
    await check(page);
    await page.getByRole('combobox', { name: 'Status' }).click();
    await check(page);
    await page.keyboard.press('Escape');

    await page.goto('recepten/nieuw');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('mat-error')).toHaveCount(1);
    await check(page);
    await page.getByRole('button', { name: 'Voorbeeld' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page);
    await page.keyboard.press('Escape');

    await page.goto('recepten/2');
    await expect(page.getByLabel('Titel')).toHaveValue('Smoothie');
    await check(page);
    await page.getByRole('button', { name: 'Geschiedenis' }).click();
    await expect(page.getByRole('dialog').locator('tr[mat-row]')).toHaveCount(1);
    await check(page);
    await page.keyboard.press('Escape');
    // Changes the recipe in the stub under another name while it is open in the editor. Saving the
    // older copy then brings up a dialog instead of going through. The array counts from 0, so
    // items[1] is recipe 2.
    api.content.editBy(api.content.items[1], 'Ilse de Beheerder', { title: 'Groene smoothie' });
    await page.getByLabel('Titel').fill('Rode smoothie');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await check(page);
    await page.keyboard.press('Escape');
    // The refused save leaves the typed title unsaved, so following a menu link has to ask for
    // confirmation first.
    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Recepten' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Wijzigingen niet opgeslagen');
    await check(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Pagina verlaten' }).click();
    await page.goto('recepten/2');
    // The title typed before leaving is offered again after a full page load, so it must have been
    // kept outside the page's memory.
    await expect(page.getByRole('region', { name: 'Niet-opgeslagen wijzigingen' })).toBeVisible();
    await check(page);

    // Soep, seeded as withdrawn and with two likes; its dialog speaks of withdrawing instead of
    // deleting.
    await page.goto('recepten/3');
    await page.getByRole('button', { name: 'Verwijderen' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('ingetrokken in plaats van verwijderd');
    await check(page);
    await page.keyboard.press('Escape');

    // The news and messages editors, their previews and the push switch in both states.
    for (const [address, screens] of [
      ['nieuws/6', ['Voorbeeld: de regel in het nieuws van de app', 'Voorbeeld: het artikel in de app']],
      ['berichten/7', ['Voorbeeld: het bericht in de lijst van de app']],
    ] as const) {
      await page.goto(address);
      // Waits for the title to be filled in; scanning earlier would measure the form before its
      // content has arrived.
      await expect(page.getByLabel('Titel')).not.toHaveValue('');
      await check(page);
      await page.getByRole('button', { name: 'Voorbeeld' }).click();
      for (const [n, name] of screens.entries()) {
        // The first preview shows as soon as the dialog opens; a second one, which only the news
        // article has here, appears after choosing the detail view.
        if (n > 0) await page.getByRole('dialog').getByRole('radio', { name: 'Detailscherm' }).click();
        await expect(page.getByRole('dialog').getByRole('region', { name })).toBeVisible();
        await check(page);
      }
      await page.keyboard.press('Escape');
    }
    // Switched off before the page is opened, so the editor loads with push unavailable and shows
    // its notice.
    api.content.pushConfigured = false;
    await page.goto('berichten/nieuw');
    await expect(page.getByText('Pushberichten zijn niet ingesteld')).toBeVisible();
    await check(page);

    await page.goto('wijzigingen');
    // Seven items were added and one was edited under another name, which makes eight changes. The
    // save that ran into the conflict adds no row.
    await expect(page.locator('tr[mat-row]')).toHaveCount(8);
    await check(page);
  });

  test('the content screens work with the keyboard alone', async ({ page }) => {
    const api = await stubApi(page);
    api.signInAs(EDITOR.email);
    api.content.add('exercises', { title: 'Hinkelen', categoryId: 4, levelId: 6 });
    api.content.add('exercises', { title: 'Touwtjespringen', categoryId: 5, levelId: 7 });
    await page.goto('oefeningen');
    await expect(page.locator('tr[mat-row]')).toHaveCount(2);

    // Focus is set by hand only to have a starting point; the Tab that follows proves that the
    // category filter comes next.
    await page.getByLabel('Zoek op titel').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('combobox', { name: 'Categorie' })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The filter shows up in the address as category 5, the one given to Touwtjespringen, so only
    // that row remains.
    await expect(page).toHaveURL(/categorie=5/);
    await expect(page.locator('tr[mat-row]')).toHaveText([/Touwtjespringen/]);

    const sortByTitle = page.getByRole('button', { name: 'Titel' });
    await sortByTitle.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/sorteer=titel/);
    await page.getByRole('link', { name: 'Touwtjespringen' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('Titel')).toHaveValue('Touwtjespringen');

    await page.getByLabel('Titel').focus();
    // End puts the caret behind the existing title, so the typed words are appended to it and
    // don't land in the middle.
    await page.keyboard.press('End');
    await page.keyboard.type(' in de klas');
    // Enter in a field saves, as a form does.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Touwtjespringen in de klas', level: 1 })).toBeVisible();
    // Reads the stub's own data, which proves that the save reached the API and not just the
    // heading on the screen.
    expect(api.content.items[1].title).toBe('Touwtjespringen in de klas');
    await expect(page).toHaveTitle('Touwtjespringen in de klas – Yayvo Studio');
    // Typed without focusing the field again: saving must leave both the focus and the caret where
    // they were, or the mark wouldn't end up at the end of the title.
    await page.keyboard.type('!');
    await page.keyboard.press('Control+s');
    await expect(page.getByRole('heading', { name: 'Touwtjespringen in de klas!', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Geschiedenis' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing the dialog has to return the focus to the button that opened it, so that a keyboard
    // user carries on from the same place.
    await expect(page.getByRole('button', { name: 'Geschiedenis' })).toBeFocused();
  });
});
