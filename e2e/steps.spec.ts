import { Page, Request, expect, test } from '@playwright/test';

import { backgroundAndResume, demoUser, scriptHealthStore, signIn } from './support/app';
import { apiUrl } from './support/outbox';

/** Local noon of the Monday of this week and the day after, as the scripted store's day buckets. */
function thisWeeksBuckets(): { startDate: string; value: number; day: string }[] {
  const now = new Date();
  const monday = new Date(now);
  monday.setDate(now.getDate() - (now.getDay() === 0 ? 6 : now.getDay() - 1));
  monday.setHours(12, 0, 0, 0);
  const tuesday = new Date(monday);
  tuesday.setDate(monday.getDate() + 1);
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return [
    { startDate: monday.toISOString(), value: 1234.9, day: day(monday) },
    { startDate: tuesday.toISOString(), value: 8021, day: day(tuesday) },
  ];
}

function collectStepReports(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url() === `${apiUrl}/users/setStepCount`) seen.push(r);
  });
  return seen;
}

test.use({ timezoneId: 'Europe/Amsterdam' });

test('step reports reach the server after sign-in and after a return to the foreground', async ({ page }) => {
  const buckets = thisWeeksBuckets();
  await scriptHealthStore(page, { available: true, authorized: true, buckets });
  const reports = collectStepReports(page);
  const answered: number[] = [];
  page.on('response', (r) => {
    if (r.url() === `${apiUrl}/users/setStepCount`) answered.push(r.status());
  });

  await page.goto('/login');
  await signIn(page, demoUser.email, demoUser.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await expect.poll(() => answered.length).toBe(2);
  expect(answered).toEqual([200, 200]);

  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token'));
  // Steps first, then the day; the fraction is dropped.
  expect(reports.map((r) => r.postData()).sort()).toEqual(
    [`{"steps":1234,"day":"${buckets[0].day}"}`, `{"steps":8021,"day":"${buckets[1].day}"}`].sort(),
  );
  for (const r of reports) expect(r.headers()['authorization']).toBe(`Bearer ${token}`);

  // The query asked for this week's days, from Monday on.
  const calls = await page.evaluate(() => (window as unknown as { yayvoHealthCalls: { op: string; args?: unknown }[] }).yayvoHealthCalls);
  expect(calls.map((c) => c.op)).toEqual(['isAvailable', 'requestAuthorization', 'queryAggregated']);
  // From local midnight of this week's Monday, in the phone's own time zone.
  const mondayMidnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getDay() === 0 ? 6 : now.getDay() - 1)).toISOString();
  });
  expect((calls[2].args as { startDate: string }).startDate).toBe(mondayMidnight);

  await backgroundAndResume(page);
  await expect.poll(() => reports.length).toBe(4);
  await expect.poll(() => answered.length).toBe(4);
  expect(answered.every((s) => s === 200)).toBe(true);
});

test('no step reports while signed out, also after a return to the foreground', async ({ page }) => {
  await scriptHealthStore(page, { available: true, authorized: true, buckets: thisWeeksBuckets() });
  const reports = collectStepReports(page);
  await page.goto('/login');
  await backgroundAndResume(page);
  await page.waitForTimeout(1000);
  expect(reports).toHaveLength(0);
});

test('refused health access reports nothing', async ({ page }) => {
  await scriptHealthStore(page, { available: true, authorized: false, buckets: thisWeeksBuckets() });
  const reports = collectStepReports(page);
  await page.goto('/login');
  await signIn(page, demoUser.email, demoUser.password);
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await page.waitForTimeout(1000);
  expect(reports).toHaveLength(0);
});
