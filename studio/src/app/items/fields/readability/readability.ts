// Flesch–Douma, the Dutch form of Flesch's reading ease, computed as the text is typed.

/** A run of vowels is one syllable per unit: longest first, so that "ooi" is not read as "oo" + "i". */
const UNITS = ['aai', 'ooi', 'oei', 'eeu', 'ieu', 'aa', 'ee', 'oo', 'uu', 'ie', 'oe', 'eu', 'ui', 'ei', 'ij', 'ou', 'au'];

/**
 * Loanwords children read often, said otherwise than spelled: "team" is one syllable, not te-am; "museum" has
 * three, not mu-seum. Kept short on purpose: the score needs the usual words right, not every word.
 */
const EXCEPTIONS: Record<string, number> = {
  coach: 1,
  coaches: 2,
  coaching: 2,
  coachings: 2,
  team: 1,
  teams: 1,
  game: 1,
  games: 1,
  online: 2,
  website: 2,
  websites: 2,
  museum: 3,
  musea: 3,
  yoga: 2,
};

/** A long sentence: over this many words. */
export const LONG_SENTENCE = 15;

/** The syllables of one word, at least one (numbers and abbreviations are read as one). */
export function syllables(word: string): number {
  const lower = word.toLowerCase();
  const known = EXCEPTIONS[lower.replace(/[^a-zà-ÿ]/g, '')];
  if (known !== undefined) return known;
  // A diaeresis starts a syllable of its own (ruïne, beëindigen): it is marked with "|" and the accents go.
  const plain = lower
    .replace(/[äëïöü]/g, (c) => `|${c.normalize('NFD')[0]}`)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  let count = 0;
  // Vowel runs; "ij" counts as a vowel, a "y" too (baby, type).
  for (const run of plain.match(/(?:ij|[aeiouy|])+/g) ?? []) {
    for (const part of run.split('|')) {
      let rest = part;
      while (rest.length > 0) {
        const unit = UNITS.find((u) => rest.startsWith(u));
        rest = rest.slice(unit ? unit.length : 1);
        count++;
      }
    }
  }
  return Math.max(1, count);
}

/** The words of a text: runs with a letter or digit, their punctuation left off. */
export function words(text: string): string[] {
  return text
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
}

/** Sentences end at . ! ? (also … and several at once) or a line break, since a list item or paragraph is one. */
export function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?…])\s+|\n+/)
    .map((s) => s.trim())
    .filter((s) => words(s).length > 0);
}

/**
 * Age bands of the score, after Douma's own reading of it: 90 and up is very easy (first readers), 80–90 easy,
 * 60–80 normal for the first years of secondary school; below 60 is for readers older than our children.
 */
export function ageBand(score: number): string {
  if (score >= 90) return '6–8';
  if (score >= 80) return '9–11';
  if (score >= 60) return '12–14';
  return 'ouder dan 14';
}

export interface Readability {
  /** Rounded to a whole number. */
  score: number;
  age: string;
  words: number;
  syllables: number;
  sentences: number;
  /** Sentences of more than LONG_SENTENCE words, as typed. */
  long: string[];
}

/** Flesch–Douma: 206.84 − 0.77 × syllables per 100 words − 0.93 × words per sentence; null for a text without words. */
export function readability(text: string): Readability | null {
  const parts = sentences(text);
  const perSentence = parts.map(words);
  const wordCount = perSentence.reduce((n, w) => n + w.length, 0);
  if (wordCount === 0) return null;
  const syllableCount = perSentence.flat().reduce((n, w) => n + syllables(w), 0);
  const score = Math.round(206.84 - 0.77 * ((syllableCount / wordCount) * 100) - 0.93 * (wordCount / parts.length));
  return {
    score,
    age: ageBand(score),
    words: wordCount,
    syllables: syllableCount,
    sentences: parts.length,
    long: parts.filter((_, i) => perSentence[i]!.length > LONG_SENTENCE),
  };
}

/** The text a reader sees of stored HTML: each paragraph and list item on its own line. */
export function plainText(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const block of template.content.querySelectorAll('p, li, br')) block.after('\n');
  return template.content.textContent ?? '';
}
