import { Page, expect, test } from '@playwright/test';

import { expectNoSeriousA11yProblems, smallTapTargets } from './support/axe';
import { demoUser, field, openInApp, shownScreen, signIn } from './support/app';
import { apiUrl } from './support/outbox';

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Names of icon buttons that must be there, such as the back arrow's. */
  buttons?: (string | RegExp)[];
}

/** Every start lands on the login screen; the other screens are reached from there. */
async function openFromLogin(page: Page, link?: string): Promise<void> {
  await page.goto('/login');
  await expect(shownScreen(page).getByRole('button', { name: 'Inloggen' })).toBeVisible();
  if (link) await shownScreen(page).getByRole('link', { name: link }).click();
}

const screens: Screen[] = [
  {
    name: 'login',
    open: (page) => openFromLogin(page),
  },
  {
    name: 'register',
    buttons: ['Terug'],
    open: async (page) => {
      await openFromLogin(page, 'Maak hier een nieuw account aan');
      await expect(shownScreen(page).getByRole('button', { name: 'Profiel aanmaken' })).toBeVisible();
    },
  },
  {
    name: 'register with the date picker open',
    buttons: ['Terug', /^\S+ \d{4}, maand en jaar kiezen$/, 'Vorige maand', 'Volgende maand'],
    open: async (page) => {
      await openFromLogin(page, 'Maak hier een nieuw account aan');
      await field(page, 'dateOfBirth').click();
      await expect(shownScreen(page).locator('ion-datetime .calendar-day').first()).toBeVisible();
    },
  },
  {
    name: 'forgot-password',
    buttons: ['Terug'],
    open: async (page) => {
      await openFromLogin(page, 'Wachtwoord vergeten?');
      await expect(shownScreen(page).getByRole('button', { name: 'Wachtwoord opnieuw instellen' })).toBeVisible();
    },
  },
  {
    name: 'forgot-password while waiting for the mail link',
    buttons: ['Terug'],
    open: async (page) => {
      await openFromLogin(page, 'Wachtwoord vergeten?');
      await field(page, 'email').fill(demoUser.email);
      await shownScreen(page).getByRole('button', { name: 'Wachtwoord opnieuw instellen' }).click();
      await expect(shownScreen(page).getByText('Klik op de link in de e-mail en kom daarna terug op deze pagina.')).toBeVisible();
    },
  },
  {
    name: 'forgot-password with a malformed address refused in the field',
    buttons: ['Terug'],
    open: async (page) => {
      await openFromLogin(page, 'Wachtwoord vergeten?');
      await field(page, 'email').fill('noor@');
      // Sent from the keyboard: a click would leave the mouse's hover shade on the button, which a phone never shows.
      await field(page, 'email').press('Enter');
      await expect(shownScreen(page).getByRole('alert')).toHaveText('Vul een geldig e-mailadres in.');
    },
  },
  {
    name: 'login telling a guest why signing in helps',
    open: async (page) => {
      await openFromLogin(page);
      await openInApp(page, '/login?waarom=bewaren&terug=%2Fmembers%2Ftabs%2Fdashboard%2Fcoaching');
      await expect(shownScreen(page).locator('.reason')).toBeVisible();
    },
  },
  {
    name: 'the recipe list waiting for its first page',
    buttons: ['Terug'],
    open: async (page) => {
      await page.route(`${apiUrl}/recipes?*`, () => undefined);
      await openFromLogin(page, 'Later een account aanmaken?');
      await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
      await expect(shownScreen(page).locator('app-load-state .skeleton').first()).toBeVisible();
    },
  },
  {
    name: 'the recipe list without a connection',
    buttons: ['Terug', 'Opnieuw proberen'],
    open: async (page) => {
      await page.route(`${apiUrl}/recipes?*`, (route) => route.abort('internetdisconnected'));
      await openFromLogin(page, 'Later een account aanmaken?');
      await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
      await expect(shownScreen(page).getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'the recipe list with a filter that finds nothing',
    buttons: ['Terug', 'Filter wissen'],
    open: async (page) => {
      await page.route(`${apiUrl}/recipes?*`, (route) =>
        new URL(route.request().url()).searchParams.get('filter') ? route.fulfill({ json: { data: [], total: 0 } }) : route.continue(),
      );
      await openFromLogin(page, 'Later een account aanmaken?');
      await shownScreen(page).getByRole('link', { name: 'Lekker & Gezond' }).click();
      const screen = shownScreen(page);
      await screen.getByRole('button', { name: 'Categorie' }).click();
      await screen.getByRole('button', { name: 'Lunch' }).click();
      await expect(screen.getByText('Geen recepten gevonden met deze keuze.')).toBeVisible();
    },
  },
  {
    name: 'reset-password',
    buttons: ['Terug'],
    open: async (page) => {
      await openFromLogin(page);
      await openInApp(page, '/reset-password/een-hash');
      await expect(shownScreen(page).getByRole('button', { name: 'Maak een nieuw wachtwoord' })).toBeVisible();
    },
  },
  {
    name: 'privacy-policy',
    buttons: ['Terug'],
    open: async (page) => {
      await openFromLogin(page);
      await openInApp(page, '/privacy-policy');
      await expect(shownScreen(page).locator('ion-title')).toHaveText('Privacy beleid');
    },
  },
  {
    name: 'welcome',
    open: async (page) => {
      await openFromLogin(page);
      await signIn(page, demoUser.email, demoUser.password);
      await expect(shownScreen(page).getByRole('button', { name: `Ga verder als ${demoUser.name}` })).toBeVisible();
      await expect(shownScreen(page).locator('img.avatar-photo')).toBeVisible();
    },
  },
];

test.describe('accessibility of the account screens', () => {
  for (const screen of screens) {
    test(`${screen.name}: no serious problem, named icon buttons, large tap targets`, async ({ page }) => {
      await screen.open(page);

      await expectNoSeriousA11yProblems(page);
      expect(await smallTapTargets(page)).toEqual([]);
      for (const name of screen.buttons ?? []) {
        await expect(shownScreen(page).getByRole('button', { name, exact: true })).toBeVisible();
      }
    });
  }
});
