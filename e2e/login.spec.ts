import { expect, test } from '@playwright/test';

import { createConfirmedAccount } from './support/accounts';
import { demoUser, expectToast, field, nextAnswer, signIn, storedToken } from './support/app';
import { apiUrl } from './support/outbox';

test.describe('login screen', () => {
  test('a fresh start shows the login screen with its texts and stays there', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'email')).toHaveAttribute('placeholder', 'E-mailadres');
    await expect(field(page, 'password')).toHaveAttribute('placeholder', 'Wachtwoord');
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    const button = page.getByRole('button', { name: 'Inloggen' });
    await expect(button).toBeVisible();
    // Shown as written, not upper-cased by the theme.
    await expect(button).toHaveCSS('text-transform', 'none');
    await expect(page.locator('app-login p').nth(0)).toHaveText('Ben je nieuw? Maak hier een nieuw account aan');
    await expect(page.getByText('Wachtwoord vergeten?')).toBeVisible();
    await expect(page.getByText('Later een account aanmaken?')).toBeVisible();
    await expect(
      page.getByText('Let op! Zonder account worden je gegevens niet opgeslagen en krijg je niet de juiste tips en adviezen.'),
    ).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a submit of the fresh screen sends a body without members and no Authorization header', async ({ page }) => {
    await page.goto('/login');
    const request = page.waitForRequest((r) => r.url() === `${apiUrl}/auth/login` && r.method() === 'POST');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    const sent = await request;
    expect(sent.postDataJSON()).toEqual({});
    expect(sent.headers()['authorization']).toBeUndefined();
    expect(sent.headers()['content-type']).toContain('application/json');
  });

  test('a wrong password shows the server message in red and keeps the typed values', async ({ page }) => {
    await page.goto('/login');
    const request = page.waitForRequest((r) => r.url() === `${apiUrl}/auth/login`);
    const answer = await nextAnswer(page, `${apiUrl}/auth/login`);
    await signIn(page, demoUser.email, 'verkeerd-wachtwoord');
    expect((await request).postDataJSON()).toEqual({ username: demoUser.email, password: 'verkeerd-wachtwoord' });
    const refusal = await answer.arrived;
    expect(refusal.status).toBe(401);
    const { message } = refusal.body as { message: string };
    expect(message.length).toBeGreaterThan(0);
    await expectToast(page, message, 'danger');
    await expect(field(page, 'email')).toHaveValue(demoUser.email);
    await expect(field(page, 'password')).toHaveValue('verkeerd-wachtwoord');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an unreachable server shows "Geen verbinding"', async ({ page }) => {
    await page.route(`${apiUrl}/auth/login`, (route) => route.abort('connectionrefused'));
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await expectToast(page, 'Geen verbinding. Controleer je internet en probeer het opnieuw.', 'danger');
  });

  test('the demo user signs in, is restored after a reload, and signs out', async ({ page, request }) => {
    await page.goto('/login');
    await signIn(page, demoUser.email, demoUser.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await expect(page.getByRole('button', { name: `Ga verder als ${demoUser.name}` })).toBeVisible();
    const token = await storedToken(page);
    expect(token?.length).toBeGreaterThan(40);

    // The welcome screen's photo request carries the stored token.
    const avatar = page.waitForRequest(`${apiUrl}/users/avatar`);
    await page.reload();
    expect((await avatar).headers()['authorization']).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await expect(page.getByRole('button', { name: `Ga verder als ${demoUser.name}` })).toBeVisible();
    // No photo on the server: the default picture.
    await expect(page.locator('app-welcome img.avatar-photo')).toHaveAttribute('src', /assets\/person\.png$/);

    const signOut = page.waitForResponse(`${apiUrl}/auth/logout`);
    await page.getByText('Inloggen met een ander profiel?').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBe('');
    // The server ended the token too: a copy of it no longer opens the account.
    expect((await signOut).request().headers()['authorization']).toBe(`Bearer ${token}`);
    expect((await request.get(`${apiUrl}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status()).toBe(401);
    await page.reload();
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a phone that signed in before still gets in while strangers have locked the account', async ({ page, request }) => {
    // An account of its own: the lock would hold back every other test that signs in with the demo user.
    const child = await createConfirmedAccount(request, 'Lotte de Vries');
    const strangerSignIn = (password: string) => request.post(`${apiUrl}/auth/login`, { data: { username: child.email, password } });

    await page.goto('/login');
    await signIn(page, child.email, child.password);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await page.getByText('Inloggen met een ander profiel?').click();
    await expect(page).toHaveURL(/\/login$/);

    for (let i = 0; i < 10; i++) expect((await strangerSignIn('geraden-wachtwoord')).status()).toBe(401);
    expect((await strangerSignIn(child.password)).status()).toBe(429);

    const sent = page.waitForRequest((r) => r.url() === `${apiUrl}/auth/login` && r.method() === 'POST');
    const answer = await nextAnswer(page, `${apiUrl}/auth/login`);
    await signIn(page, child.email.toUpperCase(), child.password);
    const body = (await sent).postDataJSON() as { deviceToken?: string };
    expect(body.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await answer.arrived).status).toBe(200);
    await expect(page).toHaveURL(/\/members\/welcome$/);
    await expect(page.getByRole('button', { name: `Ga verder als ${child.name}` })).toBeVisible();
    // Strangers stay locked out.
    expect((await strangerSignIn(child.password)).status()).toBe(429);
  });

  test('an unknown address leads to the login screen', async ({ page }) => {
    await page.goto('/bestaat/niet');
    await expect(page).toHaveURL(/\/login$/);
  });
});
