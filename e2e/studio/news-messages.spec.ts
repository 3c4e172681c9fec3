/*
 * Writes an article and two messages in the studio against the stubbed API, and follows each from
 * the empty form to its published or scheduled state. What the user sees is checked on the page,
 * and what the studio sends is checked in api.writes, the list of recorded requests. That list is
 * read once without retrying, so an assertion that waits for the page comes before each read.
 * Seeded items and switches such as pushConfigured are set before the page load that must reflect
 * them.
 */
import { Page, expect, test } from '@playwright/test';

import { ADMIN, CSRF, StubApi, snackbar, stubApi } from './stub-api';

const rows = (page: Page) => page.locator('tr[mat-row]');
/**
 * Limited to the editor's heading, so that a status chip elsewhere on the page is not taken for
 * the state of the open item.
 */
const chip = (page: Page) => page.locator('.heading .status-chip');

async function signedIn(page: Page): Promise<StubApi> {
  const api = await stubApi(page);
  api.signInAs(ADMIN.email);
  return api;
}

/**
 * A helper of this file, unrelated to test.describe. It clicks first because the typed keys go to
 * the focused element, and it types key by key as a user would in the rich text field.
 */
async function describe(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Beschrijving' }).click();
  await page.keyboard.type(text);
}

test.describe('the studio news', () => {
  test('an article is written, previewed as the app shows it, scheduled and published', async ({ page }) => {
    const api = await signedIn(page);
    // Takes id 1, so the article written below gets id 2 in its address and in its publish path.
    api.content.add('articles', { title: 'Oud nieuws', status: 'gepubliceerd' });
    // Starts at the recipes so that the menu link really has to lead to the news.
    await page.goto('recepten');
    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Nieuws' }).click();
    await expect(page.getByRole('heading', { name: 'Nieuws', level: 1 })).toBeVisible();
    await expect(page.locator('p.count')).toHaveText('1 artikel');
    // News has no categories or levels.
    await expect(page.getByRole('combobox', { name: 'Categorie' })).toHaveCount(0);
    await expect(page.getByRole('columnheader')).toHaveText(['Titel', 'Status', 'Datum', 'Laatst gewijzigd']);

    await page.getByRole('link', { name: 'Nieuw artikel' }).click();
    await expect(page.getByRole('heading', { name: 'Nieuw artikel', level: 1 })).toBeVisible();
    // A check for absence passes at once on a page that is still loading. It says something here
    // because the heading of the new article was awaited first.
    await expect(page.getByRole('combobox', { name: 'Categorie' })).toHaveCount(0);
    await expect(page.getByText('Ook als pushbericht versturen')).toHaveCount(0);
    await page.getByLabel('Titel').fill('Nieuwe speeltuin');
    await page.getByLabel('Video (YouTube-adres)').fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    await describe(page, 'Er is een nieuwe speeltuin in het park.');

    // Nothing has been saved yet, so the preview has to be built from what the form holds at this
    // moment.
    await page.getByRole('button', { name: 'Voorbeeld' }).click();
    const preview = page.getByRole('dialog');
    const phone = preview.getByRole('region', { name: 'Voorbeeld: de regel in het nieuws van de app' });
    await expect(phone.locator('.article-row .title')).toHaveText('Nieuwe speeltuin');
    // The row shows the description as plain text, while the same text is sent as an HTML
    // paragraph when the article is saved.
    await expect(phone.locator('.article-row .preview')).toHaveText('Er is een nieuwe speeltuin in het park.');
    // No picture was chosen, so the row's image has to come from the video: its address must
    // contain the id from the YouTube address.
    await expect(phone.locator('.article-row img')).toHaveAttribute('src', /dQw4w9WgXcQ/);
    await preview.getByRole('radio', { name: 'Detailscherm' }).click();
    const detail = preview.getByRole('region', { name: 'Voorbeeld: het artikel in de app' });
    await expect(detail.getByRole('heading', { name: 'Nieuwe speeltuin', level: 1 })).toBeVisible();
    await expect(detail.locator('.body')).toHaveText('Er is een nieuwe speeltuin in het park.');
    await preview.getByRole('button', { name: 'Sluiten' }).click();

    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(snackbar(page, 'Opgeslagen.')).toBeVisible();
    await expect(page).toHaveURL(/nieuws\/2$/);
    // The message and the new address were awaited first, so the save is the last recorded write.
    // Fields that were left alone or do not apply to an article are sent as null, and the quiz as
    // an empty list.
    expect(api.writes.at(-1)).toMatchObject({
      method: 'POST',
      path: '/items/articles',
      csrf: CSRF,
      body: {
        title: 'Nieuwe speeltuin',
        videoUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
        description: '<p>Er is een nieuwe speeltuin in het park.</p>',
        categoryId: null,
        levelId: null,
        quiz: [],
      },
    });

    // A moment in the future makes the same button schedule the article instead of publishing it
    // at once.
    await page.getByLabel('Publiceren op').fill('2030-05-01T09:30');
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(chip(page)).toHaveText('Gepland');
    await expect(page.getByText(/Wordt gepubliceerd op 1 mei 2030.* 09:30/)).toBeVisible();
    // Emptying the field turns the scheduled article into one that is published now; the request
    // then carries null as its moment.
    await page.getByLabel('Publiceren op').fill('');
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(chip(page)).toHaveText('Gepubliceerd');
    // Version 2 follows from the steps: the save made version 1, scheduling raised it to 2, and
    // this request names the version the editor last received.
    expect(api.writes.at(-1)).toMatchObject({ path: '/items/articles/2/publish', body: { version: 2, publishAt: null } });
    // An article has a quiz, so its answers can be looked at.
    await expect(page.getByRole('button', { name: 'Quizresultaten' })).toBeVisible();

    await page.getByRole('link', { name: '← Terug naar artikelen' }).click();
    await expect(rows(page)).toHaveText([/Nieuwe speeltuin.*Gepubliceerd/, /Oud nieuws.*Gepubliceerd/]);
  });
});

test.describe('the studio messages', () => {
  test('a message is published with its push, previewed as the app’s row, and its push outcome shown', async ({ page }) => {
    const api = await signedIn(page);
    await page.goto('berichten');
    await expect(page.getByRole('heading', { name: 'Berichten', level: 1 })).toBeVisible();
    await page.getByRole('link', { name: 'Nieuw bericht' }).click();
    await expect(page.getByRole('heading', { name: 'Nieuw bericht', level: 1 })).toBeVisible();
    // A message has only its title, description and push.
    await expect(page.getByRole('button', { name: 'Afbeelding kiezen' })).toHaveCount(0);
    await expect(page.getByLabel('Video (YouTube-adres)')).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Quiz' })).toHaveCount(0);
    await page.getByLabel('Titel').fill('Zomerfeest');
    await describe(page, 'Kom allemaal naar het zomerfeest!');
    const push = page.getByRole('switch', { name: 'Ook als pushbericht versturen' });
    await expect(push).toBeEnabled();
    await expect(push).not.toBeChecked();
    // Operates the switch from the keyboard: Space works on the element that has the focus.
    await push.focus();
    await page.keyboard.press('Space');
    await expect(push).toBeChecked();

    await page.getByRole('button', { name: 'Voorbeeld' }).click();
    const phone = page.getByRole('dialog').getByRole('region', { name: 'Voorbeeld: het bericht in de lijst van de app' });
    await expect(phone.locator('.message h2')).toHaveText('Zomerfeest');
    await expect(phone.locator('.message .description')).toHaveText('Kom allemaal naar het zomerfeest!');
    await page.keyboard.press('Escape');

    // The message has not been saved yet, so this one click has to lead to two requests: one that
    // creates it and one that publishes it.
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(chip(page)).toHaveText('Gepubliceerd');
    // The order matters, since the publish path needs the id 1 and the version 1 that creating the
    // message gave. Waiting for the chip ensures that both writes are recorded.
    expect(api.writes.slice(-2)).toMatchObject([
      { method: 'POST', path: '/items/messages', body: { title: 'Zomerfeest', push: true } },
      { method: 'POST', path: '/items/messages/1/publish', body: { version: 1, publishAt: null } },
    ]);
    await expect(page.locator('#push-state')).toHaveText(/Push verstuurd op .+/);
    // A message has no quiz.
    await expect(page.getByRole('button', { name: 'Geschiedenis' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Quizresultaten' })).toHaveCount(0);

    // A push that failed says why, once the editor loads the message again.
    api.content.items[0].push = { configured: true, requested: true, state: 'mislukt', at: null, reason: 'FCM weigerde het bericht' };
    await page.reload();
    await expect(page.locator('#push-state')).toHaveText('Push mislukt: FCM weigerde het bericht');
  });

  test('without push set up the switch is off and says so, and the message is published without it', async ({ page }) => {
    const api = await signedIn(page);
    // Set before the page opens, because the editor must already know it when it draws the switch.
    api.content.pushConfigured = false;
    await page.goto('berichten/nieuw');
    await page.getByLabel('Titel').fill('Regen op woensdag');
    const push = page.getByRole('switch', { name: 'Ook als pushbericht versturen' });
    await expect(push).toBeDisabled();
    await expect(push).not.toBeChecked();
    await expect(page.getByText('Pushberichten zijn niet ingesteld')).toBeVisible();
    await page.getByLabel('Publiceren op').fill('2030-05-01T09:30');
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(chip(page)).toHaveText('Gepland');
    // The first write is the one that creates the message. It must say push: false outright, so
    // that scheduling the message asks for no push.
    expect(api.writes[0]).toMatchObject({ path: '/items/messages', body: { push: false } });
    // The notice must still be there after the save, when the editor shows the stored message and
    // no longer the empty form.
    await expect(page.getByText('Pushberichten zijn niet ingesteld')).toBeVisible();
  });
});
