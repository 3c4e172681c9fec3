// The frame of every HTML page the server shows in a browser, and the way it is sent.
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../lib/html.ts';

/** Pages shown in the browser from a mailed link: no scripts, nothing fetched from elsewhere. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Running text: plain words, or a link on a line of its own (a tap target of its own). */
export type Text = string | { link: string; href: string };
/** A paragraph, a heading of a section, or a bulleted list. */
export type Block = Text | { heading: string } | { list: string[] };

function block(b: Block): string {
  if (typeof b === 'string') return `<p>${escapeHtml(b)}</p>`;
  if ('heading' in b) return `<h2>${escapeHtml(b.heading)}</h2>`;
  if ('list' in b) return `<ul>${b.list.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
  return `<p><a href="${escapeHtml(b.href)}">${escapeHtml(b.link)}</a></p>`;
}

export interface PageForm {
  button: string;
  /** One text field above the button, for a short code. */
  field?: { name: string; label: string; digits: number };
  /** Shown above the field, marked as an alert. */
  error?: string;
}

function formHtml(form: PageForm): string {
  const error = form.error ? `<p class="error" role="alert">${escapeHtml(form.error)}</p>\n` : '';
  const field = form.field
    ? `<label for="${form.field.name}">${escapeHtml(form.field.label)}</label>
<input id="${form.field.name}" name="${form.field.name}" type="text" inputmode="numeric" autocomplete="off" required pattern="[0-9]{${form.field.digits}}" maxlength="${form.field.digits}"${form.error ? ' aria-invalid="true" autofocus' : ''}>\n`
    : '';
  return `<form method="post" action="">\n${error}${field}<button type="submit">${escapeHtml(form.button)}</button></form>`;
}

export function page(title: string, paragraphs: Block[], form?: PageForm): string {
  const body = paragraphs.map(block).join('\n');
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - Yayvo</title>
<style>
body{font-family:system-ui,sans-serif;background:#f6f1f7;color:#333;margin:0;padding:24px}
main{max-width:480px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{color:#82358c;font-size:1.4em}
h2{color:#82358c;font-size:1.15em;margin-top:1.6em}
p,li{line-height:1.5}
li{margin:.4em 0}
a{color:#82358c;display:inline-flex;align-items:center;min-height:44px;overflow-wrap:anywhere}
button{background:#82358c;color:#fff;border:0;border-radius:8px;padding:12px 18px;font-size:1em;cursor:pointer;min-height:44px}
label{display:block;font-weight:600;margin-bottom:6px}
input{display:block;box-sizing:border-box;font-size:1.6em;letter-spacing:.3em;width:8em;min-height:44px;padding:6px 10px;margin-bottom:16px;border:2px solid #6b6b6b;border-radius:8px}
.error{color:#b00020;font-weight:600}
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
${form ? formHtml(form) : ''}
</main></body>
</html>`;
}

/** A page and the status it is answered with. */
export interface PageAnswer {
  status: number;
  html: string;
}

export function sendPage(reply: FastifyReply, { status, html }: PageAnswer) {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}
