/*
 * Builds the welcome mail as plain text and as HTML from the same lines, so that both versions say
 * the same.
 */
import { escapeHtml } from '../lib/html.ts';
import type { Mail } from '../mail/mailer.ts';
import { WELCOME_TTL_HOURS } from './welcome-store.ts';

export function welcomeMail(to: string, name: string, link: string): Mail {
  const lines = [
    `Hallo ${name},`,
    'Je bent toegevoegd aan Yayvo Studio, waar de inhoud van de Yayvo app wordt geschreven.',
    `Open de link hieronder en kies een wachtwoord. De link werkt ${WELCOME_TTL_HOURS} uur en maar één keer.`,
  ];
  const ignore = 'Verwachtte je deze e-mail niet? Dan kun je hem negeren.';
  // The name comes from a form, so it is escaped before it enters the markup; the plain text takes
  // the lines as they are.
  const body = [...lines, ignore].map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return {
    to,
    subject: 'Welkom bij Yayvo Studio',
    text: `${lines.join('\n\n')}\n\n${link}\n\n${ignore}\n`,
    html: `<!doctype html><html lang="nl"><body style="font-family:sans-serif;color:#333">
${body}
<p><a href="${escapeHtml(link)}">Wachtwoord kiezen</a></p>
</body></html>`,
  };
}
