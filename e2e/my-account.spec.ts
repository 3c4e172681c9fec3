import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { NewAccount, createConfirmedAccount } from './support/accounts';
import { expectToast, field, shownScreen, signIn, storedToken } from './support/app';
import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { apiUrl, linkInMailTo, uniqueEmail } from './support/outbox';
import { shownTopAndBottom, withoutExif } from './support/photos';

const PHOTO_FILE = 'e2e/fixtures/photo-orientation-6.jpg';
const turnedPhoto = readFileSync(resolve(PHOTO_FILE));
const turnedPhotoUrl = `data:image/jpeg;base64,${turnedPhoto.toString('base64')}`;

interface ServerUser {
  name: string;
  email: string;
  residence: string | null;
  source: string | null;
  about: string | null;
  image: string | null;
}

async function serverUser(page: Page): Promise<ServerUser> {
  const answer = await page.request.get(`${apiUrl}/users/me`, { headers: { Authorization: `Bearer ${await storedToken(page)}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ServerUser;
}

async function serverPhoto(page: Page): Promise<Buffer> {
  const answer = await page.request.get(`${apiUrl}/users/avatar`, { headers: { Authorization: `Bearer ${await storedToken(page)}` } });
  return answer.body();
}

/** From the welcome screen after a sign-in or a start with a stored token, to the dashboard. */
async function passWelcome(page: Page, name: string): Promise<void> {
  await expect(page).toHaveURL(/\/members\/welcome$/);
  await shownScreen(page)
    .getByRole('button', { name: `Ga verder als ${name}` })
    .click();
  await expect(page).toHaveURL(/\/members\/tabs\/dashboard\/dash$/);
}

async function signedIn(page: Page, account: NewAccount): Promise<void> {
  await page.goto('/login');
  await signIn(page, account.email, account.password);
  await passWelcome(page, account.name);
}

async function openAccount(page: Page): Promise<void> {
  await page.locator('app-tabs ion-tab-bar').getByRole('tab', { name: 'Meer' }).click();
  await shownScreen(page).getByRole('link', { name: 'MIJN ACCOUNT' }).click();
  await expect(page).toHaveURL(/\/members\/my-account$/);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Mijn account');
  // The tabs with the menu have finished sliding away, so checks see this screen only.
  await expect(page.locator('app-tabs:not(.ion-page-hidden)')).toHaveCount(0);
}

const photo = (page: Page) => shownScreen(page).locator('img.avatar-photo');
const saveButton = (page: Page) => shownScreen(page).getByRole('button', { name: 'Opslaan' });

test('a child changes name and photo, saves, and finds both back after a restart and on the server', async ({ page, request }, info) => {
  const account = await createConfirmedAccount(request, 'Daan Visser');
  await signedIn(page, account);
  await openAccount(page);
  await expect(field(page, 'name')).toHaveValue(account.name);
  await expect(field(page, 'email')).toHaveValue(account.email);
  await expect(field(page, 'password')).toHaveValue('');
  await expect(field(page, 'dateOfBirth')).toHaveValue('12-04-2015');
  await expect(photo(page)).toHaveAttribute('src', 'assets/person.png');

  await field(page, 'name').fill('Daan de Vries');
  await shownScreen(page).locator('input[type="file"]').setInputFiles(PHOTO_FILE);
  await expect(photo(page)).toHaveAttribute('src', turnedPhotoUrl);
  await expect(photo(page)).toHaveClass('avatar-photo neg-90');

  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('my-account.png'), fullPage: true });

  await saveButton(page).click();
  await expectToast(page, 'Succesvol!', 'primary');
  // The form keeps what was typed.
  await expect(field(page, 'name')).toHaveValue('Daan de Vries');

  const saved = await serverUser(page);
  expect(saved.name).toBe('Daan de Vries');
  expect(saved.image).toMatch(/\S/);
  // Members the screen does not show come back unchanged; an empty bio stays empty, not the text "null".
  expect([saved.residence, saved.source, saved.about]).toEqual(['Utrecht', 'school', null]);
  // The server keeps the photo turned upright, without the EXIF block that turned it.
  const stored = await serverPhoto(page);
  expect(withoutExif(stored)).toBe(true);

  await page.reload();
  await passWelcome(page, 'Daan de Vries');
  await openAccount(page);
  await expect(field(page, 'name')).toHaveValue('Daan de Vries');
  await expect(photo(page)).toHaveAttribute('src', `data:image/jpeg;base64,${stored.toString('base64')}`);
  await expect(photo(page)).toHaveClass('avatar-photo');
  expect(await shownTopAndBottom(photo(page))).toEqual(['red', 'blue']);
});

test('when the record cannot be loaded nothing is saved, and trying again loads it', async ({ page, request }, info) => {
  const account = await createConfirmedAccount(request, 'Iris Smit');
  await signedIn(page, account);

  let failing = true;
  const saves: string[] = [];
  await page.route(`${apiUrl}/users/me`, (route) => {
    const method = route.request().method();
    if (method === 'POST') saves.push(method);
    if (method === 'GET' && failing) {
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Even niet.' }) });
    }
    return route.fallback();
  });
  await openAccount(page);
  const screen = shownScreen(page);
  await expect(screen.getByRole('alert')).toContainText('Je gegevens konden niet worden geladen.');
  await expect(field(page, 'name')).toHaveValue('');
  await expect(saveButton(page)).toBeDisabled();
  await saveButton(page).click({ force: true });
  await field(page, 'name').fill('Iets');
  await field(page, 'name').press('Enter');
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('my-account-not-loaded.png'), fullPage: true });

  failing = false;
  await screen.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await expect(field(page, 'name')).toHaveValue(account.name);
  await expect(saveButton(page)).toBeEnabled();
  expect(saves).toEqual([]);
  expect((await serverUser(page)).name).toBe(account.name);

  await screen.getByRole('button', { name: 'Terug' }).click();
  await expect(page).toHaveURL(/\/members\/tabs\/more$/);
});

test('a child deletes the account with the password: signed out, and the account is gone from the server', async ({ page, request }) => {
  const account = await createConfirmedAccount(request, 'Mila de Wit');
  await signedIn(page, account);
  await openAccount(page);
  const remove = shownScreen(page).getByRole('button', { name: 'Account verwijderen' });
  await expect(remove).toBeEnabled();

  // A wrong password keeps everything.
  await remove.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Account verwijderen');
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
  await expect(alert.getByRole('button', { name: 'Annuleren' })).toHaveCSS('text-transform', 'none');
  await alert.locator('input[type="password"]').fill('niet-mijn-wachtwoord');
  await alert.getByRole('button', { name: 'Verwijderen' }).click();
  await expectToast(page, 'Dit wachtwoord klopt niet. Je account is niet verwijderd.');
  await expect(page).toHaveURL(/\/members\/my-account$/);
  expect((await serverUser(page)).name).toBe('Mila de Wit');

  // Until the first dialog is gone, the password would go into it rather than the next.
  await expect(alert).toHaveCount(0);
  await remove.click();
  await alert.locator('input[type="password"]').fill(account.password);
  await alert.getByRole('button', { name: 'Verwijderen' }).click();
  await expectToast(page, 'Je account en alles wat erbij hoort zijn verwijderd.');
  await expect(page).toHaveURL(/\/login$/);
  const signInAgain = await request.post(`${apiUrl}/auth/login`, { data: { username: account.email, password: account.password } });
  expect(signInAgain.status()).toBe(401);
});

test('a new password or address asks "Huidig wachtwoord": a wrong one keeps everything, the right one is sent', async ({
  page,
  request,
}, info) => {
  const account = await createConfirmedAccount(request, 'Noah Jansen');
  await signedIn(page, account);
  await openAccount(page);
  const current = field(page, 'currentPassword');
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url() === `${apiUrl}/users/me`) saves.push(r.postData() ?? '');
  });
  const signInWith = async (password: string) =>
    (await request.post(`${apiUrl}/auth/login`, { data: { username: account.email, password } })).status();

  // Only a change of password or address asks for it; another case of the address is none.
  await field(page, 'name').fill('Noah de Groot');
  await field(page, 'email').fill(account.email.toUpperCase());
  await expect(current).toHaveCount(0);
  await field(page, 'email').fill(account.email);
  await field(page, 'password').fill('tweede-wachtwoord');
  await expect(current).toBeVisible();
  await expect(current).toHaveAttribute('type', 'password');
  await expect(current).toHaveAccessibleName('Huidig wachtwoord');
  await expectNoSeriousA11yProblems(page);
  expect(await smallTapTargets(page)).toEqual([]);
  await page.screenshot({ path: info.outputPath('my-account-current-password.png'), fullPage: true });

  // Empty, it is required: nothing leaves.
  await saveButton(page).click();
  await expect(current).toBeFocused();
  expect(saves).toEqual([]);

  await current.fill('niet-mijn-wachtwoord');
  await saveButton(page).click();
  await expectToast(page, 'Je huidige wachtwoord klopt niet. Er is niets opgeslagen.');
  expect(saves).toHaveLength(1);
  expect(saves[0]).toContain('name="currentPassword"\r\n\r\nniet-mijn-wachtwoord');
  expect(await serverUser(page)).toMatchObject({ name: account.name, email: account.email });
  expect(await signInWith(account.password)).toBe(200);
  expect(await signInWith('tweede-wachtwoord')).toBe(401);
  // What was typed stays, to be put right.
  await expect(field(page, 'name')).toHaveValue('Noah de Groot');
  await expect(field(page, 'password')).toHaveValue('tweede-wachtwoord');

  await current.fill(account.password);
  await saveButton(page).click();
  await expectToast(page, 'Succesvol!', 'primary');
  await expect(current).toHaveCount(0);
  await expect(field(page, 'password')).toHaveValue('');
  expect((await serverUser(page)).name).toBe('Noah de Groot');
  expect(await signInWith('tweede-wachtwoord')).toBe(200);
  expect(await signInWith(account.password)).toBe(401);

  // A new address: mailed to it, and the old one gets its way back.
  const newEmail = uniqueEmail('nieuw');
  await field(page, 'email').fill(newEmail);
  await expect(current).toBeVisible();
  await current.fill('tweede-wachtwoord');
  await saveButton(page).click();
  await expectToast(
    page,
    `Succesvol! We hebben een e-mail gestuurd naar ${newEmail}. Je e-mailadres verandert pas als je op de link in die e-mail klikt.`,
    'primary',
  );
  await expect(current).toHaveCount(0);
  await expect(field(page, 'email')).toHaveValue(account.email);
  expect(await linkInMailTo(newEmail)).toMatch(/\/auth\/confirm-email\//);
  expect(await linkInMailTo(account.email)).toMatch(/\/auth\/undo-email\//);
  expect((await serverUser(page)).email).toBe(account.email);
});
