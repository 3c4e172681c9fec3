import { expect, test } from '@playwright/test';

import { createConfirmedAccount } from './support/accounts';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { field, nextAnswer, shownScreen, signIn } from './support/app';
import { apiUrl, linkInMailTo } from './support/outbox';

test('password recovery from the mail link to the welcome screen', async ({ page, context, request }) => {
  const account = await createConfirmedAccount(request, 'Fenna de Wit');

  await page.goto('/login');
  await page.getByText('Wachtwoord vergeten?').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(field(page, 'email')).toHaveAttribute('placeholder', 'Gebruikersnaam');

  const forgot = page.waitForRequest(`${apiUrl}/auth/forgot-password`);
  const forgotAnswer = await nextAnswer(page, `${apiUrl}/auth/forgot-password`);
  await field(page, 'email').fill(account.email);
  await page.getByRole('button', { name: 'Wachtwoord opnieuw instellen' }).click();
  expect((await forgot).postDataJSON()).toEqual({ email: account.email });
  const { hash, code } = (await forgotAnswer.arrived).body as { hash: string; code: string };
  expect(hash.length).toBeGreaterThan(20);
  expect(code).toMatch(/^\d{4}$/);

  await expect(
    page.getByText('Yayvo heeft je een e-mail gestuurd om te bevestigen dat je de eigenaar bent van het profiel.'),
  ).toBeVisible();
  await expect(page.getByText('Klik op de link in de e-mail en kom daarna terug op deze pagina.')).toBeVisible();
  await expect(shownScreen(page).getByText(`Je code: ${code}`)).toBeVisible();

  // The app asks once a second, with the hash it was given.
  const poll = await page.waitForRequest(`${apiUrl}/auth/check-reset-status`);
  expect(poll.postDataJSON()).toEqual({ hash });
  expect(poll.headers()['authorization']).toBeUndefined();

  // Opening the mailed link only shows a page that asks for the app's code; a wrong code confirms nothing.
  const mailPage = await context.newPage();
  await mailPage.goto(await linkInMailTo(account.email));
  await expect(mailPage.getByText(/^Op \d{1,2} [a-z]+ \d{4} om \d{2}:\d{2} is in de Yayvo app gevraagd/)).toBeVisible();
  const codeField = mailPage.getByLabel('Code uit je Yayvo app');
  await codeField.fill(code === '0000' ? '1111' : '0000');
  await mailPage.getByRole('button', { name: 'Ja, ik wil een nieuw wachtwoord' }).click();
  await expect(mailPage.getByRole('alert')).toContainText('Deze code klopt niet.');
  await expectNoSeriousA11yProblems(mailPage);
  expect(await smallTapTargets(mailPage)).toEqual([]);
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/forgot-password$/);

  await codeField.fill(code);
  await mailPage.getByRole('button', { name: 'Ja, ik wil een nieuw wachtwoord' }).click();
  await expect(mailPage.getByRole('heading', { name: 'Bevestigd' })).toBeVisible();
  await mailPage.close();

  // The app moves on by itself.
  await expect(page).toHaveURL(new RegExp(`/reset-password/${encodeURIComponent(hash)}$`));
  const confirm = page.waitForRequest(`${apiUrl}/auth/password-reset-confirm`);
  await field(page, 'password').fill('nieuw-wachtwoord');
  await page.getByRole('button', { name: 'Maak een nieuw wachtwoord' }).click();
  expect((await confirm).postDataJSON()).toEqual({ password: 'nieuw-wachtwoord', hash });
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await expect(page.getByRole('button', { name: `Ga verder als ${account.name}` })).toBeVisible();

  // The new password works, the old one no longer does.
  await page.getByText('Inloggen met een ander profiel?').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, account.email, 'nieuw-wachtwoord');
  await expect(page).toHaveURL(/\/members\/welcome$/);
  const old = await request.post(`${apiUrl}/auth/login`, { data: { username: account.email, password: account.password } });
  expect(old.status()).toBe(401);
});
