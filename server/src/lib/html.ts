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
