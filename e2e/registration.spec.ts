import { Page, expect, test } from '@playwright/test';
import { resolve } from 'node:path';

import { createConfirmedAccount } from './support/accounts';
import { expectToast, field, nextAnswer, shownScreen, signIn } from './support/app';
import { expectNoSeriousA11yProblems } from './support/axe';
import { apiUrl, linkInMailTo, uniqueEmail } from './support/outbox';
import { shownTopAndBottom, TURNED_PHOTO } from './support/photos';

const photo = resolve(TURNED_PHOTO);

/** Every start lands on the login screen; registration is reached from there. */
async function openRegistration(page: Page) {
  await page.goto('/login');
  await page.getByText('Maak hier een nieuw account aan').click();
  await expect(page).toHaveURL(/\/register$/);
}

async function fillForm(page: Page, values: { name: string; email: string; password: string }) {
  await field(page, 'name').fill(values.name);
  await field(page, 'email').fill(values.email);
  await field(page, 'password').fill(values.password);
  await field(page, 'residence').fill('Zwolle');
  await field(page, 'dateOfBirth').click();
  // The calendar opens nine years back; the first of that month is always allowed.
  const opened = new Date();
  opened.setFullYear(opened.getFullYear() - 9);
  await shownScreen(page)
    .locator(`ion-datetime .calendar-day[data-day="1"][data-month="${opened.getMonth() + 1}"][data-year="${opened.getFullYear()}"]`)
    .click();
  await expect(field(page, 'dateOfBirth')).toHaveValue(/^01-\d{2}-\d{4}$/);
  await field(page, 'source').fill('school');
}

interface SentPart {
  name: string;
  value: string | { file: string; type: string; size: number };
}

/** Records the parts of every form body the app sends, in their order. */
async function recordSentForms(page: Page) {
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as { sentForms: unknown[] }).sentForms = sent;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        sent.push(
          [...init.body.entries()].map(([name, v]) => ({
            name,
            value: v instanceof File ? { file: v.name, type: v.type, size: v.size } : v,
          })),
        );
      }
      return original(input, init);
    };
  });
}

/** A quarter turn clockwise, as the computed transform matrix gives it. */
const quarterTurnClockwise = /^matrix\((6\.\d+e-17|0), 1, -1, (6\.\d+e-17|0), 0, 0\)$/;

test('registration with a photo: toast, mailed confirmation, and the photo upright on the welcome screen', async ({ page, request }) => {
  const email = uniqueEmail('register');
  await recordSentForms(page);
  await openRegistration(page);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('REGISTREREN');
  const submit = page.getByRole('button', { name: 'Profiel aanmaken' });

  await page.locator('input[type="file"]').setInputFiles(photo);
  const shown = shownScreen(page).locator('img.avatar-photo');
  await expect(shown).toHaveClass(/\bneg-90\b/);
  await expect(shown).toHaveCSS('image-orientation', 'none');
  await expect(shown).toHaveCSS('transform', quarterTurnClockwise);
  expect(await shownTopAndBottom(shown)).toEqual(['red', 'blue']);

  await fillForm(page, { name: 'Lotte Visser', email, password: '1234567' });
  await expect(submit).toBeDisabled();
  await field(page, 'password').fill('1234 678');
  await expect(submit).toBeEnabled();

  const sent = page.waitForRequest(`${apiUrl}/auth/register`);
  await submit.click();
  expect((await sent).headers()['authorization']).toBe('Bearer null');
  // Chromium keeps bodies with files from the test, so read the parts as the app handed them over.
  const parts = await page.evaluate(() => (window as unknown as { sentForms: SentPart[][] }).sentForms.at(-1));
  expect(parts?.map((p) => p.name)).toEqual(['email', 'password', 'residence', 'dateOfBirth', 'name', 'source', 'bio', 'image']);
  expect(Object.fromEntries((parts ?? []).map((p) => [p.name, p.value]))).toEqual({
    email,
    password: '1234 678',
    residence: 'Zwolle',
    dateOfBirth: expect.stringMatching(/^\d{4}-\d{2}-01/),
    name: 'Lotte Visser',
    source: 'school',
    bio: '',
    image: { file: 'photo-orientation-6.jpg', type: 'image/jpeg', size: 879 },
  });

  await expectToast(page, 'Klik op de bevestigingslink in je e-mail om op je profiel te activeren.', 'primary');
  await expect(page.locator('ion-toast .toast-header').last()).toHaveText('Registratie succesvol!');
  await expect(page).toHaveURL(/\/login$/);

  // Not yet confirmed: the server's message says so.
  const early = await nextAnswer(page, `${apiUrl}/auth/login`);
  await signIn(page, email, '1234 678');
  const refusal = await early.arrived;
  expect(refusal.status).toBe(403);
  await expectToast(page, (refusal.body as { message: string }).message, 'danger');

  expect((await request.get(await linkInMailTo(email))).ok()).toBe(true);

  await page.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await expect(page.getByRole('button', { name: 'Ga verder als Lotte Visser' })).toBeVisible();
  const welcomePhoto = page.locator('app-welcome img.avatar-photo');
  await expect(welcomePhoto).toHaveAttribute('src', /^(blob:|data:image\/jpeg)/);
  // The server stored the photo turned upright and without its orientation tag: it is shown as it is.
  await expect(welcomePhoto).toHaveClass('avatar-photo');
  await expect(welcomePhoto).toHaveCSS('transform', 'none');
  expect(await shownTopAndBottom(welcomePhoto)).toEqual(['red', 'blue']);
});

test('registration stays disabled with a 7-character password', async ({ page }) => {
  await openRegistration(page);
  await fillForm(page, { name: 'Daan Mulder', email: uniqueEmail('short'), password: 'abcdefg' });
  await expect(page.getByRole('button', { name: 'Profiel aanmaken' })).toBeDisabled();
});

test('a refused registration shows the server message under "Fout:" and keeps the form', async ({ page, request }) => {
  // Taken by a confirmed account (an unconfirmed one would be answered as a fresh registration).
  const { email } = await createConfirmedAccount(request, 'Eva');

  await openRegistration(page);
  await fillForm(page, { name: 'Eva', email, password: 'wachtwoord1' });
  const answer = await nextAnswer(page, `${apiUrl}/auth/register`);
  await page.getByRole('button', { name: 'Profiel aanmaken' }).click();
  const refusal = await answer.arrived;
  expect(refusal.status).toBe(409);
  await expectToast(page, (refusal.body as { message: string }).message, 'danger');
  await expect(page.locator('ion-toast .toast-header').last()).toHaveText('Fout:');
  await expect(page).toHaveURL(/\/register$/);
  await expect(field(page, 'email')).toHaveValue(email);
});

test('the birth date is chosen with the keyboard, in a calendar that opens nine years back and ends a year ago', async ({ page }) => {
  await openRegistration(page);
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = (years: number) => {
    const d = new Date();
    d.setFullYear(d.getFullYear() - years);
    return d;
  };
  const nineYearsAgo = day(9);
  const lastDay = day(1);

  await field(page, 'residence').focus();
  await page.keyboard.press('Tab');
  await expect(field(page, 'dateOfBirth')).toBeFocused();
  await page.keyboard.press('Enter');
  const calendar = shownScreen(page).locator('ion-datetime');
  await expect
    .poll(() => calendar.evaluate((el) => (el as HTMLElement & { max?: string }).max))
    .toBe(`${lastDay.getFullYear()}-${pad(lastDay.getMonth() + 1)}-${pad(lastDay.getDate())}`);
  const start = calendar.locator(
    `.calendar-day[data-day="${nineYearsAgo.getDate()}"][data-month="${nineYearsAgo.getMonth() + 1}"][data-year="${nineYearsAgo.getFullYear()}"]`,
  );
  await expect(start).toBeVisible();
  // Opening chooses nothing: the field stays empty until a day is taken.
  await expect(field(page, 'dateOfBirth')).toHaveValue('');

  // The calendar takes keys only once it is ready.
  await expect(calendar).toHaveClass(/\bdatetime-ready\b/);
  const chosen = new Date(nineYearsAgo);
  chosen.setDate(chosen.getDate() + (nineYearsAgo.getDate() === 1 ? 1 : -1));
  const next = calendar.locator(
    `.calendar-day[data-day="${chosen.getDate()}"][data-month="${chosen.getMonth() + 1}"][data-year="${chosen.getFullYear()}"]`,
  );
  // A key pressed while the grid still settles is lost: move until the next day has the focus, then take it.
  await expect(async () => {
    await start.focus();
    await page.keyboard.press(nineYearsAgo.getDate() === 1 ? 'ArrowRight' : 'ArrowLeft');
    await expect(next).toBeFocused({ timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Enter');
  await expect(field(page, 'dateOfBirth')).toHaveValue(`${pad(chosen.getDate())}-${pad(chosen.getMonth() + 1)}-${chosen.getFullYear()}`);
  await expect(calendar).toHaveCount(0);

  // Enter opens it again, with the chosen day marked for screen readers too; Escape closes it without changing the day.
  await field(page, 'dateOfBirth').focus();
  await page.keyboard.press('Enter');
  await expect(calendar).toBeVisible();
  await expect(calendar.locator('.calendar-day-active')).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousA11yProblems(page);
  await page.keyboard.press('Escape');
  await expect(calendar).toHaveCount(0);
  await expect(field(page, 'dateOfBirth')).toHaveValue(`${pad(chosen.getDate())}-${pad(chosen.getMonth() + 1)}-${chosen.getFullYear()}`);
});
