// The page of the link a new account is confirmed with.
import { page, type PageAnswer } from './page.ts';

const confirmed = page('Je e-mailadres is bevestigd', ['Gelukt! Je profiel is nu actief.', 'Ga terug naar de Yayvo app en log in.']);

const deadConfirmLink = page('Deze link werkt niet', [
  'Deze link is verlopen, ongeldig of al gebruikt.',
  'Heb je je profiel al bevestigd? Dan kun je gewoon inloggen in de Yayvo app.',
  'Nog niet? Registreer je dan opnieuw in de Yayvo app. Je krijgt dan een nieuwe link.',
]);

/**
 * False covers expired, invalid and used links alike, so the dead page advises both readers who
 * already confirmed and readers who still have to register again.
 */
export function confirmPage(done: boolean): PageAnswer {
  return done ? { status: 200, html: confirmed } : { status: 404, html: deadConfirmLink };
}
