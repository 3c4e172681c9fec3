/*
 * Drives the studio in a browser against the stubbed API and checks the start page, the search and
 * the quiz results. Each test first calls signedIn, then seeds items and prepared answers on the
 * StubApi it gets back, and after that opens or reloads the page that must show them. Items and
 * answers are tied by the id that content.add returns, so an item has to be added before its
 * likes, hits or quiz results can be set. The states worth checking, such as empty, filled and
 * open dialog, also go through the accessibility check.
 */
import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from '../support/axe';
import { EDITOR, StubApi, stubApi } from './stub-api';

/**
 * Looks at the page as it stands at that moment, so it is called again for each new state and
 * after the assertions that wait for that state. Comparing with an empty list makes a failure
 * print the targets that are too small.
 */
async function check(page: Page): Promise<void> {
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
}

/**
 * Installs the API and the session without opening a page. Call it before the first goto, so that
 * the page already finds a signed-in editor when it loads.
 */
async function signedIn(page: Page): Promise<StubApi> {
  const api = await stubApi(page);
  api.signInAs(EDITOR.email);
  return api;
}

/**
 * A string name matches case-insensitively and as a substring. A name that is also part of another
 * region's name would find both, and an assertion on the single locator would then fail.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('studio start, search and quiz results', () => {
  test('the start page shows what is scheduled, the drafts, the most liked and the changes, or each empty text', async ({ page }) => {
    const api = await signedIn(page);
    // The address is relative on purpose: a leading slash would resolve against the origin and
    // drop any path in the base address.
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link').first()).toHaveText('Start');
    await expect(section(page, 'Gepland')).toContainText('Er staat niets gepland.');
    await expect(section(page, 'Concepten')).toContainText('Er zijn geen concepten in bewerking.');
    await expect(section(page, 'Meest geliefd (laatste 30 dagen)')).toContainText('De afgelopen 30 dagen is niets geliefd.');
    await expect(section(page, 'Recente wijzigingen')).toContainText('Er zijn nog geen wijzigingen.');
    await check(page);

    // Ids count on across the kinds: this recipe gets 1, the exercise 2 and the coaching 3. That
    // is why the exercise opens at oefeningen/2 further down, and why changing this order breaks
    // that check.
    api.content.add('recipes', { title: 'Soep in de herfst', status: 'gepland', publishAt: '2030-05-01T07:30:00.000Z' });
    // Without a status the item counts as a concept, which puts it in the Concepten section.
    api.content.add('exercises', { title: 'Hinkelen' });
    const liked = api.content.add('coachings', { title: 'Goed slapen', status: 'gepubliceerd' });
    api.insights.liked.set(liked.id, 3);
    await page.reload();
    await expect(section(page, 'Gepland').getByRole('link', { name: 'Soep in de herfst' })).toBeVisible();
    await expect(section(page, 'Concepten')).toContainText('Oefeningen · bewerkt');
    await expect(section(page, 'Meest geliefd (laatste 30 dagen)')).toContainText('Coaching · 3 likes');
    // Adding an item already counts as a change: three items were added and none was edited, which
    // gives three rows.
    await expect(section(page, 'Recente wijzigingen').locator('tr[mat-row]')).toHaveCount(3);
    await check(page);
    await section(page, 'Concepten').getByRole('link', { name: 'Hinkelen' }).click();
    await expect(page).toHaveURL(/oefeningen\/2$/);
    await expect(page.getByLabel('Titel')).toHaveValue('Hinkelen');
  });

  test('a search from the toolbar, by keyboard, lists every kind with links to the editors', async ({ page }) => {
    const api = await signedIn(page);
    const apple = api.content.add('recipes', { title: 'Appeltaart', status: 'gepubliceerd' });
    const walk = api.content.add('exercises', { title: 'Wandelen' });
    const harvest = api.content.add('articles', { title: 'Oogstdag', status: 'gepubliceerd' });
    const market = api.content.add('messages', { title: 'Markt op zaterdag' });
    // The stand-in has no word forms: the answer the real server gives for "appels".
    api.insights.searches.set('appels', [
      { kind: 'recipes', id: apple.id, title: 'Appeltaart', status: 'gepubliceerd', snippet: 'Met appels uit de tuin.' },
      { kind: 'exercises', id: walk.id, title: 'Wandelen', status: 'concept', snippet: '…neem een appel mee.' },
      { kind: 'articles', id: harvest.id, title: 'Oogstdag', status: 'gepubliceerd', snippet: 'De appels zijn rijp.' },
      { kind: 'messages', id: market.id, title: 'Markt op zaterdag', status: 'concept', snippet: 'Appels voor iedereen.' },
    ]);
    // Holds the answer back for 300 ms so that the progress bar stays long enough to be seen.
    // Without the delay the results could be there before the assertion looks.
    api.insights.searchDelay = 300;
    await page.goto('recepten');
    await expect(page.getByRole('heading', { name: 'Recepten', level: 1 })).toBeVisible();

    const box = page.getByRole('searchbox', { name: 'Zoek in alle items' });
    // Key presses go to whatever has the focus, so the box must be focused before typing.
    await box.focus();
    await page.keyboard.type('appels');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/zoeken\?q=appels$/);
    await expect(page.getByRole('progressbar', { name: 'Zoekresultaten laden' })).toBeVisible();
    const hits = page.getByRole('list', { name: 'Zoekresultaten voor appels' }).getByRole('listitem');
    await expect(hits).toHaveCount(4);
    await expect(page.getByRole('status').filter({ hasText: 'resultaten' })).toHaveText('4 resultaten voor “appels”');
    await expect(hits.nth(1)).toContainText('Oefeningen · Concept');
    await expect(hits.nth(1)).toContainText('…neem een appel mee.');
    await expect(hits.nth(2)).toContainText('Nieuws · Gepubliceerd');
    await expect(hits.nth(3)).toContainText('Berichten · Concept');
    await expect(page.getByRole('link', { name: 'Oogstdag' })).toHaveAttribute('href', `/studio/nieuws/${harvest.id}`);
    await expect(page.getByRole('link', { name: 'Markt op zaterdag' })).toHaveAttribute('href', `/studio/berichten/${market.id}`);
    await expect(box).toHaveValue('appels');
    await check(page);

    await page.getByRole('link', { name: 'Wandelen' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/oefeningen\/2$/);
    await expect(page.getByLabel('Titel')).toHaveValue('Wandelen');

    // No answer was set for this word and none of the four titles contains it, so the result is
    // empty.
    await page.goto('zoeken?q=snoep');
    await expect(page.getByRole('status').filter({ hasText: 'snoep' })).toHaveText('Niets gevonden voor “snoep”.');
    // The page was opened by its address and nothing was typed, so the box must have taken its
    // text from the q parameter.
    await expect(box).toHaveValue('snoep');
    await check(page);
  });

  test('Quizresultaten opens from the editor with the shares, the weeks and the CSV download', async ({ page }) => {
    const api = await signedIn(page);
    const quiz = [
      { id: 1, question: 'Wat is gezond?', image: null, description: '', answers: [] },
      { id: 2, question: 'Hoeveel water?', image: null, description: '', answers: [] },
    ];
    // The question ids 1 and 2 come back in the results below, which are stored under kind and id
    // together, here recipes/1.
    const item = api.content.add('recipes', { title: 'Fruitquiz', status: 'gepubliceerd', quiz });
    api.insights.quizResults.set(`recipes/${item.id}`, {
      submissions: 4,
      questions: [
        { id: 1, question: 'Wat is gezond?', answered: 4, right: 3, share: 0.75 },
        { id: 2, question: 'Hoeveel water?', answered: 0, right: 0, share: null },
      ],
      weeks: [
        { week: '2026-W53', start: '2026-12-28', submissions: 1 },
        { week: '2027-W01', start: '2027-01-04', submissions: 3 },
      ],
    });
    await page.goto(`recepten/${item.id}`);
    await expect(page.getByLabel('Titel')).toHaveValue('Fruitquiz');
    await page.getByRole('button', { name: 'Quizresultaten' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Quizresultaten van Fruitquiz' });
    await expect(dialog).toContainText('4 inzendingen');
    // A list of patterns requires exactly this many elements in this order. Three right out of
    // four is a share of 0.75, shown as 75%; the unanswered question has the share null, not 0,
    // and so gets its own text instead of 0%.
    await expect(dialog.locator('.questions li')).toHaveText([
      /Wat is gezond\?\s*75% goed bij het eerste antwoord \(3 van 4\)/,
      /Hoeveel water\?\s*Nog niet beantwoord/,
    ]);
    // The header counts as a row, so two weeks give three. Week numbers follow the ISO calendar,
    // in which Monday 28 December 2026 starts week 53 of 2026 and 4 January 2027 starts week 1 of
    // 2027.
    await expect(dialog.getByRole('row')).toHaveText([
      /Week\s*Vanaf\s*Inzendingen/,
      /Week 53, 2026\s*28 dec 2026\s*1/,
      /Week 1, 2027\s*4 jan 2027\s*3/,
    ]);
    await expect(dialog.getByRole('link', { name: 'CSV downloaden' })).toHaveAttribute(
      'href',
      `/studio/api/items/recipes/${item.id}/quiz-results.csv`,
    );
    await check(page);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the focus is checked: closing it has to bring a keyboard user
    // back to the button that opened it.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Quizresultaten' })).toBeFocused();
  });
});
