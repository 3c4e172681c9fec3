import { escapeHtml } from '../lib/html.ts';
import type { Mail } from './mailer.ts';

function html(paragraphs: string[], link: string, button: string): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html><html lang="nl"><body style="font-family:sans-serif;color:#333">
${body}
<p><a href="${escapeHtml(link)}" style="background:#82358c;color:#fff;padding:10px 16px;border-radius:6px;text-decoration:none">${escapeHtml(button)}</a></p>
<p style="color:#777;font-size:13px">${escapeHtml(link)}</p>
</body></html>`;
}

export function confirmationMail(to: string, name: string, link: string): Mail {
  const lines = [
    `Hallo ${name},`,
    'Welkom bij Yayvo! Klik op de link hieronder om je e-mailadres te bevestigen en je profiel te activeren.',
  ];
  return {
    to,
    subject: 'Bevestig je e-mailadres voor Yayvo',
    text: `${lines.join('\n\n')}\n\n${link}\n\nHeb je geen profiel aangemaakt? Dan kun je deze e-mail negeren.\n`,
    html: html([...lines, 'Heb je geen profiel aangemaakt? Dan kun je deze e-mail negeren.'], link, 'E-mailadres bevestigen'),
  };
}

export function resetMail(to: string, name: string, link: string, minutes: number, askedAt: string): Mail {
  const lines = [
    `Hallo ${name},`,
    `Op ${askedAt} is in de Yayvo app gevraagd om een nieuw wachtwoord voor je profiel.`,
    'Was jij dat? Open dan de link hieronder, typ de code die je eigen Yayvo app laat zien en druk op de knop.',
    `De link werkt ${minutes} minuten.`,
  ];
  return {
    to,
    subject: 'Nieuw wachtwoord voor Yayvo',
    text: `${lines.join('\n\n')}\n\n${link}\n\nHeb je dit niet zelf gevraagd? Dan kun je deze e-mail negeren; je wachtwoord blijft hetzelfde.\n`,
    html: html(
      [...lines, 'Heb je dit niet zelf gevraagd? Dan kun je deze e-mail negeren; je wachtwoord blijft hetzelfde.'],
      link,
      'Ja, ik wil een nieuw wachtwoord',
    ),
  };
}

/** A notice without a link: nothing in it needs to be followed. */
function notice(to: string, subject: string, lines: string[]): Mail {
  return {
    to,
    subject,
    text: `${lines.join('\n\n')}\n`,
    html: `<!doctype html><html lang="nl"><body style="font-family:sans-serif;color:#333">
${lines.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body></html>`,
  };
}

const NOT_YOU =
  'Heb je dit niet zelf gedaan? Vraag dan meteen in de Yayvo app een nieuw wachtwoord aan, en vertel het aan je ouder of verzorger.';

export function passwordChangedMail(to: string, name: string): Mail {
  return notice(to, 'Je wachtwoord voor Yayvo is veranderd', [
    `Hallo ${name},`,
    'Het wachtwoord van je Yayvo profiel is zojuist veranderd. Op andere telefoons ben je nu uitgelogd.',
    NOT_YOU,
  ]);
}

export function emailChangeMail(to: string, name: string, link: string, hours: number): Mail {
  const lines = [
    `Hallo ${name},`,
    'Je wilt dit e-mailadres gebruiken voor je Yayvo profiel. Klik op de link hieronder om dat te bevestigen.',
    `De link werkt ${hours} uur. Tot je erop klikt, blijft je oude e-mailadres bij je profiel horen.`,
  ];
  const ignore = 'Heb je dit niet zelf gevraagd? Dan kun je deze e-mail negeren.';
  return {
    to,
    subject: 'Bevestig je nieuwe e-mailadres voor Yayvo',
    text: `${lines.join('\n\n')}\n\n${link}\n\n${ignore}\n`,
    html: html([...lines, ignore], link, 'E-mailadres bevestigen'),
  };
}

/** To the address the account has when a new one is asked: its "Dit was ik niet" link puts it back. */
export function emailChangeNoticeMail(to: string, name: string, newEmail: string, undoLink: string, days: number): Mail {
  const lines = [
    `Hallo ${name},`,
    `Er is gevraagd om het e-mailadres van je Yayvo profiel te veranderen in ${newEmail}. Dat gebeurt pas als iemand op de link klikt in de e-mail die we naar dat adres hebben gestuurd.`,
    `Heb je dit niet zelf gedaan? Open dan de link "Dit was ik niet" hieronder en druk op de knop. Je profiel houdt of krijgt dan weer dit e-mailadres, iedereen wordt uitgelogd en je kiest in de Yayvo app een nieuw wachtwoord. De link werkt ${days} dagen.`,
  ];
  const tell = 'Vertel het ook aan je ouder of verzorger als je dit niet zelf hebt gedaan.';
  return {
    to,
    subject: 'Je e-mailadres voor Yayvo verandert',
    text: `${lines.join('\n\n')}\n\nDit was ik niet:\n${undoLink}\n\n${tell}\n`,
    html: html([...lines, tell], undoLink, 'Dit was ik niet'),
  };
}

/** After "Dit was ik niet": the account is back at this address and waits for a new password. */
export function emailRestoredMail(to: string, name: string): Mail {
  return notice(to, 'Je e-mailadres voor Yayvo is teruggezet', [
    `Hallo ${name},`,
    'Er is op "Dit was ik niet" gedrukt. Je Yayvo profiel gebruikt daarom weer dit e-mailadres. Iedereen is uitgelogd, en het oude wachtwoord werkt niet meer.',
    `Kies nu een nieuw wachtwoord: tik in de Yayvo app bij het inloggen op "Wachtwoord vergeten?" en vul ${to} in. Je krijgt dan een e-mail met een link, en je app laat een code zien die je op de pagina van die link typt.`,
    'Vertel ook aan je ouder of verzorger wat er is gebeurd.',
  ]);
}
