import sanitizeHtml from 'sanitize-html';

const options: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'a', 'h2', 'h3', 'h4', 'blockquote', 'span'],
  allowedAttributes: { a: ['href', 'title'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/** Content HTML is cleaned on its way into the database, behind the app's own sanitizer. */
export function cleanHtml(html: string): string {
  return sanitizeHtml(html, options);
}

// What the studio's editor offers, and all the app's rich text styles: no headings, pictures or frames.
const SAFE_LINK = /^(https:|mailto:)/i;
const studioOptions: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'em', 'ul', 'ol', 'li', 'a'],
  allowedAttributes: { a: ['href', 'rel', 'target'] },
  allowedSchemes: ['https', 'mailto'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    b: 'strong',
    i: 'em',
    // sanitize-html keeps relative addresses: only https: and mailto: stay links, the rest keeps its text alone.
    a: (_tagName, attribs): sanitizeHtml.Tag => {
      const href = (attribs.href ?? '').trim();
      if (!SAFE_LINK.test(href)) return { tagName: 'span', attribs: {} };
      return { tagName: 'a', attribs: { href, rel: 'noopener noreferrer', target: '_blank' } };
    },
  },
};

/** The studio's saves: stricter than cleanHtml, so that what is stored is exactly what the app shows. */
export function cleanStudioHtml(html: string): string {
  return sanitizeHtml(html, studioOptions);
}

/** cleanHtml that cleans each distinct text once: a bulk load repeats many. */
export function htmlCleaner(): (html: string) => string {
  const cleaned = new Map<string, string>();
  return (html) => {
    let clean = cleaned.get(html);
    if (clean === undefined) cleaned.set(html, (clean = cleanHtml(html)));
    return clean;
  };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The first line of an HTML text as plain text, for a push message: at most `max` characters, cut with "…". */
export function plainFirstLine(html: string, max = 150): string {
  let text = '';
  // Block ends become line ends. The parser decodes entities and the filter sees its text escaped again, of
  // these four characters only.
  const UNESCAPED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };
  sanitizeHtml(html.replace(/<br\s*\/?>|<\/(p|li|h[1-6]|blockquote)>/gi, '\n'), {
    allowedTags: [],
    allowedAttributes: {},
    textFilter: (piece) => {
      text += piece.replace(/&(amp|lt|gt|quot);/g, (_, name: string) => UNESCAPED[name]!);
      return '';
    },
  });
  const line = text
    .split('\n')
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .find((part) => part !== '');
  if (line === undefined) return '';
  const chars = [...line];
  return chars.length <= max
    ? line
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}
