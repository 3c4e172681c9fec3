/*
 * Drives the studio in a browser against a running server and, next to what the screen shows, asks
 * that server directly whether it agrees. Every test makes its own staff member on the command
 * line, whose one-use welcome link leads to a password and a signed-in page. From there the tests
 * walk through staff management, sign-in with a time-based code, and requests the server has to
 * refuse. Requests through page.request share the page's cookies; those of the request fixture do
 * not.
 */
import { expect, test } from '@playwright/test';
import { authenticator } from 'otplib';

import { apiUrl, linkInMailTo } from '../support/outbox';
import { snackbar } from './stub-api';
import { MENU, menuLinks } from './navigation';
import { PASSWORD, addStaffFromCommandLine, check, chooseFirstPassword, freshPage, signIn, signOut } from './real-server';

// The studio against the server of the browser tests: no stand-in, real cookies, CSRF tokens and codes.

test.describe('studio against its real server', () => {
  test('a beheerder from the command line chooses a password, signs out and in, and adds a redacteur', async ({ page, browser }) => {
    const admin = await addStaffFromCommandLine('Ilse Beheer', 'beheerder');
    await chooseFirstPassword(page, admin.welcomeUrl, admin.name);
    await check(page);
    // The link worked once.
    const again = await page.request.get(`${apiUrl}/studio/api/welcome/${admin.welcomeUrl.split('/').at(-1)}`);
    expect(again.status()).toBe(404);

    await signOut(page);
    await check(page);
    // The session ended on the server, not only in the page.
    expect((await page.request.get(`${apiUrl}/studio/api/session`)).status()).toBe(401);
    // signIn does not wait for an outcome, so it serves a refused attempt as well as an accepted
    // one; the expectation after it decides which was meant.
    await signIn(page, admin.email, 'niet-het-goede-wachtwoord');
    await expect(snackbar(page, 'Dit e-mailadres of wachtwoord klopt niet.')).toBeVisible();
    await signIn(page, admin.email);
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();

    await page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link', { name: 'Medewerkers' }).click();
    await expect(page.getByRole('heading', { name: 'Medewerkers', level: 1 })).toBeVisible();
    const ownRow = page.locator('tr.mat-mdc-row').filter({ hasText: admin.email });
    await expect(ownRow).toContainText('Beheerder');
    await check(page);

    await page.getByRole('button', { name: 'Medewerker toevoegen' }).click();
    // A locator is looked up again at each use, so this one also finds the dialog when it is
    // opened a second time at the end of the test.
    const dialog = page.getByRole('dialog');
    // Relies on the address starting with the role. Without that prefix replace would return it
    // unchanged, and the dialog would get the beheerder's own address.
    const editorEmail = admin.email.replace(/^beheerder/, 'redacteur');
    await dialog.getByLabel('Naam').fill('Ruben Schrijft');
    await dialog.getByLabel('E-mailadres').fill(editorEmail);
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    const link = dialog.getByLabel('Welkomstlink');
    // Waits until the link is filled in. inputValue further down reads once and does not wait for
    // a value.
    await expect(link).toHaveValue(new RegExp(`^${apiUrl}/studio/welkom/`));
    await check(page);
    const editorLink = await link.inputValue();
    // The same link went to the new address.
    expect(await linkInMailTo(editorEmail)).toBe(editorLink);
    await dialog.getByRole('button', { name: 'Klaar' }).click();
    await expect(page.locator('tr.mat-mdc-row').filter({ hasText: editorEmail })).toContainText('Redacteur');

    // A second context has its own cookies, so the redacteur and the beheerder can be signed in at
    // the same time.
    const other = await freshPage(browser);
    try {
      await chooseFirstPassword(other, editorLink, 'Ruben Schrijft');
      // A redacteur has no staff screen, and the server agrees.
      await expect(menuLinks(other)).toHaveText(MENU.redacteur);
      // Runs inside the redacteur's page, so the session cookie goes along. 403 means refused for
      // this role, where a missing session gives 401.
      expect(await other.evaluate(async () => (await fetch('/studio/api/staff')).status)).toBe(403);

      // The beheerder removes the redacteur, whose open session ends with it.
      await page.getByRole('button', { name: 'Verwijderen: Ruben Schrijft' }).click();
      // Role names match on part of the text, so the search stays inside the confirmation and
      // cannot hit the "Verwijderen: ..." button in the list.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Verwijderen' }).click();
      await expect(snackbar(page, 'Ruben Schrijft is verwijderd.')).toBeVisible();
      const removed = page.locator('tr.mat-mdc-row').filter({ hasText: editorEmail });
      await expect(removed).toContainText('Niet actief');
      // A removed member stays listed as inactive, without buttons to act on.
      await expect(removed.getByRole('button')).toHaveCount(0);
      // This page still shows its signed-in screen although the session is gone. Just the address
      // is checked, as signOut would also expect its snackbar.
      await other.getByRole('button', { name: 'Uitloggen' }).click();
      await expect(other).toHaveURL(/\/studio\/inloggen$/);
      await signIn(other, editorEmail);
      // The password is right, yet a removed member gets the same message as someone with a wrong
      // one.
      await expect(snackbar(other, 'Dit e-mailadres of wachtwoord klopt niet.')).toBeVisible();
    } finally {
      // The context was opened by hand, so it is closed here even when a step above failed.
      await other.context().close();
    }

    // The address of an active member cannot be added twice; the dialog keeps what was typed.
    await page.getByRole('button', { name: 'Medewerker toevoegen' }).click();
    await dialog.getByLabel('Naam').fill('Dubbel');
    await dialog.getByLabel('E-mailadres').fill(admin.email);
    await dialog.getByRole('button', { name: 'Toevoegen' }).click();
    await expect(snackbar(page, 'Dit e-mailadres hoort al bij een medewerker.')).toBeVisible();
    await expect(dialog.getByLabel('Naam')).toHaveValue('Dubbel');
  });

  test('sign-in with a code from an authenticator app, switched on in the account screen', async ({ page }) => {
    const admin = await addStaffFromCommandLine('Cor Code', 'beheerder');
    await chooseFirstPassword(page, admin.welcomeUrl, admin.name);
    await page.getByRole('link', { name: `Mijn account: ${admin.name}` }).click();
    await expect(page.getByRole('heading', { name: 'Mijn account', level: 1 })).toBeVisible();
    await check(page);

    await page.getByRole('button', { name: 'Zet aan' }).click();
    const secret = (await page.locator('code.secret').textContent())!.trim();
    // Base32 uses A-Z and 2-7 and holds 5 bits per character, so 16 characters are at least 80
    // bits.
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    await expect(page.getByRole('img', { name: /QR-code/ })).toHaveAttribute('src', /^data:image\/png;base64,/);
    await check(page);
    const code = page.getByLabel('Code uit je authenticator-app');
    const good = authenticator.generate(secret);
    // Makes a code that surely differs from the good one but keeps its length: the first digit
    // moves by 5, so 738201 becomes 238201.
    await code.fill(`${(Number(good[0]) + 5) % 10}${good.slice(1)}`);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await expect(page.locator('mat-error')).toHaveText('Deze code klopt niet.');
    // Generated anew, because the time step may have changed since the first code was made.
    await code.fill(authenticator.generate(secret));
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await expect(page.getByText('Inloggen met een code staat aan. Je logt in')).toBeVisible();
    await check(page);

    await signOut(page);
    await signIn(page, admin.email);
    const codeField = page.getByLabel('Code uit je authenticator-app');
    await expect(codeField).toBeFocused();
    await expect(snackbar(page, 'Vul de code uit je authenticator-app in.')).toBeVisible();
    await check(page);
    // The confirming code was used up; the next step's code is one the server accepts once.
    await codeField.fill(authenticator.clone({ epoch: Date.now() + 30_000 }).generate(secret));
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();

    // Switched off again with the password; then the password alone signs in.
    await page.getByRole('link', { name: `Mijn account: ${admin.name}` }).click();
    await page.getByLabel('Wachtwoord').fill('niet-het-goede-wachtwoord');
    await page.getByRole('button', { name: 'Zet uit' }).click();
    await expect(page.locator('mat-error')).toHaveText('Dit wachtwoord klopt niet.');
    await page.getByLabel('Wachtwoord').fill(PASSWORD);
    await page.getByRole('button', { name: 'Zet uit' }).click();
    await expect(page.getByRole('button', { name: 'Zet aan' })).toBeVisible();
    await signOut(page);
    await signIn(page, admin.email);
    // Reaching Start without filling in a code shows that the code step is gone.
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();
  });

  test("an app child's bearer token opens nothing, and a cross-site form post is refused", async ({ page, request }) => {
    const login = await request.post(`${apiUrl}/auth/login`, { data: { username: 'demo@yayvo.example', password: 'demo-wachtwoord' } });
    expect(login.ok()).toBe(true);
    const { access_token } = (await login.json()) as { access_token: string };
    // The request fixture has a cookie jar apart from the page's, so the bearer token is what this
    // request has to offer.
    const withBearer = await request.get(`${apiUrl}/studio/api/session`, { headers: { Authorization: `Bearer ${access_token}` } });
    expect(withBearer.status()).toBe(401);
    expect(await withBearer.json()).toEqual({ message: 'Log in om verder te gaan.' });

    const admin = await addStaffFromCommandLine('Fenna Formulier', 'beheerder');
    await chooseFirstPassword(page, admin.welcomeUrl, admin.name);
    // Another origin (the phone app's address) posts a form into the signed-in studio. It counts as the same
    // site, so the SameSite cookie goes along and only the missing CSRF header stops it.
    const target = admin.email.replace(/^beheerder/, 'indringer');
    await page.goto(`http://127.0.0.1:${process.env['E2E_APP_PORT'] ?? '4300'}/`);
    // A script there may not read the session, and with it the CSRF token.
    const read = await page.evaluate(
      (url) =>
        fetch(url, { credentials: 'include' }).then(
          (res) => `read ${res.status}`,
          () => 'blocked',
        ),
      `${apiUrl}/studio/api/session`,
    );
    // The fetch rejects when the browser withholds the answer from this origin, which gives
    // 'blocked'. A readable answer would give text such as 'read 200'.
    expect(read).toBe('blocked');
    // Starts listening before the form is sent; awaiting it here would hang, as nothing has been
    // submitted yet.
    const answer = page.waitForResponse(`${apiUrl}/studio/api/staff`);
    await page.evaluate(
      ({ action, email }) => {
        // A form post is a navigation, so the browser sends it without asking the server first,
        // and a form cannot add a header of its own.
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = action;
        for (const [name, value] of Object.entries({ email, name: 'Indringer', role: 'beheerder' })) {
          form.append(Object.assign(document.createElement('input'), { type: 'hidden', name, value }));
        }
        // A form has to be in the document, or submit does nothing.
        document.body.append(form);
        form.submit();
      },
      { action: `${apiUrl}/studio/api/staff`, email: target },
    );
    expect((await answer).status()).toBe(403);
    await expect(page.locator('body')).toContainText('Deze aanvraag is geweigerd. Laad de pagina opnieuw.');

    await page.goto(`${apiUrl}/studio/medewerkers`);
    // Waits for a row that must be there, so the count of 0 below is taken from a loaded list and
    // not from one still empty.
    await expect(page.locator('tr.mat-mdc-row').filter({ hasText: admin.email })).toBeVisible();
    await expect(page.locator('tr.mat-mdc-row').filter({ hasText: target })).toHaveCount(0);
  });
});
