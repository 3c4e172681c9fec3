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
  const lines = [`Hallo ${name},`, 'Welkom bij Yayvo! Klik op de link hieronder om je e-mailadres te bevestigen en je profiel te activeren.'];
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
    html: html([...lines, 'Heb je dit niet zelf gevraagd? Dan kun je deze e-mail negeren; je wachtwoord blijft hetzelfde.'], link, 'Ja, ik wil een nieuw wachtwoord'),
  };
}
