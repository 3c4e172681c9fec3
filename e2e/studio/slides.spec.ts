/*
 * Tests the studio's slides screen against a stubbed API that keeps slides and content in memory.
 * Each test begins with the same three slides for a signed-in beheerder, acts on the page, and
 * then compares the list on screen with the stub's own order or its last write. Some tests change
 * the stub's data behind the page's back, to imitate a colleague's change or a withdrawn recipe.
 * The ids in the expectations follow from the order in which the starting data is added.
 */
import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from '../support/axe';
import { ADMIN, StubApi, snackbar, stubApi } from './stub-api';

/**
 * Answers the page's image requests and also serves as the file that is uploaded for a new slide.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * In page order, so comparing with a list checks the order and the number of slides at once.
 */
const titles = (page: Page) => page.locator('li.slide .title');
/**
 * The region that announces a move to screen readers, for whom the changed order is not visible.
 */
const live = (page: Page) => page.locator('studio-slides-page [aria-live="polite"]');

async function check(page: Page): Promise<void> {
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
}

/** Three slides, the first to a published recipe that is withdrawn later in a test. */
async function slidesPage(page: Page): Promise<StubApi> {
  // The order of the steps counts: stub, session and data must be ready before goto, or the page
  // would load without them. Adding order sets the ids too: the slides are 1 to 3, and Groene
  // smoothie is content item 2.
  const api = await stubApi(page);
  api.signInAs(ADMIN.email);
  const recipe = api.content.add('recipes', { title: 'Regenboogwrap', status: 'gepubliceerd' });
  api.content.add('recipes', { title: 'Groene smoothie', status: 'gepubliceerd' });
  // Added without a status, unlike the two above, so that a later test can see it is not offered
  // as a target.
  api.content.add('recipes', { title: 'Geheime taart' });
  api.slides.add({ title: 'Nieuw: de regenboogwrap', ctaText: 'Bekijk het recept', ctaEntityId: recipe.id });
  api.slides.add({ title: 'Fit & Fun', ctaText: 'Naar de oefeningen', ctaType: 'exercises' });
  api.slides.add({ title: 'Lekker slapen', ctaText: 'Lees de tips', ctaType: 'coachings' });
  await page.route('**/files/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
  await page.goto('slides');
  // Waits for the loaded list, so a test can act on it at once.
  await expect(titles(page)).toHaveText(['Nieuw: de regenboogwrap', 'Fit & Fun', 'Lekker slapen']);
  return api;
}

test.describe('studio slides', () => {
  test('are reordered by keyboard with Omhoog and Omlaag, the focus kept and each move told', async ({ page }) => {
    const api = await slidesPage(page);
    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Slides' }).focus();
    // The first slide cannot go up and the last cannot go down.
    await expect(page.getByRole('button', { name: 'Omhoog: Nieuw: de regenboogwrap' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Omlaag: Lekker slapen' })).toBeDisabled();

    await page.getByRole('button', { name: 'Omlaag: Nieuw: de regenboogwrap' }).focus();
    await page.keyboard.press('Enter');
    await expect(titles(page)).toHaveText(['Fit & Fun', 'Nieuw: de regenboogwrap', 'Lekker slapen']);
    await expect(live(page)).toHaveText('Nieuw: de regenboogwrap staat nu op plaats 2 van 3.');
    // The focus has to move along with the slide, as the next Enter goes to whatever has the
    // focus.
    await expect(page.getByRole('button', { name: 'Omlaag: Nieuw: de regenboogwrap' })).toBeFocused();
    // The whole new order is sent, not just the move: slide 1 went below slide 2, so 1, 2, 3
    // became 2, 1, 3.
    expect(api.writes.at(-1)).toMatchObject({ method: 'PUT', path: '/slides/order', body: { ids: [2, 1, 3] } });

    // At the bottom its Omlaag is gone, so the focus goes to its Omhoog.
    await page.keyboard.press('Enter');
    await expect(titles(page)).toHaveText(['Fit & Fun', 'Lekker slapen', 'Nieuw: de regenboogwrap']);
    await expect(page.getByRole('button', { name: 'Omhoog: Nieuw: de regenboogwrap' })).toBeFocused();
    // A click on another slide's button: Lekker slapen goes from place 2 to place 1.
    await page.getByRole('button', { name: 'Omhoog: Lekker slapen' }).click();
    await expect(titles(page)).toHaveText(['Lekker slapen', 'Fit & Fun', 'Nieuw: de regenboogwrap']);
    expect(api.slides.titles()).toEqual(['Lekker slapen', 'Fit & Fun', 'Nieuw: de regenboogwrap']);
    await check(page);
  });

  test('are reordered by drag and drop; a refused order goes back and reloads', async ({ page }) => {
    const api = await slidesPage(page);
    const handle = page.locator('li.slide .handle');
    // Both boxes are measured before the mouse goes down, as the list shifts during the drag. The
    // third slide's handle is dragged to the top of the first slide.
    const to = await page.locator('li.slide').first().boundingBox();
    const from = await handle.nth(2).boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Moves in ten small steps, so the page sees a drag under way and not one jump. With the
    // handle at y 500 and the first slide at y 100, step 1 goes to 465 and step 10 to 105, just
    // inside that slide.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from!.x + from!.width / 2, from!.y + ((to!.y - from!.y) * step) / 10 + 5);
    }
    await page.mouse.up();
    await expect(titles(page)).toHaveText(['Lekker slapen', 'Nieuw: de regenboogwrap', 'Fit & Fun']);
    // The stub has the same order, so the drop was saved and not merely shown.
    expect(api.slides.titles()).toEqual(['Lekker slapen', 'Nieuw: de regenboogwrap', 'Fit & Fun']);
    await expect(live(page)).toHaveText('Lekker slapen staat nu op plaats 1 van 3.');

    // Someone else added one meanwhile: the move is refused, and the list shows what is there now.
    api.slides.add({ title: 'Van een collega' });
    // The page still knows three slides while the stub has four, so the order it sends is
    // incomplete and gets refused.
    await page.getByRole('button', { name: 'Omlaag: Lekker slapen' }).click();
    await expect(snackbar(page, 'De slides zijn intussen veranderd. Laad de lijst opnieuw.')).toBeVisible();
    // Lekker slapen is back on top and the colleague's slide has appeared, which takes a fresh
    // load of the list.
    await expect(titles(page)).toHaveText(['Lekker slapen', 'Nieuw: de regenboogwrap', 'Fit & Fun', 'Van een collega']);
  });

  test('are added with a published item as target, changed to a list, and deleted after a confirmation', async ({ page }) => {
    const api = await slidesPage(page);
    await page.getByRole('button', { name: 'Nieuwe slide' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nieuwe slide' });
    await dialog.getByRole('button', { name: 'Opslaan' }).click();
    // One message names everything that is missing, and the dialog stays open to be filled in.
    await expect(dialog.getByRole('alert')).toHaveText('Vul de titel, de afbeelding, de knoptekst en het doel van de knop in.');
    await check(page);
    await dialog.getByLabel('Titel').fill('Smoothie van de week');
    // The score depends on the text and may be below zero, so the pattern checks the form and not
    // the number.
    await expect(dialog.getByText(/^Leesbaarheid: -?\d+ — .+ jaar$/)).toBeVisible();
    // Starts waiting before the click, or the file chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Afbeelding kiezen' }).click();
    await (await chooser).setFiles({ name: 'smoothie.png', mimeType: 'image/png', buffer: PIXEL });
    await dialog.getByLabel('Knoptekst').fill('Maak hem ook');
    await dialog.getByRole('radio', { name: 'Eén item' }).check();
    // Part of a title is enough: "smoo" finds Groene smoothie.
    await dialog.getByRole('combobox', { name: 'Gepubliceerd item' }).fill('smoo');
    // Only published items are offered.
    await expect(page.getByRole('option')).toHaveText(['Groene smoothie']);
    await page.getByRole('option', { name: 'Groene smoothie' }).click();
    await dialog.getByRole('button', { name: 'Opslaan' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(snackbar(page, 'De slide is toegevoegd.')).toBeVisible();
    await expect(titles(page)).toHaveText(['Nieuw: de regenboogwrap', 'Fit & Fun', 'Lekker slapen', 'Smoothie van de week']);
    await expect(page.locator('li.slide').last()).toContainText('Knop "Maak hem ook" naar Groene smoothie');
    // The image name comes from the answer to the upload, not from the chosen smoothie.png. The
    // type and id point to Groene smoothie. toMatchObject lets the write hold more fields than
    // these.
    expect(api.writes.at(-1)).toMatchObject({
      method: 'POST',
      path: '/slides',
      body: { title: 'Smoothie van de week', image: 'foto-uit-de-studio.jpg', ctaText: 'Maak hem ook', ctaType: 'recipes', ctaEntityId: 2 },
    });

    await page.getByRole('button', { name: 'Wijzigen: Smoothie van de week' }).click();
    const change = page.getByRole('dialog', { name: 'Slide wijzigen' });
    await change.getByRole('radio', { name: 'De lijst' }).check();
    await change.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('li.slide').last()).toContainText('Knop "Maak hem ook" naar de lijst Recepten');
    // The new slide got id 4, after the three from the start. A null id stands for the whole list,
    // so the type recipes now leads to Recepten.
    expect(api.writes.at(-1)).toMatchObject({ method: 'PUT', path: '/slides/4', body: { ctaEntityId: null } });

    await page.getByRole('button', { name: 'Verwijderen: Smoothie van de week' }).click();
    // Nothing is deleted by the first button; the request follows from the one in this
    // confirmation.
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('De slide "Smoothie van de week" verdwijnt meteen uit de app.');
    await confirm.getByRole('button', { name: 'Verwijderen' }).click();
    await expect(snackbar(page, 'De slide is verwijderd.')).toBeVisible();
    await expect(titles(page)).toHaveText(['Nieuw: de regenboogwrap', 'Fit & Fun', 'Lekker slapen']);
  });

  test('say which button leads nowhere once its item is withdrawn', async ({ page }) => {
    const api = await slidesPage(page);
    await expect(page.locator('li.slide').first()).toContainText('Knop "Bekijk het recept" naar Regenboogwrap');
    // Item 0 is Regenboogwrap, added first and the target of the first slide. The slide itself is
    // left as it was.
    api.content.items[0].status = 'ingetrokken';
    // The stub lives in the test and not in the page, so the changed status is still there after
    // the reload.
    await page.reload();
    await expect(page.locator('li.slide').first()).toContainText('Deze knop leidt nergens heen: het item is ingetrokken of verwijderd.');
    await page.getByRole('button', { name: 'Wijzigen: Nieuw: de regenboogwrap' }).click();
    // The dialog repeats the problem and says how to solve it, so the person need not remember the
    // warning in the list.
    await expect(page.getByRole('dialog')).toContainText('Het gekozen item is ingetrokken of verwijderd. Kies een ander item of de lijst.');
    await check(page);
  });
});
