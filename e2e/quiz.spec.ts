import { Page, Request, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems } from './support/axe';
import { demoUser, shownScreen, signIn, storedToken } from './support/app';
import { apiUrl } from './support/outbox';

interface Question {
  id: number;
  answers: { id: number; isCorrect: boolean }[];
}

const SUBMISSIONS = `${apiUrl}/quiz-submissions`;

/** The newest recipe whose quiz has three questions, with that quiz. */
async function recipeWithThreeQuestions(page: Page): Promise<{ id: number; quiz: Question[] }> {
  const list = await page.request.get(`${apiUrl}/recipes?per_page=50&offset=0&sort=createdDate,DESC&filter=`);
  for (const { id } of ((await list.json()) as { data: { id: number }[] }).data) {
    const item = (await (await page.request.get(`${apiUrl}/recipes/${id}`)).json()) as { quiz?: Question[] };
    if (item.quiz?.length === 3) return { id, quiz: item.quiz };
  }
  throw new Error('no recipe with a three-question quiz in the demo content');
}

/** Opens an address inside the running app, as a tap would: a reload would send a signed-in user to the welcome screen. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

test('a child answers two questions, saves, answers the third later and saves all three', async ({ page }) => {
  const recipe = await recipeWithThreeQuestions(page);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url() === SUBMISSIONS) sent.push(r);
  });
  await page.goto('/login');
  await signIn(page, demoUser.email, demoUser.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  const token = await storedToken(page);
  const me = (await (await page.request.get(`${apiUrl}/users/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    id: number;
  };

  await openInApp(page, `/members/tabs/dashboard/recipes-inner?id=${recipe.id}`);
  const strip = shownScreen(page).getByRole('button', { name: 'Quiz', exact: true });
  const dialog = page.getByRole('dialog', { name: 'Quiz' });
  const question = (q: number) => dialog.locator('section').nth(q);
  const answer = (q: number, a: number) => question(q).locator('button.answer').nth(a);
  const wrongOrFirst = (q: number) =>
    Math.max(
      0,
      recipe.quiz[q].answers.findIndex((a) => !a.isCorrect),
    );
  const save = async () => {
    const saved = page.waitForResponse((r) => r.url() === SUBMISSIONS && r.request().method() === 'POST');
    await dialog.getByRole('button', { name: 'OPSLAAN' }).click();
    expect((await saved).status()).toBe(201);
    await expect(dialog).toBeHidden();
  };

  await strip.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeFocused();
  await expect(dialog.locator('section')).toHaveCount(3);
  // The dialog covers the whole screen, the tab bar included, once the screen's entry transition is over.
  await expect
    .poll(() => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight - 4)?.closest('dialog') != null))
    .toBe(true);

  await answer(0, 0).click();
  await answer(2, wrongOrFirst(2)).click();
  // An answered question's rows are aria-disabled, which Playwright won't tap unless forced; the tap must change nothing.
  await answer(0, 1).click({ force: true });
  await expect(answer(0, 0)).toHaveClass(/\bchosen\b/);
  await expect(answer(0, 1)).not.toHaveClass(/\bchosen\b/);
  await expect(question(0).locator('.description')).toBeVisible();
  await expect(question(1).locator('.description')).toHaveCount(0);
  await expectNoSeriousA11yProblems(page);
  await save();

  await strip.click();
  await expect(answer(0, 0)).toHaveClass(/\bchosen\b/);
  await expect(answer(2, wrongOrFirst(2))).toHaveClass(/\bchosen\b/);
  await expect(question(1).locator('button.chosen')).toHaveCount(0);
  await answer(1, 0).click();
  await expect(question(1).locator('.description')).toBeVisible();
  await save();

  const choice = (q: number, a: number) => ({
    questionId: recipe.quiz[q].id,
    answerId: recipe.quiz[q].answers[a].id,
    isCorrect: recipe.quiz[q].answers[a].isCorrect,
  });
  const bodies = sent.map((r) => r.postDataJSON() as Record<string, unknown>);
  expect(bodies.map((b) => Object.keys(b))).toEqual([
    ['entityType', 'entityId', 'answers', 'userId'],
    ['entityType', 'entityId', 'answers', 'userId'],
  ]);
  expect(bodies.map((b) => ({ ...b, answers: JSON.parse(b['answers'] as string) }))).toEqual([
    { entityType: 'recipe', entityId: recipe.id, userId: me.id, answers: [choice(0, 0), choice(2, wrongOrFirst(2))] },
    { entityType: 'recipe', entityId: recipe.id, userId: me.id, answers: [choice(0, 0), choice(2, wrongOrFirst(2)), choice(1, 0)] },
  ]);
  expect(await sent[0].headerValue('authorization')).toBe(`Bearer ${token}`);
});
