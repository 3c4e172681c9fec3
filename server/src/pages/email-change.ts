// The pages of the links an address change mails: the new address's confirmation and the old one's "Dit was ik niet".
import type { EmailChangeResult, UndoResult } from '../repositories/email-changes.ts';
import { page, type PageAnswer } from './page.ts';

/**
 * Rendered once when the module loads and shared by the question and the answer, so its text can
 * hold nothing about one visitor or address.
 */
const deadEmailLink = page('Deze link werkt niet', [
  'Deze link is verlopen of al gebruikt.',
  'Verander je e-mailadres in de Yayvo app opnieuw als je dat nog wilt.',
]);

/**
 * Kept apart from deadEmailLink because the way forward differs: someone locked out of a profile
 * needs a new password, not another address change.
 */
const deadUndoLink = page('Deze link werkt niet', [
  'Deze link is verlopen of al gebruikt.',
  'Kun je niet meer inloggen? Vraag dan in de Yayvo app met "Wachtwoord vergeten?" een nieuw wachtwoord aan.',
]);

/** The question the confirmation link opens with, or its dead-link page. */
export function newAddressQuestion(address: string | undefined): PageAnswer {
  // An empty address counts as a dead link too, not only undefined.
  if (!address) return { status: 404, html: deadEmailLink };
  const html = page(
    'Nieuw e-mailadres',
    [
      `Wil je ${address} gebruiken voor je Yayvo profiel? Druk dan op de knop.`,
      'Heb je dit niet zelf gevraagd? Druk dan niet op de knop en sluit deze pagina.',
    ],
    { button: 'Ja, dit is mijn e-mailadres' },
  );
  return { status: 200, html };
}

/**
 * Turns the outcome of pressing the button into a page. Any kind other than 'changed' and 'taken'
 * ends at the dead-link page with 404, so a new kind that needs its own text needs its own branch
 * above that last return.
 */
export function newAddressAnswer(result: EmailChangeResult): PageAnswer {
  if (result.kind === 'changed') {
    const html = page('Je nieuwe e-mailadres is bevestigd', [
      `Gelukt! Je Yayvo profiel gebruikt nu ${result.email}.`,
      'Log voortaan in met dit e-mailadres.',
    ]);
    return { status: 200, html };
  }
  if (result.kind === 'taken') {
    const html = page('Dit e-mailadres is al in gebruik', [
      'Een ander profiel gebruikt dit e-mailadres inmiddels. Je profiel houdt zijn oude e-mailadres.',
    ]);
    return { status: 409, html };
  }
  return { status: 404, html: deadEmailLink };
}

/** The question the "Dit was ik niet" link opens with, or its dead-link page. */
export function undoQuestion(address: string | undefined): PageAnswer {
  if (!address) return { status: 404, html: deadUndoLink };
  // The address goes in unescaped because page() escapes each paragraph; escaping it here as well
  // would show entities to the reader. The form posts back to the address the page was opened
  // with.
  const html = page(
    'Dit was ik niet',
    [
      `Heeft iemand anders het e-mailadres van je Yayvo profiel veranderd? Druk dan op de knop. Je profiel gebruikt dan weer ${address}.`,
      'Daarna is iedereen uitgelogd en werkt het oude wachtwoord niet meer. Je kiest dan in de Yayvo app een nieuw wachtwoord.',
      'Heb je het e-mailadres zelf veranderd? Druk dan niet op de knop en sluit deze pagina.',
    ],
    { button: 'Zet mijn oude e-mailadres terug' },
  );
  return { status: 200, html };
}

export function undoAnswer(result: UndoResult, contactEmail: string): PageAnswer {
  if (result.kind === 'undone') {
    const html = page('Je e-mailadres is teruggezet', [
      `Je Yayvo profiel gebruikt weer ${result.email}. Iedereen is uitgelogd, en het oude wachtwoord werkt niet meer.`,
      `Kies nu een nieuw wachtwoord: tik in de Yayvo app bij het inloggen op "Wachtwoord vergeten?" en vul ${result.email} in.`,
      'Vertel ook aan je ouder of verzorger wat er is gebeurd.',
    ]);
    return { status: 200, html };
  }
  // Here result.email is the old address the profile wanted back, now held by another profile. The
  // visitor cannot solve that alone, so this is the one outcome that shows contactEmail, as a mail
  // link on its own line.
  if (result.kind === 'taken') {
    const html = page('Dit e-mailadres is al in gebruik', [
      `Een ander profiel gebruikt ${result.email} inmiddels, dus we kunnen het niet terugzetten. Er is niets veranderd.`,
      'Vraag je ouder of verzorger om hulp, of mail ons:',
      { link: contactEmail, href: `mailto:${contactEmail}` },
    ]);
    return { status: 409, html };
  }
  return { status: 404, html: deadUndoLink };
}
