// Dutch word forms for the studio's search, the same on both engines. The stemmer is Snowball's Dutch one, the
// algorithm behind PostgreSQL's 'dutch' configuration, so SQLite's index holds the lexemes PostgreSQL's does.
import { newStemmer } from 'snowball-stemmers';

const stemmer = newStemmer('dutch');

// PostgreSQL's dutch.stop: the words its 'dutch' configuration leaves out of every index.
const STOP_WORDS = new Set(
  `de en van ik te dat die in een hij het niet zijn is was op aan met als voor had er maar om hem dan zou of wat mijn men
  dit zo door over ze zich bij ook tot je mij uit der daar haar naar heb hoe heeft hebben deze u want nog zal me zij nu ge
  geen omdat iets worden toch al waren veel meer doen toen moet ben zonder kan hun dus alles onder ja eens hier wie werd
  altijd doch wordt wezen kunnen ons zelf tegen na reeds wil kon niets uw iemand geweest andere`.split(/\s+/),
);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a reader sees of stored HTML: tags gone, the usual entities read. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|[a-z]+);/gi, (all, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name.toLowerCase()] ?? all),
    )
    .replace(/\s+/g, ' ')
    .trim();
}

const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** The lexemes SQLite's index holds of a text: each word's stem, as PostgreSQL's to_tsvector('dutch', …) has it. */
export function indexWords(html: string): string {
  return words(plainText(html))
    .filter((word) => !STOP_WORDS.has(word))
    .map((word) => stemmer.stem(word))
    .join(' ');
}

/**
 * The prefixes a search looks for, one per word (stop words left out). Each is the word's stem stemmed once more:
 * Snowball takes the final s of "fiets" but only the "en" of "fietsen", so the indexed lexemes "fiet" and "fiets"
 * both start with the query's "fiet", whichever form was typed.
 */
export function searchPrefixes(query: string): string[] {
  const prefixes = words(query)
    .filter((word) => !STOP_WORDS.has(word))
    .map((word) => stemmer.stem(stemmer.stem(word)));
  return [...new Set(prefixes)];
}

/** About `size` characters of `text` around the first word that starts with one of the prefixes. */
export function snippet(text: string, prefixes: string[], size = 160): string {
  if (text.length <= size) return text;
  const lower = text.toLowerCase();
  let at = -1;
  for (const match of lower.matchAll(/[\p{L}\p{N}]+/gu)) {
    if (prefixes.some((prefix) => stemmer.stem(match[0]).startsWith(prefix) || match[0].startsWith(prefix))) {
      at = match.index;
      break;
    }
  }
  if (at < 0) return `${text.slice(0, size).trimEnd()}…`;
  const start = Math.max(0, at - Math.floor(size / 3));
  const from = start === 0 ? 0 : text.indexOf(' ', start) + 1 || start;
  const end = Math.min(text.length, from + size);
  return `${from > 0 ? '…' : ''}${text.slice(from, end).trim()}${end < text.length ? '…' : ''}`;
}
