/*
 * Tests the editor's richer fields on the new-recipe screen: formatted text, video, picture, quiz
 * and preview. Each test opens the screen through openEditor, which signs in on the stub and
 * answers uploads and picture files itself, so picture tests need no stored files. Fields are
 * found by role and accessible name, which means the tests also check what a screen reader is
 * told, and several steps check where the focus goes.
 */
import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems } from '../support/axe';
import { ADMIN, stubApi } from './stub-api';

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** The new-recipe editor, with uploads answered by this test; `refuse` makes the next upload fail as the server does. */
async function openEditor(page: Page) {
  // The routes are set up before the goto, so no request of the page can slip past them. The
  // returned uploads object is the one the handler reads, which lets a test set refuse later and
  // still affect the next upload.
  const api = await stubApi(page);
  api.signInAs(ADMIN.email);
  const uploads: { refuse: boolean; count: number } = { refuse: false, count: 0 };
  await page.route('**/studio/api/pictures', async (route) => {
    // Refused uploads count too: after upload-1.png and one refusal, the next accepted picture
    // would be upload-3.png.
    uploads.count++;
    if (uploads.refuse) {
      uploads.refuse = false;
      return route.fulfill({ status: 400, json: { message: 'Kies een JPEG-, PNG- of WebP-afbeelding.' } });
    }
    return route.fulfill({ status: 201, json: { image: `upload-${uploads.count}.png` } });
  });
  await page.route('**/files/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
  await page.goto('recepten/nieuw');
  // Waits until the form is on the screen, so callers can use its fields straight away.
  await expect(page.getByText('Beschrijving', { exact: true })).toBeVisible();
  return { api, uploads };
}

async function choosePicture(page: Page, field: ReturnType<Page['locator']>, name = 'appel.png') {
  // Listens before the click, because the chooser can open as soon as the button is pressed. The
  // button stays available while a picture is shown, so this can be called again to replace one.
  const chooser = page.waitForEvent('filechooser');
  await field.getByRole('button', { name: 'Afbeelding kiezen' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PIXEL });
}

test.describe('the editor fields of the studio', () => {
  test('rich text: bold by shortcut and button, a link only to https or mailto', async ({ page }) => {
    await openEditor(page);
    const description = page.getByRole('textbox', { name: 'Beschrijving' });
    await description.click();
    await page.keyboard.type('Eet elke dag fruit');
    // Selects the typed line back to its start. Bold and the link are both applied to this
    // selection, so a click in the text between those steps would undo the setup.
    await page.keyboard.press('Shift+Home');
    const toolbar = page.getByRole('toolbar', { name: 'Opmaak van Beschrijving' });
    await page.keyboard.press('ControlOrMeta+b');
    await expect(toolbar.getByRole('button', { name: 'Vet' })).toHaveAttribute('aria-pressed', 'true');
    await expect(description.locator('strong')).toHaveText('Eet elke dag fruit');

    await toolbar.getByRole('button', { name: 'Link' }).click();
    const address = page.getByLabel('Linkadres');
    // An address with another scheme is refused and the address box stays open, so the next fill
    // can correct it in place.
    await address.fill('javascript:alert(1)');
    await address.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Een link begint met https:// of mailto:.');
    await address.fill('https://www.voedingscentrum.example');
    await address.press('Enter');
    await expect(description.locator('a')).toHaveAttribute('href', 'https://www.voedingscentrum.example');
    await expect(address).toBeHidden();
  });

  test('video: the id the app will read and its still, or that there is none', async ({ page }) => {
    await openEditor(page);
    const video = page.getByLabel('Video (YouTube-adres)');
    // The extra parameter shows that only the value of v becomes the id and that '&t=3' is left
    // out.
    await video.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3');
    await expect(page.getByText('Video-id: dQw4w9WgXcQ')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Stilstaand beeld van de video dQw4w9WgXcQ' })).toHaveAttribute(
      'src',
      'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    );
    // A channel page is also a YouTube address, but it has no video to show.
    await video.fill('https://www.youtube.com/channel/yayvo');
    await expect(page.getByText('Uit dit adres kan de app geen video-id halen.')).toBeVisible();
  });

  test('picture: uploaded and shown, the refusal under the field, removed again', async ({ page }) => {
    const { uploads } = await openEditor(page);
    const field = page.getByRole('group', { name: 'Afbeelding', exact: true });
    await choosePicture(page, field);
    await expect(field.getByRole('img')).toHaveAttribute('src', /\/files\/upload-1\.png$/);
    uploads.refuse = true;
    await choosePicture(page, field, 'niet-echt.png');
    await expect(field.getByRole('alert')).toHaveText('Kies een JPEG-, PNG- of WebP-afbeelding.');
    // A refused upload must leave the earlier picture in place.
    await expect(field.getByRole('img')).toHaveAttribute('src', /upload-1\.png$/);
    await field.getByRole('button', { name: 'Verwijderen' }).click();
    await expect(field.getByRole('img')).toHaveCount(0);
    // The picture has gone, so focus is expected on a button that is still there.
    await expect(field.getByRole('button', { name: 'Afbeelding kiezen' })).toBeFocused();
  });

  test('quiz: questions added, filled and reordered by keyboard, the right answer moving with its answer', async ({ page }) => {
    await openEditor(page);
    for (const n of [1, 2]) {
      await page.getByRole('button', { name: 'Vraag toevoegen' }).click();
      // This wait matters: keyboard.type sends its keys to whatever has the focus, which has to be
      // the new question.
      await expect(page.getByRole('textbox', { name: `Vraag ${n}`, exact: true })).toBeFocused();
      await page.keyboard.type(`Vraag nummer ${n}`);
      await page.getByRole('textbox', { name: `Antwoord 1 van vraag ${n}` }).fill(`Goed ${n}`);
      await page.getByRole('textbox', { name: `Antwoord 2 van vraag ${n}` }).fill(`Fout ${n}`);
    }
    await expect(page.getByText('Kies precies één goed antwoord.')).toHaveCount(2);
    await page.getByRole('radio', { name: 'Goed antwoord: antwoord 1 van vraag 2' }).check();
    // Choosing an answer for question 2 removes only that question's message, so one remains for
    // question 1.
    await expect(page.getByText('Kies precies één goed antwoord.')).toHaveCount(1);

    await page.getByRole('button', { name: 'Vraag 2 omhoog', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Checked as attached and not as visible, since an announcement for screen readers need not be
    // seen.
    await expect(page.getByText('Vraag 2 is nu vraag 1.')).toBeAttached();
    // The moved question is now the first, and focus follows it to its down button so that a
    // keyboard user does not lose the place.
    await expect(page.getByRole('button', { name: 'Vraag 1 omlaag', exact: true })).toBeFocused();
    await expect(page.getByRole('textbox', { name: 'Vraag 1', exact: true })).toHaveValue('Vraag nummer 2');
    // The choice was made in question 2 and must move with it. Below, the same holds inside the
    // question: when 'Goed 2' drops to place 2, the checked radio does too.
    await expect(page.getByRole('radio', { name: 'Goed antwoord: antwoord 1 van vraag 1' })).toBeChecked();

    await page.getByRole('button', { name: 'Antwoord 1 van vraag 1 omlaag' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Antwoord 2 van vraag 1' })).toHaveValue('Goed 2');
    await expect(page.getByRole('radio', { name: 'Goed antwoord: antwoord 2 van vraag 1' })).toBeChecked();

    // And by dragging a question's handle above the first.
    const handles = page.locator('studio-quiz-editor .question > .question-head .handle');
    // Both positions are measured before the mouse goes down, because items may shift during the
    // drag. boundingBox gives null for something invisible, which the exclamation mark rules out
    // here.
    const from = (await handles.nth(1).boundingBox())!;
    const to = (await handles.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short pull first gets the drag going, and then a longer one reaches the top handle. The
    // steps send moves in between, as a hand would, where a single jump could be missed.
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 5 });
    await page.mouse.move(to.x + to.width / 2, to.y, { steps: 10 });
    await page.mouse.up();
    // The earlier move had put 'Vraag nummer 2' on top, so dragging the second one up restores the
    // first order.
    await expect(page.getByRole('textbox', { name: 'Vraag 1', exact: true })).toHaveValue('Vraag nummer 1');
    await expect(page.getByText('Vraag 2 is nu vraag 1.')).toBeAttached();
  });

  test('the preview shows the card and the detail screen, and the screen has no serious accessibility problem', async ({ page }) => {
    await openEditor(page);
    await page.getByLabel('Titel').fill('Groene smoothie');
    const description = page.getByRole('textbox', { name: 'Beschrijving' });
    await description.click();
    await page.keyboard.type('Fris en gezond');
    await page.getByRole('button', { name: 'Voorbeeld' }).click();
    const preview = page.getByRole('dialog').locator('studio-item-preview');
    // The heading level tells the two views apart: the card has the title at level 2, the detail
    // screen at level 1.
    await expect(preview.getByRole('heading', { name: 'Groene smoothie', level: 2 })).toBeVisible();
    await preview.getByRole('radio', { name: 'Detailscherm' }).click();
    await expect(preview.getByRole('heading', { name: 'Groene smoothie', level: 1 })).toBeVisible();
    await expect(preview.getByText('Fris en gezond')).toBeVisible();
    const phone = preview.getByRole('region', { name: 'Voorbeeld: het detailscherm van de app' });
    const size = await phone.boundingBox();
    // Only the width is fixed, at 390; the height may be any number. If the region had no box,
    // both values would be undefined and this would fail.
    expect([size?.width, size?.height]).toEqual([390, expect.any(Number)]);
    // Runs last, so the accessibility check covers the page with the preview still open on the
    // detail screen.
    await expectNoSeriousA11yProblems(page);
  });
});
