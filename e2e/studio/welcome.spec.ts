/*
 * Walks through the welcome link in the browser against the stubbed API: once with a registered
 * invite, up to the signed-in start screen, and once with a token nobody registered. The first
 * test is one sequence, in which each step builds on what the form still holds.
 */
import { expect, test } from '@playwright/test';

import { stubApi } from './stub-api';

test.describe('studio welcome link', () => {
  test('shows who it is for, refuses a short or differing password, then signs in', async ({ page }) => {
    const api = await stubApi(page);
    // Registered before the page opens, so the invite exists when the screen asks for it.
    api.inviteLink('Sanne Schrijver', 'sanne@yayvo.example', 'tok-sanne');
    await page.goto('welkom/tok-sanne');
    await expect(page.getByText('Sanne Schrijver (sanne@yayvo.example)')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Kies een wachtwoord' })).toBeVisible();

    const password = page.getByLabel('Kies een wachtwoord');
    const repeat = page.getByLabel('Herhaal het wachtwoord');
    const save = page.getByRole('button', { name: 'Wachtwoord opslaan en inloggen' });
    // 11 characters, one short of the minimum, and the same in both fields, so only the length can
    // be refused.
    await password.fill('elf-tekens!');
    await repeat.fill('elf-tekens!');
    await save.click();
    await expect(page.locator('mat-error')).toHaveText('Kies een wachtwoord van minstens 12 tekens.');

    // Both are 13 characters and differ in the last letter, so the length passes and the
    // comparison is what fails.
    await password.fill('twaalf-tekens');
    await repeat.fill('twaalf-tekenz');
    await save.click();
    await expect(page.locator('mat-error')).toHaveText('De wachtwoorden zijn niet hetzelfde.');
    // Both refusals happened in the form: no write reached the API.
    expect(api.writes).toEqual([]);

    // Only the repeat is filled again; the first field must have kept its value after the refusal.
    await repeat.fill('twaalf-tekens');
    await save.click();
    await expect(page.getByRole('heading', { name: 'Start', level: 1 })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Mijn account: Sanne Schrijver' })).toBeVisible();
    // The whole list is compared, so a second write would fail here, as would sending the repeated
    // password along.
    expect(api.writes).toEqual([{ method: 'POST', path: '/welcome/tok-sanne', csrf: undefined, body: { password: 'twaalf-tekens' } }]);
    // A redacteur has no staff screen.
    await expect(page.getByRole('link', { name: 'Medewerkers' })).toHaveCount(0);
  });

  test('a used or unknown link says so and offers sign-in', async ({ page }) => {
    await stubApi(page);
    await page.goto('welkom/al-gebruikt');
    await expect(page.getByRole('alert')).toHaveText('Deze link werkt niet meer. Vraag een beheerder om een nieuwe.');
    await page.getByRole('link', { name: 'Naar inloggen' }).click();
    await expect(page).toHaveURL(/\/studio\/inloggen$/);
  });
});
