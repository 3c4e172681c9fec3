/*
 * Follows content from the studio through the server to the app, with the studio in one page, the
 * app in a browser context of its own, and direct API requests for what neither screen shows.
 * Tests that need staff make an account with addStaffFromCommandLine and hand its welcome address
 * to chooseFirstPassword, after which that page has a session. page.request shares the cookies of
 * its page, while the request fixture does not and so acts as an outsider. All tests write to the
 * same server, so they compare with a state read beforehand or look for their own id, and the
 * slides test restores the order it changed.
 */
import { Browser, Page, devices, expect, test } from '@playwright/test';

import { openInApp, shownScreen } from '../support/app';
import { apiUrl } from '../support/outbox';
import { TURNED_PHOTO, withoutExif } from '../support/photos';
import { addStaffFromCommandLine, arrivedPushes, check, chooseFirstPassword, freshPage } from './real-server';
import { snackbar } from './stub-api';

// A recipe from a staff member's first password to the app and out of it again, against the real server.
// It publishes into the demo content that the phone tests count, so its project runs after theirs.

const appUrl = `http://127.0.0.1:${process.env['E2E_APP_PORT'] ?? '4300'}`;

/**
 * Holds the fields of the app's answers that these tests read. The image is a name to be fetched
 * under /files/, and the quiz is optional, so a test that relies on it has to say so with
 * Required.
 */
interface AppRecipe {
  id: number;
  title: string;
  image: string | null;
  description: string;
  quiz?: { id: number; answers: { id: number; isCorrect: boolean }[] }[];
}

/**
 * The exact match keeps a longer option out: without it '**' would also match an option named
 * '***'. The last step waits until the list has closed, because an open list can cover the field
 * that is used next.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * Leaves the caret behind the typed text, so a caller can carry on with the keyboard, for instance
 * to switch to bold for the next words.
 */
async function typeRich(page: Page, label: string, text: string): Promise<void> {
  await page.getByRole('textbox', { name: label, exact: true }).click();
  await page.keyboard.type(text);
}

/** What the app's recipe list answers a guest first. */
async function newestRecipe(page: Page): Promise<AppRecipe> {
  // Sorting by creation date, newest first, puts the latest published recipe at index 0. On an
  // empty list the result would be undefined, although the type does not say so.
  const list = await page.request.get(`${apiUrl}/recipes?per_page=5&offset=0&sort=createdDate,DESC&filter=`);
  return ((await list.json()) as { data: AppRecipe[] }).data[0];
}

/**
 * Opens the app in a context of its own, without the cookies of the staff page, and goes in
 * without an account. The fixed language and time zone keep texts and dates the same on every
 * machine. The caller owns the context and closes it when done.
 */
async function guestInApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: appUrl, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByText('Later een account aanmaken?').click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  return page;
}

/** The app's recipe list, opened from the dashboard as a child would (a reload would start the app anew). */
async function openRecipeList(app: Page): Promise<void> {
  await openInApp(app, '/members/tabs/dashboard/dash');
  await expect(app).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
  await shownScreen(app).getByRole('link', { name: 'Lekker & Gezond' }).click();
  await expect(app).toHaveURL(/\/members\/tabs\/dashboard\/recipes$/);
  // Waits until the list has cards, so that a caller can go straight on to read the first one.
  await expect(shownScreen(app).locator('.content-card').first()).toBeVisible();
}

/** The recipes list's "Nieuw recept": the studio opens on its start page. */
async function openNewRecipe(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Recepten' }).click();
  await page.getByRole('link', { name: 'Nieuw recept' }).click();
  // Until the editor is there, "Titel" would also find the list's "Zoek op titel".
  await expect(page.getByRole('heading', { name: 'Nieuw recept', level: 1 })).toBeVisible();
}

test.describe('a recipe from the studio to the app', () => {
  test('written with picture, rich text and quiz, previewed, published, answered, changed and withdrawn', async ({ page, browser }) => {
    const editor = await addStaffFromCommandLine('Roos Recept', 'redacteur');
    await chooseFirstPassword(page, editor.welcomeUrl, editor.name);

    await openNewRecipe(page);
    await page.getByLabel('Titel').fill('Regenboogwraps');
    // The wait starts before the click and is awaited later; started after the click, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Afbeelding kiezen' }).first().click();
    // Listens before the file is handed over, for the same reason. Waiting for the 201 also makes
    // sure that the picture is stored before the recipe is saved.
    const uploaded = page.waitForResponse((r) => r.url() === `${apiUrl}/studio/api/pictures`);
    await (await chooser).setFiles(TURNED_PHOTO);
    expect((await uploaded).status()).toBe(201);
    await typeRich(page, 'Beschrijving', 'Wraps met ');
    // Switches bold on at the caret, so that the next words end up in a strong element. The
    // preview and the app are both checked for that element later.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('zes kleuren');
    await page.getByLabel('Dagmenu').fill('Lunch op woensdag');
    await page.getByLabel('Aantal personen').fill('4');
    await typeRich(page, 'Ingrediënten', 'Paprika');
    await typeRich(page, 'Bereiding', 'Snijd alles klein.');
    await choose(page, 'Categorie', 'Lunch');
    await choose(page, 'Niveau', '**');
    await page.getByRole('button', { name: 'Vraag toevoegen' }).click();
    // Types without choosing a field, so this relies on the new question's text field getting the
    // focus when it is added.
    await page.keyboard.type('Hoeveel kleuren heeft een regenboog?');
    await page.getByRole('textbox', { name: 'Antwoord 1 van vraag 1' }).fill('Zeven');
    await page.getByRole('textbox', { name: 'Antwoord 2 van vraag 1' }).fill('Twee');
    await page.getByRole('radio', { name: 'Goed antwoord: antwoord 1 van vraag 1' }).check();
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page).toHaveURL(/\/studio\/recepten\/\d+$/);
    // The id comes from the address, which gets it with the first save. Reading the address does
    // not wait, so the assertion above has to come first.
    const id = Number(page.url().split('/').at(-1));
    await check(page);

    // Before publishing the app knows nothing of it.
    expect((await page.request.get(`${apiUrl}/recipes/${id}`)).status()).toBe(404);
    await page.getByRole('button', { name: 'Voorbeeld' }).click();
    const preview = page.getByRole('dialog').locator('studio-item-preview');
    await expect(preview.getByRole('heading', { name: 'Regenboogwraps', level: 2 })).toBeVisible();
    await preview.getByRole('radio', { name: 'Detailscherm' }).click();
    await expect(preview.locator('strong', { hasText: 'zes kleuren' })).toBeVisible();
    await check(page);
    await page.getByRole('dialog', { name: 'Voorbeeld' }).getByRole('button', { name: 'Sluiten' }).click();

    await page.getByRole('button', { name: 'Publiceren' }).click();
    // Waits for the new status before the API is asked; otherwise the list could be read before
    // the publishing was done.
    await expect(page.getByText('Gepubliceerd', { exact: true }).first()).toBeVisible();

    // First in the app, as a guest sees it, with the cleaned picture and the rich text.
    const published = await newestRecipe(page);
    expect(published).toMatchObject({ id, title: 'Regenboogwraps' });
    // Fetches the picture from the address the app uses, so the check for EXIF data is made on the
    // bytes that are served and not on the uploaded file.
    const picture = await page.request.get(`${apiUrl}/files/${published.image}`);
    expect(withoutExif(await picture.body())).toBe(true);
    const app = await guestInApp(browser);
    await openRecipeList(app);
    const firstCard = shownScreen(app).locator('.content-card').first();
    await expect(firstCard).toContainText('Regenboogwraps');
    // Takes whichever comes first inside the card: a link, an element with the role of one, or the
    // ion-card itself.
    await firstCard.locator('a, [role="link"], ion-card').first().click();
    // The end anchor prevents a match on a longer id: with id 12, an address ending in id=123
    // would otherwise pass. The backslash is doubled because the pattern is built from a string.
    await expect(app).toHaveURL(new RegExp(`recipes-inner\\?id=${id}$`));
    const detail = shownScreen(app);
    await expect(detail.locator('h1')).toHaveText('Regenboogwraps');
    await expect(detail.locator('strong', { hasText: 'zes kleuren' })).toBeVisible();
    await expect(detail.locator('.picture img')).toHaveAttribute('src', `${apiUrl}/files/${published.image}`);

    // Its quiz answered in the app.
    await detail.getByRole('button', { name: 'Quiz', exact: true }).click();
    const quiz = app.getByRole('dialog', { name: 'Quiz' });
    await expect(quiz.locator('section')).toHaveCount(1);
    await quiz.locator('section').first().locator('button.answer').first().click();
    // Checks the method as well as the address, so that a CORS preflight to the same address is
    // not taken for the save.
    const saved = app.waitForResponse((r) => r.url() === `${apiUrl}/quiz-submissions` && r.request().method() === 'POST');
    await quiz.getByRole('button', { name: 'OPSLAAN' }).click();
    expect((await saved).status()).toBe(201);

    // A new title shows in the app at once.
    await page.getByLabel('Titel').fill('Regenboogwraps met hummus');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    // The heading follows the saved title, so this waits for the save before the app is asked for
    // its list again.
    await expect(page.getByRole('heading', { name: 'Regenboogwraps met hummus', level: 1 })).toBeVisible();
    await openRecipeList(app);
    await expect(shownScreen(app).locator('.content-card').first()).toContainText('Regenboogwraps met hummus');

    // Withdrawn, it is gone from the app; its quiz answer stays, so deleting would withdraw too.
    await page.getByRole('button', { name: 'Intrekken' }).click();
    await expect(page.getByText('Ingetrokken', { exact: true }).first()).toBeVisible();
    // The same answer as before publishing: to the app a withdrawn recipe and a draft are equally
    // unknown.
    expect((await page.request.get(`${apiUrl}/recipes/${id}`)).status()).toBe(404);
    expect((await newestRecipe(page)).id).not.toBe(id);
    await openRecipeList(app);
    // The old title is the beginning of the new one, so this one text rules out both.
    await expect(shownScreen(app).locator('.content-card').first()).not.toContainText('Regenboogwraps');
    await check(page);
    await app.context().close();
  });

  test('of two editors on one recipe the later, stale save is refused and nothing of either is lost', async ({ page, browser }) => {
    const first = await addStaffFromCommandLine('Eva Eerst', 'redacteur');
    const second = await addStaffFromCommandLine('Lars Later', 'redacteur');
    await chooseFirstPassword(page, first.welcomeUrl, first.name);
    await openNewRecipe(page);
    await page.getByLabel('Titel').fill('Havermoutkoekjes');
    await choose(page, 'Categorie', 'Tussendoortjes');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page).toHaveURL(/\/studio\/recepten\/\d+$/);
    // Keeps just the path, with which the second editor opens the same recipe in another page.
    const address = new URL(page.url()).pathname;

    // A page with a session of its own is needed: in a second tab of the same context both editors
    // would be the same person.
    const other = await freshPage(browser);
    await chooseFirstPassword(other, second.welcomeUrl, second.name);
    await other.goto(address);
    // The second editor has to have loaded the recipe before the first one saves again. Without
    // this wait the page could fetch the new version, and there would be no conflict to show.
    await expect(other.getByLabel('Titel')).toHaveValue('Havermoutkoekjes');

    await page.getByLabel('Titel').fill('Havermoutkoekjes met rozijnen');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.getByRole('heading', { name: 'Havermoutkoekjes met rozijnen', level: 1 })).toBeVisible();

    // Changes another field than the first editor did, so that both changes can live side by side
    // in the result.
    await other.getByLabel('Dagmenu').fill('Middag');
    await other.getByRole('button', { name: 'Opslaan' }).click();
    const stale = other.getByRole('alertdialog');
    await expect(stale.getByRole('heading')).toHaveText(`Dit item is intussen gewijzigd door ${first.name}`);
    await expect(stale).toContainText('Havermoutkoekjes met rozijnen');
    await check(other);
    // Saving one's own version does not put the old title back: the changed Dagmenu is laid over
    // the newer recipe. The title therefore becomes the first editor's, and the menu name stays
    // the second editor's.
    await stale.getByRole('button', { name: 'Mijn versie opslaan' }).click();
    await expect(other.getByLabel('Titel')).toHaveValue('Havermoutkoekjes met rozijnen');

    const id = address.split('/').at(-1);
    // Reads the recipe back from the server, since the form alone would not prove that both
    // changes were stored.
    const saved = (await (await other.request.get(`${apiUrl}/studio/api/items/recipes/${id}`)).json()) as {
      title: string;
      menuName: string;
    };
    expect(saved).toMatchObject({ title: 'Havermoutkoekjes met rozijnen', menuName: 'Middag' });
    await other.context().close();
  });

  test('answers given in the app show as Quizresultaten, and the search finds a Dutch word form', async ({ page, request }) => {
    const editor = await addStaffFromCommandLine('Quinten Quiz', 'redacteur');
    await chooseFirstPassword(page, editor.welcomeUrl, editor.name);
    // The token belongs to the session whose cookies page.request carries along; both writes to
    // the studio API below send it in a header.
    const { csrfToken } = (await (await page.request.get(`${apiUrl}/studio/api/session`)).json()) as { csrfToken: string };
    const headers = { 'X-CSRF-Token': csrfToken };
    const question = (text: string) => ({
      question: text,
      image: null,
      description: '',
      answers: [
        { title: 'Ja', isCorrect: true },
        { title: 'Nee', isCorrect: false },
      ],
    });
    // Creates the recipe through the API and passes the fields it leaves empty as null. The answer
    // gives the id and the version that the publish request needs.
    const made = await page.request.post(`${apiUrl}/studio/api/items/recipes`, {
      headers,
      data: {
        title: 'Yoghurt met vlierbessen',
        description: '<p>Een toetje van <strong>vlierbessen</strong> uit de heg.</p>',
        image: null,
        videoUrl: null,
        menuName: null,
        servings: null,
        ingredients: null,
        preparation: null,
        categoryId: null,
        levelId: null,
        quiz: [question('Zijn vlierbessen rijp als ze zwart zijn?'), question('Eet je ze gekookt?')],
      },
    });
    expect(made.status()).toBe(201);
    const item = (await made.json()) as { id: number; version: number };
    expect(
      (
        await page.request.post(`${apiUrl}/studio/api/items/recipes/${item.id}/publish`, { headers, data: { version: item.version } })
      ).status(),
    ).toBe(200);

    // Three guests answer in the app: the first question right twice, the second once of two.
    const { quiz } = (await (await request.get(`${apiUrl}/recipes/${item.id}`)).json()) as Required<AppRecipe>;
    // Builds one answer as the app sends it, with the ids the server gave. The exclamation mark
    // holds because each question was made with one right and one wrong answer.
    const choice = (q: number, right: boolean) => {
      const answer = quiz[q].answers.find((a) => a.isCorrect === right)!;
      return { questionId: quiz[q].id, answerId: answer.id, isCorrect: answer.isCorrect };
    };
    // The first question gets right, right, wrong: 2 of 3, shown as 67%. The second gets right,
    // wrong and then nothing from the third guest: 1 of 2, or 50%. The totals differ because a
    // skipped question does not count as answered.
    for (const choices of [[choice(0, true), choice(1, true)], [choice(0, true), choice(1, false)], [choice(0, false)]]) {
      // Sent with the request fixture, which has no staff session. The answers go as a JSON string
      // inside the JSON body, not as a nested list.
      const sent = await request.post(`${apiUrl}/quiz-submissions`, {
        data: { entityType: 'recipe', entityId: item.id, answers: JSON.stringify(choices), userId: 0 },
      });
      expect(sent.status()).toBe(201);
    }

    // The singular finds the plural of the text, in the toolbar's search.
    await page.getByRole('searchbox', { name: 'Zoek in alle items' }).fill('vlierbes');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/zoeken\?q=vlierbes$/);
    // Looks for this recipe among the hits instead of counting them, because other content on the
    // server may match the word too.
    const hit = page
      .getByRole('list', { name: 'Zoekresultaten voor vlierbes' })
      .getByRole('listitem')
      .filter({ hasText: 'Yoghurt met vlierbessen' });
    await expect(hit).toContainText('Recepten · Gepubliceerd');
    await expect(hit).toContainText('Een toetje van vlierbessen uit de heg.');
    await check(page);
    await hit.getByRole('link', { name: 'Yoghurt met vlierbessen' }).click();
    await expect(page.getByLabel('Titel')).toHaveValue('Yoghurt met vlierbessen');

    await page.getByRole('button', { name: 'Quizresultaten' }).click();
    const dialog = page.getByRole('dialog', { name: 'Quizresultaten van Yoghurt met vlierbessen' });
    await expect(dialog).toContainText('3 inzendingen');
    // Both shares follow from the three submissions above, rounded to whole percents: 2 / 3 =
    // 0.666… becomes 67%.
    await expect(dialog.locator('.questions .share')).toHaveText([
      '67% goed bij het eerste antwoord (2 van 3)',
      '50% goed bij het eerste antwoord (1 van 2)',
    ]);
    await expect(dialog.getByRole('row').last()).toContainText('3');
    await check(page);
    const download = page.waitForEvent('download');
    await dialog.getByRole('link', { name: 'CSV downloaden' }).click();
    expect((await download).suggestedFilename()).toBe(`quizresultaten-recipes-${item.id}.csv`);
    // Fetches the same file once more with the session of the page, to compare its content type
    // and its exact text.
    const csv = await page.request.get(`${apiUrl}/studio/api/items/recipes/${item.id}/quiz-results.csv`);
    expect(csv.headers()['content-type']).toBe('text/csv; charset=utf-8');
    // The text starts with a byte order mark, by which spreadsheet programs recognise UTF-8.
    // Fields are separated by semicolons and each line, the last one included, ends in CRLF, so a
    // change in any of these fails here.
    expect(await csv.text()).toBe(
      '\uFEFFVraag;Eerste antwoorden;Waarvan goed;Aandeel goed\r\n' +
        'Zijn vlierbessen rijp als ze zwart zijn?;3;2;67%\r\n' +
        'Eet je ze gekookt?;2;1;50%\r\n',
    );
  });

  test("a child's token and a cross-site form post are refused on the content API", async ({ page, request }) => {
    const login = await request.post(`${apiUrl}/auth/login`, { data: { username: 'demo@yayvo.example', password: 'demo-wachtwoord' } });
    const { access_token } = (await login.json()) as { access_token: string };
    const bearer = { Authorization: `Bearer ${access_token}` };
    // Tries a read and a write. The request fixture has no staff cookies, so the app's token is
    // the one credential sent, and both must get the same status and the same message.
    for (const answer of [
      await request.get(`${apiUrl}/studio/api/items/recipes`, { headers: bearer }),
      await request.post(`${apiUrl}/studio/api/items/recipes`, { headers: bearer, data: { title: 'Van een kind' } }),
    ]) {
      expect(answer.status()).toBe(401);
      expect(await answer.json()).toEqual({ message: 'Log in om verder te gaan.' });
    }

    const editor = await addStaffFromCommandLine('Cas Controle', 'redacteur');
    await chooseFirstPassword(page, editor.welcomeUrl, editor.name);
    const before = (await (await page.request.get(`${apiUrl}/studio/api/items/recipes?limit=1`)).json()) as { count: number };
    // Leaves the studio for the app's address but keeps the staff cookies in the context, so the
    // form below is sent from a page that does not belong to the studio.
    await page.goto(`${appUrl}/`);
    const answer = page.waitForResponse(`${apiUrl}/studio/api/items/recipes`);
    // Submits a real form, which cannot carry a header of its own and so comes without the CSRF
    // token. The address is passed as an argument because the function runs in the browser and
    // cannot see the variables of the test.
    await page.evaluate((action) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = action;
      form.append(Object.assign(document.createElement('input'), { type: 'hidden', name: 'title', value: 'Van een andere site' }));
      document.body.append(form);
      form.submit();
    }, `${apiUrl}/studio/api/items/recipes`);
    expect((await answer).status()).toBe(403);
    const after = (await (await page.request.get(`${apiUrl}/studio/api/items/recipes?limit=1`)).json()) as { count: number };
    // A refusal by itself does not show that nothing was stored; the equal count does. This needs
    // no other test to add recipes between the two reads.
    expect(after.count).toBe(before.count);
  });
});

/** Puts the slides in this order in one request, as the studio's drag and drop sends it. */
async function putSlides(page: Page, order: string[]): Promise<void> {
  const answer = (await (await page.request.get(`${apiUrl}/studio/api/slides`)).json()) as { items: { id: number; title: string }[] };
  // The caller knows the slides by title, the server by id. Titles have to be unique, because of
  // two equal ones the map keeps the last id, and a title that is not found would be sent as null.
  const ids = new Map(answer.items.map((slide) => [slide.title, slide.id]));
  // Runs inside the page with a relative address, so the page must be on the studio's origin and
  // signed in when this is called.
  const csrf = await page.evaluate(async () => ((await (await fetch('/studio/api/session')).json()) as { csrfToken: string }).csrfToken);
  const put = await page.request.put(`${apiUrl}/studio/api/slides/order`, {
    headers: { 'x-csrf-token': csrf },
    data: { ids: order.map((title) => ids.get(title)) },
  });
  expect(put.status()).toBe(200);
}

test.describe('the slides from the studio to the app', () => {
  test("reordered in the studio by keyboard, seen in that order on the app's dashboard, and put back", async ({ page, browser }) => {
    const editor = await addStaffFromCommandLine('Sam Slides', 'redacteur');
    await chooseFirstPassword(page, editor.welcomeUrl, editor.name);
    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Slides' }).click();
    const titles = page.locator('li.slide .title');
    // Reading all titles at once does not wait for them, so the first one has to be visible before
    // they are read.
    await expect(titles.first()).toBeVisible();
    const original = (await titles.allTextContents()).map((title) => title.trim());
    // The expected order below needs at least four slides. With three, the two moves would touch
    // the same slide and the formula would name one title twice.
    expect(original.length).toBeGreaterThan(3);
    await check(page);

    // From here on the order that the app shows is changed, so the rest runs in a try: a failed
    // assertion must not leave it that way.
    try {
      // The first slide one down, the last one up.
      const [first, second] = original as [string, string];
      const last = original.at(-1)!;
      await page.getByRole('button', { name: `Omlaag: ${first}` }).click();
      // Waits until the first move shows before the second one starts, so that the second works on
      // the new order.
      await expect(titles.nth(1)).toHaveText(first);
      await page.getByRole('button', { name: `Omhoog: ${last}` }).click();
      // With five slides A B C D E, moving A down and E up gives B A C E D: the first two swapped,
      // the middle unchanged, the last two swapped.
      const expected = [second, first, ...original.slice(2, -2), last, original.at(-2)!];
      await expect(titles).toHaveText(expected);

      const app = await guestInApp(browser);
      await expect(shownScreen(app).locator('swiper-slide .slide-title')).toHaveText(expected);
      await app.context().close();
    } finally {
      // The phone tests, run again, expect the demo order.
      await putSlides(page, original);
    }
    // Asks the app's own list instead of the studio's, and so proves that the restored order has
    // reached the app.
    const shown = (await (await page.request.get(`${apiUrl}/slides`)).json()) as { title: string }[];
    expect(shown.map((slide) => slide.title)).toEqual(original);
  });
});

test.describe('news and a message from the studio to the app', () => {
  test('an article and a message are published; the message goes out as one push, and only once', async ({ page, browser }) => {
    const editor = await addStaffFromCommandLine('Nina Nieuws', 'redacteur');
    await chooseFirstPassword(page, editor.welcomeUrl, editor.name);

    await page.goto('nieuws/nieuw');
    await page.getByLabel('Titel').fill('Nieuwe speeltuin');
    await typeRich(page, 'Beschrijving', 'Er is een nieuwe speeltuin in het park.');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(page).toHaveURL(/\/studio\/nieuws\/\d+$/);
    const articleId = Number(page.url().split('/').at(-1));
    // The article is saved but not published, and until then the app's address for it has to
    // answer 404.
    expect((await page.request.get(`${apiUrl}/articles/single?id=${articleId}`)).status()).toBe(404);
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Gepubliceerd');
    const news = await (await page.request.get(`${apiUrl}/articles?per_page=1&offset=0&sort=createdDate,DESC`)).json();
    expect(news.data[0]).toMatchObject({ id: articleId, title: 'Nieuwe speeltuin' });
    // The plural finds it among the news, linked to its editor.
    await page.getByRole('searchbox', { name: 'Zoek in alle items' }).fill('speeltuinen');
    await page.keyboard.press('Enter');
    // Recognises the article by the id in its link. Another article could have the same title, for
    // instance after an earlier run on the same server.
    const link = page.locator(`a.title[href="/studio/nieuws/${articleId}"]`);
    const hit = page.getByRole('list', { name: 'Zoekresultaten voor speeltuinen' }).getByRole('listitem').filter({ has: link });
    await expect(hit).toContainText('Nieuws · Gepubliceerd');
    await expect(hit).toContainText('Er is een nieuwe speeltuin in het park.');

    // Pushes from earlier tests may already be there, so the number is noted before publishing and
    // later checks count from it.
    const before = (await arrivedPushes(page.request)).length;
    await page.goto('berichten/nieuw');
    await page.getByLabel('Titel').fill('Zomerfeest');
    await typeRich(page, 'Beschrijving', 'Kom allemaal naar het ');
    await page.keyboard.press('Control+b');
    await page.keyboard.type('zomerfeest');
    // Switches bold off again, so the last sign falls outside it. The text then consists of three
    // pieces, which the push must join without tags or extra spaces.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('!');
    const push = page.getByRole('switch', { name: 'Ook als pushbericht versturen' });
    await expect(push).toBeEnabled();
    await push.click();
    await expect(push).toBeChecked();
    await check(page);
    await page.getByRole('button', { name: 'Publiceren' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Gepubliceerd');
    // The message was published without being saved separately, so the address has its id once the
    // chip shows the new status.
    const messageId = Number(page.url().split('/').at(-1));

    // The push, as FCM's stand-in got it: to every child, with the text without its markup.
    await expect.poll(async () => (await arrivedPushes(page.request)).length).toBe(before + 1);
    // Skips the pushes that were there before and compares the rest in full, so a second push or
    // an extra field would fail here.
    expect((await arrivedPushes(page.request)).slice(before)).toEqual([
      {
        path: '/v1/projects/yayvo-test/messages:send',
        message: { topic: 'all', notification: { title: 'Zomerfeest', body: 'Kom allemaal naar het zomerfeest!' } },
      },
    ]);
    // The editor hears of it without a reload.
    const state = page.locator('#push-state');
    await expect(state).toHaveText(/Push verstuurd op \d{1,2} \S+ \d{4}, \d{2}:\d{2}/);
    // Kept to compare with the text after the second publish. It shows the time to the minute, so
    // the count of pushes remains the sharper check.
    const sentAt = (await state.textContent())!.trim();

    const app = await guestInApp(browser);
    // The pattern fixes just the beginning of the name, so the tab is also found when something
    // follows the word.
    await app
      .locator('app-tabs ion-tab-bar')
      .getByRole('tab', { name: /^Berichten/ })
      .click();
    await expect(app).toHaveURL(/\/members\/tabs\/notifications$/);
    await expect(shownScreen(app).locator('.message').first().locator('h2')).toHaveText('Zomerfeest');
    await app.context().close();

    // Saved again, and published again as a second tab or a double click would, it gets no second push.
    await page.getByLabel('Titel').fill('Zomerfeest in het park');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await expect(snackbar(page, 'Opgeslagen.')).toBeVisible();
    const csrf = await page.evaluate(async () => ((await (await fetch('/studio/api/session')).json()) as { csrfToken: string }).csrfToken);
    // Read after the save was confirmed, so that the publish request names the version which that
    // save produced.
    const { version } = (await (await page.request.get(`${apiUrl}/studio/api/items/messages/${messageId}`)).json()) as { version: number };
    const again = await page.request.post(`${apiUrl}/studio/api/items/messages/${messageId}/publish`, {
      headers: { 'x-csrf-token': csrf },
      data: { version, publishAt: null },
    });
    // Publishing once more is accepted, not refused. The single push therefore cannot depend on
    // the second request failing.
    expect(again.status()).toBe(200);
    // The push queue polls every half second and retries within a second here; a second push would have come by now.
    await page.waitForTimeout(2_000);
    // Asked once, after the wait: polling for this number would succeed immediately, because it
    // was already right before the second publish.
    expect((await arrivedPushes(page.request)).length).toBe(before + 1);
    await page.reload();
    await expect(state).toHaveText(sentAt);

    // Withdrawn, the app no longer shows it.
    await page.getByRole('button', { name: 'Intrekken' }).click();
    await expect(page.locator('.heading .status-chip')).toHaveText('Ingetrokken');
    // The app asks this address for its latest message, which after the withdrawal must be another
    // one than this.
    expect(await (await page.request.get(`${apiUrl}/notifications/getLatestId`)).json()).not.toBe(messageId);
  });
});
