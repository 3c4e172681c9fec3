/** The link schemes that the server keeps; anything else it strips on save. */
const ALLOWED = ['https:', 'mailto:'];

/**
 * The address a typed link stands for, or null when the server would not keep it.
 * A bare host such as "www.voedingscentrum.example" is taken as https.
 */
export function linkAddress(typed: string): string | null {
  let text = typed.trim();
  if (text === '') return null;
  if (!/^[a-z][a-z\d+.-]*:/i.test(text)) {
    if (text.includes('@') && !text.includes('/')) text = 'mailto:' + text;
    else text = 'https://' + text;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!ALLOWED.includes(url.protocol)) return null;
  if (url.protocol === 'mailto:' ? url.pathname === '' : url.hostname === '') return null;
  return text;
}

export function isAllowedLink(href: string): boolean {
  try {
    return ALLOWED.includes(new URL(href).protocol);
  } catch {
    return false;
  }
}
