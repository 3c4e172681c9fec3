import { Page, expect, test } from '@playwright/test';

import {
  HealthScript,
  actAsPlatform,
  backgroundAndResume,
  demoUser,
  healthCalls,
  openInApp,
  rescriptHealthStore,
  scriptHealthStore,
  shownScreen,
  signIn,
} from './support/app';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';

// Wednesday 7 January 2026, 15:00 in Amsterdam (the tests' time zone); the week began on Monday the 5th.
const WEDNESDAY = new Date('2026-01-07T15:00:00+01:00');
const midnightOf = (date: number) => new Date(`2026-01-${String(date).padStart(2, '0')}T00:00:00+01:00`).toISOString();
const bucket = (date: number, value: number) => ({ startDate: midnightOf(date), value });
const DAYS = ['maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag', 'zondag'];
const ADVICE = 'Hoeveel stappen zet jij? Probeer elke dag 500 stappen meer te zetten totdat je elke dag 8.000 – 10.000 stappen zet.';
const WALK_TEXT = 'Begin met wandelen om je stappen te registeren.';
const FIT_TEXT = 'Installeer Health Connect om uw stappen te tellen';

/** Signs in on a Wednesday and opens the pedometer. */
async function openPedometer(page: Page, script: HealthScript, dismissAlert = false): Promise<void> {
  await page.clock.install({ time: WEDNESDAY });
  await scriptHealthStore(page, script);
  await page.goto('/login');
  await signIn(page, demoUser.email, demoUser.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  if (dismissAlert) await page.locator('ion-alert').getByRole('button', { name: 'Annuleren' }).click();
  await openInApp(page, '/members/pedometer');
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Mijn stappenteller');
}

const screen = (page: Page) => shownScreen(page);
const todayCount = (page: Page) => screen(page).locator('.today .count');
const bars = (page: Page) => screen(page).locator('.week').getByRole('listitem');
const chart = (page: Page) => screen(page).locator('canvas');
const barsOf = (values: number[]) => DAYS.map((day, i) => `${day}: ${values[i]} stappen`);

/** How many pixels of the canvas have the bars' colour #173478. */
function barPixels(page: Page): Promise<number> {
  return chart(page).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 0x17 && data[i + 1] === 0x34 && data[i + 2] === 0x78) count++;
    return count;
  });
}

test.describe('pedometer', () => {
  test("a Wednesday with steps: today's count and seven bars from Monday to Sunday, read from Monday midnight", async ({ page }) => {
    await openPedometer(page, { buckets: [bucket(5, 4000), bucket(6, 6500.7), bucket(7, 2100)] });

    await expect(screen(page).getByText('Stappen vandaag')).toBeVisible();
    await expect(todayCount(page)).toHaveText('2100');
    await expect(screen(page).getByText(ADVICE)).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Deze week' })).toBeVisible();
    await expect(bars(page)).toHaveText(barsOf([4000, 6500, 2100, 0, 0, 0, 0]));
    await expect(screen(page).getByText(WALK_TEXT)).toHaveCount(0);
    await expect(screen(page).getByText(FIT_TEXT)).toHaveCount(0);
    await expect(chart(page)).toBeVisible();
    await expect.poll(() => barPixels(page)).toBeGreaterThan(500);

    const query = (await healthCalls(page)).filter((c) => c.op === 'queryAggregated').at(-1)!.args as {
      startDate: string;
      endDate: string;
    };
    expect(query).toMatchObject({ dataType: 'steps', bucket: 'day', startDate: midnightOf(5) });
    // Now, as the page's clock runs on from Wednesday 15:00.
    expect(Date.parse(query.endDate) - WEDNESDAY.getTime()).toBeGreaterThanOrEqual(0);
    expect(Date.parse(query.endDate) - WEDNESDAY.getTime()).toBeLessThan(60_000);

    await expect(page.locator('app-yay:not(.ion-page-hidden), app-welcome:not(.ion-page-hidden)')).toHaveCount(0);
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('pedometer-week.png') });
  });

  test("an empty week shows the walking figure's text and no chart", async ({ page }) => {
    await openPedometer(page, { buckets: [bucket(5, 0), bucket(6, 0), bucket(7, 0)] });
    await expect(screen(page).getByText(WALK_TEXT)).toBeVisible();
    await expect(todayCount(page)).toHaveText('0');
    await expect(screen(page).getByText(ADVICE)).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Deze week' })).toHaveCount(0);
    await expect(chart(page)).toHaveCount(0);
    await expectNoSeriousA11yProblems(page);
    await page.screenshot({ path: test.info().outputPath('pedometer-empty.png') });
  });

  test('whole steps only: 1234.9 and 0.6 count as 1234 and 0, and a week of values below 1 is empty', async ({ page }) => {
    await openPedometer(page, { buckets: [bucket(5, 1234.9), bucket(7, 0.6)] });
    await expect(bars(page)).toHaveText(barsOf([1234, 0, 0, 0, 0, 0, 0]));
    await expect(todayCount(page)).toHaveText('0');

    await rescriptHealthStore(page, { buckets: [bucket(5, 0.6), bucket(6, 0.9), bucket(7, 0.2)] });
    await backgroundAndResume(page);
    await expect(screen(page).getByText(WALK_TEXT)).toBeVisible();
    await expect(chart(page)).toHaveCount(0);
    await expect(todayCount(page)).toHaveText('0');
  });

  test('a return to the app reads the store again and redraws the chart', async ({ page }) => {
    await openPedometer(page, { buckets: [bucket(5, 4000), bucket(7, 2100)] });
    await expect(bars(page)).toHaveText(barsOf([4000, 0, 2100, 0, 0, 0, 0]));
    await expect.poll(() => barPixels(page)).toBeGreaterThan(500);
    const before = await barPixels(page);
    const reads = (await healthCalls(page)).filter((c) => c.op === 'queryAggregated').length;

    await rescriptHealthStore(page, { buckets: [bucket(5, 4000), bucket(6, 9000), bucket(7, 7300)] });
    await backgroundAndResume(page);
    await expect(todayCount(page)).toHaveText('7300');
    await expect(bars(page)).toHaveText(barsOf([4000, 9000, 7300, 0, 0, 0, 0]));
    // Taller bars on a y axis that grew with them: more of the bars' colour once drawn.
    await expect.poll(() => barPixels(page)).toBeGreaterThan(before);
    // One reading for the step synchronisation and one for the screen.
    expect((await healthCalls(page)).filter((c) => c.op === 'queryAggregated').length).toBe(reads + 2);
  });

  test('Android without a health store offers Health Connect; Installeren opens the store', async ({ page }) => {
    await actAsPlatform(page, 'android');
    await openPedometer(page, { available: false }, true);

    await expect(screen(page).getByText(FIT_TEXT)).toBeVisible();
    await expect(todayCount(page)).toHaveText('0');
    await expect(screen(page).getByText(WALK_TEXT)).toHaveCount(0);
    await expect(chart(page)).toHaveCount(0);
    await expect(page.locator('app-welcome:not(.ion-page-hidden)')).toHaveCount(0);
    await expectNoSeriousA11yProblems(page);
    expect(await smallTapTargets(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('pedometer-android.png') });

    const opened = (await healthCalls(page)).filter((c) => c.op === 'openStore').length;
    await screen(page).getByRole('button', { name: 'Installeren' }).click();
    await expect.poll(async () => (await healthCalls(page)).filter((c) => c.op === 'openStore').length).toBe(opened + 1);
    await expect(screen(page).getByText(FIT_TEXT)).toBeVisible();
  });
});
