import type { Page } from '@playwright/test';

const FOR_EVERYONE = ['Start', 'Recepten', 'Oefeningen', 'Coaching', 'Nieuws', 'Berichten', 'Slides', 'Recente wijzigingen'];

/** The main menu's links as each role sees them, in order. */
export const MENU = {
  redacteur: [...FOR_EVERYONE, 'Mijn account'],
  beheerder: [...FOR_EVERYONE, 'Medewerkers', 'Mijn account'],
};

export const menuLinks = (page: Page) => page.getByRole('navigation', { name: 'Hoofdmenu' }).getByRole('link');
