// The pages of the mailed reset link: the question with the code field, and what typing a code leads to.
import { RESET_CODE_DIGITS, type CodeAnswer } from '../accounts/password-reset.ts';
import { dutchDateTime } from '../lib/dates.ts';
import { page, type PageAnswer } from './page.ts';

const deadLink = page('Deze link werkt niet meer', [
  'Deze link is verlopen of al gebruikt.',
  'Vraag in de Yayvo app opnieuw een nieuw wachtwoord aan.',
]);

/**
 * For a link that ended through wrong codes. Unlike deadLink it advises a new request only if the
 * reader wants one, since someone else may have started this one.
 */
const killedLink = page('Deze link werkt niet meer', [
  'Er is te vaak een verkeerde code getypt.',
  'Vraag in de Yayvo app opnieuw een nieuw wachtwoord aan als je dat zelf wilt.',
]);

const blocked = (minutes: number) =>
  page('Even wachten', [
    'Er is te vaak een verkeerde code geprobeerd voor dit profiel.',
    `Wacht ${minutes} minuten en probeer het dan opnieuw.`,
  ]);

const verified = page('Bevestigd', ['Dank je wel! Ga terug naar de Yayvo app: daar kies je nu je nieuwe wachtwoord.']);

/**
 * Builds both the first view and the view after a wrong code. With an error, the form shows it as
 * an alert above the field, marks the field invalid and focuses it; without one, all of that stays
 * out.
 */
function question(askedAt: string, error?: string): string {
  return page(
    'Nieuw wachtwoord',
    [
      `Op ${dutchDateTime(askedAt)} is in de Yayvo app gevraagd om een nieuw wachtwoord voor je profiel.`,
      'Heb je dat zelf gedaan? Typ dan de code die je eigen Yayvo app nu laat zien, en druk op de knop.',
      'Zie je in je eigen app geen code, of heb je dit niet zelf gevraagd? Druk dan niet op de knop en sluit deze pagina.',
    ],
    {
      button: 'Ja, ik wil een nieuw wachtwoord',
      field: { name: 'code', label: 'Code uit je Yayvo app', digits: RESET_CODE_DIGITS },
      error,
    },
  );
}

/** The question the link opens with (given when it was asked), or its dead-link page. */
export function resetQuestion(askedAt: string | undefined): PageAnswer {
  return askedAt === undefined ? { status: 404, html: deadLink } : { status: 200, html: question(askedAt) };
}

/**
 * There is no default case: under strict null checks, a kind added to CodeAnswer fails to compile
 * here until it gets a page.
 */
export function resetAnswer(answer: CodeAnswer): PageAnswer {
  switch (answer.kind) {
    case 'verified':
      return { status: 200, html: verified };
    case 'blocked':
      return { status: 429, html: blocked(answer.minutes) };
    case 'wrong': {
      // The last wrong code gets a page without a form, as there is nothing left to try. With left
      // at 2, the same question returns and says "nog 2 keer".
      if (answer.left === 0) return { status: 400, html: killedLink };
      const error = `Deze code klopt niet. Kijk in je eigen Yayvo app welke code daar staat. Je kunt het nog ${answer.left} keer proberen.`;
      return { status: 400, html: question(answer.askedAt, error) };
    }
    case 'invalid':
      return { status: 404, html: deadLink };
  }
}
