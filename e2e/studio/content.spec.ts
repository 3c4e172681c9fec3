/*
 * Drives the studio's content lists and item editor in a browser against a stub API. The tests
 * seed items through api.content, work the page by its Dutch labels, and then compare the screen
 * with the stub's items and its log of writes. Version numbers tie many editor tests together: a
 * save, a publication or another person's edit raises an item's version, and a save based on an
 * older version opens a dialog instead of overwriting. The locator helpers are lazy, so they look
 * at the page afresh after a reload or a navigation.
 */
import { Page, expect, test } from '@playwright/test';

import { ADMIN, CSRF, EDITOR, StubApi, snackbar, stubApi } from './stub-api';
import { MENU, menuLinks } from './navigation';

/**
 * Header rows carry a different attribute, so a count of 25 means 25 items. The history table
 * inside its dialog uses the same row attribute, which is why the history test looks for rows
 * within that dialog and not with this helper.
 */
const rows = (page: Page) => page.locator('tr[mat-row]');
/**
 * Finds the confirmations and the stale-version question. The history window has the plain dialog
 * role, and roles match exactly, so this locator does not find it.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
/** The list's count line; the paginator's range is a status too. */
const count = (page: Page) => page.locator('p.count');

/**
 * Call this before the first goto: the page's opening requests must already meet the stub and a
 * signed-in session. Items can be added to the returned api before or after the page has opened.
 */
async function signedIn(page: Page): Promise<StubApi> {
  const api = await stubApi(page);
  api.signInAs(ADMIN.email);
  return api;
}

/**
 * Picks an option from a Material select by the visible names of the field and the option.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  // Names match by substring unless exact is set, so '**' would also find an option with a longer
  // row of stars.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the list of options has gone; an overlay that is still closing could catch the
  // next click or be taken for the next field's list.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test.describe('studio content lists', () => {
  test('page, sort, filter and search on the server, kept in the address through reload and back', async ({ page }) => {
    const api = await signedIn(page);
    const fruit = ['Appel', 'Banaan', 'Citroen', 'Dadel', 'Eik', 'Framboos'];
    // The remainders make every later count predictable. Even numbers are in category 101 and
    // multiples of three are published, so both filters together leave the multiples of six: 6,
    // 12, 18, 24 and 30, which all get fruit[0], 'Appel'. The two-digit padding makes sorting by
    // title follow the numbers, with 06 before 12.
    for (let n = 1; n <= 30; n++) {
      api.content.add('recipes', {
        title: `${fruit[n % 6]} ${String(n).padStart(2, '0')}`,
        categoryId: n % 2 ? 100 : 101,
        levelId: 1,
        status: n % 3 ? 'concept' : 'gepubliceerd',
      });
    }
    // An item of another kind, which must not raise the count of 30 recipes.
    api.content.add('exercises', { title: 'Touwtjespringen' });

    await page.goto('recepten');
    await expect(page.getByRole('heading', { name: 'Recepten', level: 1 })).toBeVisible();
    await expect(menuLinks(page)).toHaveText(MENU.beheerder);
    await expect(count(page)).toHaveText('30 recepten');
    await expect(rows(page)).toHaveCount(25);
    // Newest first: the last one made.
    await expect(rows(page).first()).toContainText('Appel 30');
    await expect(rows(page).first()).toContainText('Gepubliceerd');

    await page.getByRole('button', { name: 'Volgende pagina' }).click();
    await expect(page).toHaveURL(/recepten\?pagina=2$/);
    // Thirty recipes at 25 a page leave five. Newest first, these are 05 down to 01, and 01 is a
    // Banaan because 1 % 6 is 1.
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).last()).toContainText('Banaan 01');

    await page.getByRole('button', { name: 'Titel' }).click();
    // A new sort order goes back to the first page, so pagina disappears from the address.
    await expect(page).toHaveURL(/recepten\?sorteer=titel$/);
    await expect(rows(page).first()).toContainText('Appel 06');

    await choose(page, 'Categorie', 'Lunch');
    await choose(page, 'Status', 'Gepubliceerd');
    await expect(count(page)).toHaveText('5 recepten');
    // Of the five titles left, only 'Appel 12' and 'Appel 18' contain a 1.
    await page.getByLabel('Zoek op titel').fill('1');
    await expect(count(page)).toHaveText('2 recepten');
    await expect(page).toHaveURL(/sorteer=titel&categorie=101&status=gepubliceerd&zoek=1$/);
    await expect(rows(page)).toHaveText([/Appel 12/, /Appel 18/]);
    // Remembers how many writes there were, to show further down that reloading and going back
    // only read.
    const list = api.writes.length;

    await page.reload();
    await expect(count(page)).toHaveText('2 recepten');
    await expect(page.getByLabel('Zoek op titel')).toHaveValue('1');
    await expect(page.getByRole('combobox', { name: 'Categorie' })).toContainText('Lunch');
    // Typing replaced the address, so back leaves the search and the status filter behind at once.
    await page.goBack();
    // The entry before the status choice has only the category filter, so the count becomes the 15
    // even-numbered recipes.
    await expect(page).toHaveURL(/sorteer=titel&categorie=101$/);
    await expect(count(page)).toHaveText('15 recepten');
    await expect(page.getByLabel('Zoek op titel')).toHaveValue('');
    expect(api.writes.length).toBe(list);

    await page.getByLabel('Zoek op titel').fill('kiwi');
    await expect(page.getByText('Geen recepten gevonden met deze filters of zoekterm.')).toBeVisible();
    await page.getByRole('button', { name: 'Filters wissen' }).click();
    await expect(count(page)).toHaveText('30 recepten');
    // Clearing takes away the category and the search but keeps the sort order, which is not a
    // filter.
    await expect(page).toHaveURL(/recepten\?sorteer=titel$/);

    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Coaching' }).click();
    await expect(page.getByText('Er zijn nog geen coachingitems.')).toBeVisible();
    // Coaching has no levels.
    await expect(page.getByRole('combobox', { name: 'Niveau' })).toHaveCount(0);
  });

  test('a failed list says so in the screen and loads again on request', async ({ page }) => {
    const api = await signedIn(page);
    api.content.add('exercises', { title: 'Touwtjespringen' });
    // Fails a single list request: the first load shows the alert, and the retry gets the real
    // list without anything being reset here.
    api.content.failNextList = 500;
    await page.goto('oefeningen');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('De oefeningen konden niet worden geladen.');
    await alert.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await expect(rows(page)).toHaveText([/Touwtjespringen/]);
  });
});

test.describe('studio content editor', () => {
  test('Publiceren lists what the app would miss and publishes nothing until it is there; the title shows its readability', async ({
    page,
  }) => {
    const api = await signedIn(page);
    await page.goto('oefeningen/nieuw');
    await page.getByLabel('Titel').fill('Spring als een kikker. Dat is leuk!');
    // Checks the form of the label and not a score, so a change to the formula does not break the
    // test as long as the four age groups stay.
    await expect(page.locator('.title-readability')).toHaveText(/^Leesbaarheid: \d+ — (6–8|9–11|12–14|ouder dan 14) jaar$/);
    await page.getByLabel('Video (YouTube-adres)').fill('https://www.youtube.com/watch?v=kort');
    await page.getByRole('button', { name: 'Publiceren' }).click();
    const problems = page.locator('#publish-problems');
    // Focus has to move to the list of problems, so that someone working by keyboard or screen
    // reader is taken to it.
    await expect(problems).toBeFocused();
    await expect(problems.locator('li')).toHaveText([
      'Het video-adres geeft geen YouTube-video. Controleer het adres.',
      'Kies een afbeelding: de app toont die op de kaart.',
    ]);
    // Not even a draft may be saved while something is missing, so the log is still empty.
    expect(api.writes).toEqual([]);
    // A readable video gives the card its still picture.
    await page.getByLabel('Video (YouTube-adres)').fill('https://youtu.be/dQw4w9WgXcQ');
    // One readable address solves both problems, since no picture was chosen in this test.
    await expect(problems).toHaveCount(0);
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Gepubliceerd');
    // The item is new, so publishing first creates it and then uses the id from that answer, here
    // 1, in the publish path.
    expect(api.writes.map((w) => w.path)).toEqual(['/items/exercises', '/items/exercises/1/publish']);
  });

  test('a new recipe is checked, saved, scheduled, published with its last edit, and withdrawn', async ({ page }) => {
    const api = await signedIn(page);
    await page.goto('recepten');
    await page.getByRole('link', { name: 'Nieuw recept' }).click();
    await expect(page.getByRole('heading', { name: 'Nieuw recept', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('mat-error')).toHaveText('Vul een titel in.');
    await expect(page.getByLabel('Titel')).toBeFocused();
    expect(api.writes).toEqual([]);

    await page.getByLabel('Titel').fill('Groene smoothie');
    // Start waiting before the click and await it afterwards: the event could otherwise fire
    // before anyone listens, and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Afbeelding kiezen' }).click();
    await (await chooser).setFiles({ name: 'smoothie.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    await page.getByLabel('Dagmenu').fill('Ontbijt met fruit');
    // 120 is above the highest number allowed, 99. The form refuses it with its own message and
    // the editor stays open for the correction to 2.
    await page.getByLabel('Aantal personen').fill('120');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('mat-error')).toHaveText('Vul bij Aantal personen een getal van 1 tot 99 in.');
    await page.getByLabel('Aantal personen').fill('2');
    await choose(page, 'Categorie', 'Ontbijt');
    await choose(page, 'Niveau', '**');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(snackbar(page, 'Opgeslagen.')).toBeVisible();
    // After the first save the address changes from the new-item screen to the item's own, so
    // later saves update recipe 1 and do not create another.
    await expect(page).toHaveURL(/recepten\/1$/);
    await expect(page.getByRole('heading', { name: 'Groene smoothie', level: 1 })).toBeVisible();
    await expect(page.locator('.heading .status-chip')).toHaveText('Concept');
    // A partial match: fields not named here, such as the picture, are not compared. The chosen
    // names must arrive as ids, Ontbijt as 100 and '**' as 2, and servings as a number.
    expect(api.writes.at(-1)).toMatchObject({
      method: 'POST',
      path: '/items/recipes',
      csrf: CSRF,
      body: { title: 'Groene smoothie', menuName: 'Ontbijt met fruit', servings: 2, categoryId: 100, levelId: 2, quiz: [] },
    });

    await page.getByLabel('Publiceren op').fill('2030-05-01T09:30');
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Gepland');
    await expect(page.getByText(/Wordt gepubliceerd op 1 mei 2030.* 09:30/)).toBeVisible();
    // Converted inside the page, because the field holds local time without a zone. Doing it in
    // the test process could give another moment when the browser runs in a different time zone.
    const planned = await page.evaluate(() => new Date('2030-05-01T09:30').toISOString());
    expect(api.writes.at(-1)).toMatchObject({ path: '/items/recipes/1/publish', body: { version: 1, publishAt: planned } });

    // Publishing saves an edit first, and an empty moment means now.
    await page.getByLabel('Dagmenu').fill('Ontbijt met banaan');
    await page.getByLabel('Publiceren op').fill('');
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Gepubliceerd');
    // Follow the versions: creating gave 1 and scheduling made it 2, which the PUT sends. That
    // save makes it 3 for the publish call, and publishing makes it 4 for the withdrawal below.
    // Reusing an older number here would count as a stale save.
    expect(api.writes.slice(-2)).toMatchObject([
      { method: 'PUT', path: '/items/recipes/1', body: { menuName: 'Ontbijt met banaan', version: 2 } },
      { method: 'POST', path: '/items/recipes/1/publish', body: { version: 3, publishAt: null } },
    ]);
    // A published item offers no second publication; the button comes back once the item is
    // withdrawn.
    await expect(page.getByRole('button', { name: 'Publiceren' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Intrekken' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Ingetrokken');
    await expect(snackbar(page, 'Het item is ingetrokken.')).toBeVisible();
    expect(api.writes.at(-1)).toMatchObject({ path: '/items/recipes/1/withdraw', body: { version: 4 } });
    await expect(page.getByRole('button', { name: 'Publiceren' })).toBeVisible();
  });

  test("a refusal of the server shows at its field and in the screen, and keeps the editor's text", async ({ page }) => {
    const api = await signedIn(page);
    const item = api.content.add('exercises', { title: 'Hinkelen', categoryId: 4 });
    await page.goto(`oefeningen/${item.id}`);
    // Playwright tries the handler registered last first, so this one sees the request before
    // earlier ones. It refuses only the PUT; fallback passes other methods on to the earlier
    // handlers, whereas continue would skip them and go to the network.
    await page.route(`**/studio/api/items/exercises/${item.id}`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'Kies een categorie uit de lijst.' }),
          })
        : route.fallback(),
    );
    await page.getByLabel('Titel').fill('Hinkelen op de stoep');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    // The same message is expected twice, once for the whole screen and once under the field. The
    // typed title stays and the save button works again, so nothing needs retyping.
    await expect(page.getByRole('alert')).toHaveText('Kies een categorie uit de lijst.');
    await expect(page.locator('mat-error')).toHaveText('Kies een categorie uit de lijst.');
    await expect(page.getByLabel('Titel')).toHaveValue('Hinkelen op de stoep');
    await expect(page.getByRole('button', { name: 'Opslaan' })).toBeEnabled();
    // Choosing again clears the field's refusal.
    await choose(page, 'Categorie', 'Buitenspeel spellen');
    await expect(page.locator('mat-error')).toHaveCount(0);
  });

  test('deleting removes an item nobody kept, and withdraws one that children liked or answered', async ({ page }) => {
    const api = await signedIn(page);
    const loose = api.content.add('exercises', { title: 'Hinkelen', status: 'gepubliceerd' });
    // The likes and the answer are what turn deletion into withdrawal for this item; the other one
    // has neither.
    const liked = api.content.add('exercises', { title: 'Touwtjespringen', status: 'gepubliceerd', likes: 3, answers: 1 });

    await page.goto(`oefeningen/${loose.id}`);
    await page.getByRole('button', { name: 'Verwijderen' }).click();
    await expect(dialog(page)).toContainText('"Hinkelen" wordt verwijderd.');
    await dialog(page).getByRole('button', { name: 'Annuleren' }).click();
    // Cancelling must send nothing, so this check comes before the deletion is really confirmed.
    expect(api.writes).toEqual([]);
    await page.getByRole('button', { name: 'Verwijderen' }).click();
    await dialog(page).getByRole('button', { name: 'Verwijderen' }).click();
    await expect(snackbar(page, 'Het item is verwijderd.')).toBeVisible();
    await expect(page).toHaveURL(/oefeningen$/);
    await expect(rows(page)).toHaveText([/Touwtjespringen/]);
    // Opens the deleted item's old address, as a bookmark would. Going back afterwards returns to
    // the list, where the test continues.
    await page.goto(`oefeningen/${loose.id}`);
    await expect(page.getByRole('alert')).toContainText('Dit item bestaat niet (meer).');
    await page.goBack();

    await rows(page).getByRole('link', { name: 'Touwtjespringen' }).click();
    await page.getByRole('button', { name: 'Verwijderen' }).click();
    await expect(dialog(page)).toContainText('ingetrokken in plaats van verwijderd');
    await dialog(page).getByRole('button', { name: 'Intrekken' }).click();
    await expect(
      snackbar(page, 'Dit item is door kinderen bewaard of beantwoord. Het is ingetrokken in plaats van verwijderd.'),
    ).toBeVisible();
    // Withdrawing stays on the item, because it still exists, while a real deletion led back to
    // the list.
    await expect(page).toHaveURL(new RegExp(`oefeningen/${liked.id}$`));
    await expect(page.locator('.heading .status-chip')).toHaveText('Ingetrokken');
    expect(api.content.items.map((i) => [i.title, i.status])).toEqual([['Touwtjespringen', 'ingetrokken']]);
  });

  test("a save of a stale version shows what the other changed and keeps the editor's text", async ({ page }) => {
    const api = await signedIn(page);
    const item = api.content.add('recipes', { title: 'Pannenkoeken', menuName: 'Zondag', servings: 4 });
    await page.goto(`recepten/${item.id}`);
    // Wait for the loaded title before the other person's edit below. If that edit came first, the
    // editor would open with version 2 and there would be no conflict to test.
    await expect(page.getByLabel('Titel')).toHaveValue('Pannenkoeken');
    api.content.editBy(item, EDITOR.name, { title: 'Flensjes', servings: 6 });

    // Both changed the servings; only the other changed the title.
    await page.getByLabel('Dagmenu').fill('Zaterdag');
    await page.getByLabel('Aantal personen').fill('8');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    const stale = dialog(page);
    await expect(stale.getByRole('heading')).toHaveText(`Dit item is intussen gewijzigd door ${EDITOR.name}`);
    // The dialog compares the version the editor started from with the one now on the server. The
    // servings went from 4 to 6 there and to 8 here, hence the remark. The daily menu is not
    // listed, since only this editor changed it.
    await expect(stale.getByRole('listitem')).toHaveText([
      'Titel: Pannenkoeken → Flensjes',
      'Aantal personen: 4 → 6 (ook door jou gewijzigd)',
    ]);
    // Escape decides nothing: the typed text stays in the form, and the server keeps the other
    // person's version 2.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alert')).toContainText('Je wijzigingen zijn nog niet opgeslagen.');
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Zaterdag');
    expect(api.content.items[0]).toMatchObject({ title: 'Flensjes', menuName: 'Zondag', servings: 6, version: 2 });

    await page.getByRole('button', { name: 'Opslaan' }).click();
    await dialog(page).getByRole('button', { name: 'Mijn versie opslaan' }).click();
    await expect(snackbar(page, 'Opgeslagen.')).toBeVisible();
    await expect(page.getByLabel('Titel')).toHaveValue('Flensjes');
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Zaterdag');
    // Saving my version merges field by field. The title was changed only by the other, so
    // 'Flensjes' stays; the menu was changed only here; the servings were changed by both, and the
    // 8 typed here wins over 6.
    expect(api.content.items[0]).toMatchObject({ title: 'Flensjes', menuName: 'Zaterdag', servings: 8, version: 3 });

    api.content.editBy(item, EDITOR.name, { menuName: 'Maandag' });
    await page.getByLabel('Dagmenu').fill('Dinsdag');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    // Loading their version drops 'Dinsdag' and sends no save. The version therefore stays at 4,
    // the number the other person's edit gave it.
    await dialog(page).getByRole('button', { name: 'Hun versie laden' }).click();
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Maandag');
    await expect(page.getByText('Er zijn wijzigingen die nog niet zijn opgeslagen.')).toHaveCount(0);
    expect(api.content.items[0]).toMatchObject({ menuName: 'Maandag', version: 4 });
  });

  test('leaving with unsaved edits asks first, in the studio and when the tab closes', async ({ page }) => {
    const api = await signedIn(page);
    const item = api.content.add('coachings', { title: 'Goed slapen', categoryId: 7 });
    await page.goto(`coaching/${item.id}`);
    // Asks the page whether it would hold back a closing tab, without closing anything or opening
    // the browser's own prompt.
    const unloadBlocked = () =>
      page.evaluate(() => {
        // It must be cancelable, or preventDefault has no effect and the answer is false even with
        // unsaved edits.
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    // Both the unedited check and the later undo depend on the loaded value, so wait for it first.
    await expect(page.getByLabel('Titel')).toHaveValue('Goed slapen');
    expect(await unloadBlocked()).toBe(false);

    await page.getByLabel('Titel').fill('Beter slapen');
    expect(await unloadBlocked()).toBe(true);
    const menu = page.getByRole('navigation', { name: 'Hoofdmenu' });
    await menu.getByRole('link', { name: 'Oefeningen' }).click();
    await expect(dialog(page)).toContainText('Je hebt wijzigingen die nog niet zijn opgeslagen.');
    await dialog(page).getByRole('button', { name: 'Annuleren' }).click();
    await expect(page).toHaveURL(/coaching\/1$/);
    await expect(page.getByLabel('Titel')).toHaveValue('Beter slapen');

    // Undoing the edit by hand leaves nothing to lose.
    await page.getByLabel('Titel').fill('Goed slapen');
    await menu.getByRole('link', { name: 'Recente wijzigingen' }).click();
    await expect(page.getByRole('heading', { name: 'Recente wijzigingen', level: 1 })).toBeVisible();
    await page.goBack();
    await page.getByLabel('Titel').fill('Beter slapen');
    await menu.getByRole('link', { name: 'Oefeningen' }).click();
    await dialog(page).getByRole('button', { name: 'Pagina verlaten' }).click();
    await expect(page.getByRole('heading', { name: 'Oefeningen', level: 1 })).toBeVisible();
    // Leaving threw the edit away without saving it.
    expect(api.content.items[0].title).toBe('Goed slapen');
  });

  test('edits outlive an expired session and a reload, and merge with what another saved meanwhile', async ({ page }) => {
    const api = await signedIn(page);
    const item = api.content.add('recipes', { title: 'Pannenkoeken', menuName: 'Zondag', servings: 4 });
    await page.goto(`recepten/${item.id}`);
    await page.getByLabel('Dagmenu').fill('Zaterdag');
    // The session ends while the editor writes; signing in again leads back.
    api.signedIn = null;
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(dialog(page)).toContainText('Deze browser bewaart ze');
    await dialog(page).getByRole('button', { name: 'Pagina verlaten' }).click();
    // Changes the item while nobody is signed in, so the text kept in the browser is based on
    // version 1 when the server already has version 2.
    api.content.editBy(item, EDITOR.name, { title: 'Flensjes' });
    await page.getByLabel('E-mailadres').fill(ADMIN.email);
    await page.getByLabel('Wachtwoord').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();

    const offer = page.getByRole('region', { name: 'Niet-opgeslagen wijzigingen' });
    await expect(offer).toContainText('zonder op te slaan');
    // Kept text is offered and not put back unasked: the form shows the server's value until
    // Herstellen is clicked.
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Zondag');
    await offer.getByRole('button', { name: 'Herstellen' }).click();
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Zaterdag');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    // The restored text remembers the version it started from. That is why this save meets the
    // conflict dialog, which lists just the title, the one field the other changed.
    await expect(dialog(page).getByRole('listitem')).toHaveText(['Titel: Pannenkoeken → Flensjes']);
    await dialog(page).getByRole('button', { name: 'Mijn versie opslaan' }).click();
    await expect(snackbar(page, 'Opgeslagen.')).toBeVisible();
    expect(api.content.items[0]).toMatchObject({ title: 'Flensjes', menuName: 'Zaterdag', version: 3 });

    // After a save there is nothing to offer; after a reload with edits there is, until thrown away.
    page.on('dialog', (unload) => void unload.accept());
    await page.reload();
    // Check a loaded field before checking that the offer is absent; on a page that is still
    // empty, a count of zero would pass at once.
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Zaterdag');
    await expect(offer).toHaveCount(0);
    await page.getByLabel('Dagmenu').fill('Maandag');
    await page.reload();
    await offer.getByRole('button', { name: 'Weggooien' }).click();
    await expect(page.getByLabel('Dagmenu')).toHaveValue('Zaterdag');
    // A second reload shows that the discarded text is gone from the browser as well and not just
    // hidden until the next visit.
    await page.reload();
    await expect(page.getByLabel('Titel')).toHaveValue('Flensjes');
    await expect(offer).toHaveCount(0);
  });

  test('the history of an item and the recent changes across items, with links to them', async ({ page }) => {
    const api = await signedIn(page);
    const item = api.content.add('recipes', { title: 'Pannenkoeken', categoryId: 100 });
    api.content.editBy(item, EDITOR.name, { title: 'Flensjes', categoryId: 102, description: '<p>Nieuw</p>' });
    // With the recipe's creation and its edit this makes 28 changes: 25 on the first page and 3 on
    // the second.
    for (let n = 1; n <= 26; n++) api.content.add('exercises', { title: `Oefening ${n}` }, EDITOR.name);

    await page.goto(`recepten/${item.id}`);
    await page.getByRole('button', { name: 'Geschiedenis' }).click();
    const history = page.getByRole('dialog');
    await expect(history.getByRole('heading')).toHaveText('Geschiedenis van Flensjes');
    // Newest first. The patterns have no spaces between the cells because the text of a row is
    // read as one run. A change of the description is only mentioned, while a category shows its
    // names, 100 as Ontbijt and 102 as Avondeten.
    await expect(history.locator('tr[mat-row]')).toHaveText([
      new RegExp(`${EDITOR.name}GewijzigdTitel: Pannenkoeken → FlensjesBeschrijving gewijzigdCategorie: Ontbijt → Avondeten`),
      new RegExp(`${ADMIN.name}Aangemaakt`),
    ]);
    await page.keyboard.press('Escape');

    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Recente wijzigingen' }).click();
    await expect(rows(page)).toHaveCount(25);
    await expect(rows(page).first()).toContainText('Oefening 26');
    await page.getByRole('button', { name: 'Volgende pagina' }).click();
    await expect(page).toHaveURL(/wijzigingen\?pagina=2$/);
    await expect(rows(page)).toHaveCount(3);
    // Two of the three rows here belong to the recipe, so first() picks one link in case both
    // carry it.
    await rows(page).getByRole('link', { name: 'Flensjes' }).first().click();
    await expect(page).toHaveURL(/recepten\/1$/);
    await expect(page.getByLabel('Titel')).toHaveValue('Flensjes');
  });
});
