/*
 * Pins the readability arithmetic to examples: syllables per word, the score of whole texts, the
 * age bands and the reading of stored HTML. These build on each other, so a failing syllable count
 * can also upset the scores further down.
 */
import { ageBand, plainText, readability, syllables } from './readability';

describe('Dutch syllables', () => {
  // Counted by hand, by saying each word.
  it.each<[string, number]>([
    ['kat', 1],
    ['appel', 2],
    ['lekkere', 3],
    ['nieuw', 1],
    ['leeuw', 1],
    ['mooie', 2],
    ['draaien', 2],
    ['groeien', 2],
    ['eieren', 3],
    ['kauwgom', 2],
    ['vrouw', 1],
    ['bijna', 2],
    ['koninkrijk', 3],
    ['oefening', 3],
    ['uitgelegd', 3],
    ['ideaal', 3],
    ['piano', 3],
    ['baby', 2],
    ['ruïne', 3],
    ['beëindigen', 4],
    ['zeeën', 2],
    ['Italië', 4],
    ['Team', 1],
    ['museum', 3],
    ['12', 1],
  ])('%s has %i', (word, count) => {
    // In "zeeën" the diaeresis splits the vowels into "ee" and "e", which gives 2. "draaien" reads
    // as "aai" plus "e", also 2. "12" has no vowels and falls back to the minimum of 1.
    expect(syllables(word)).toBe(count);
  });
});

describe('the Flesch–Douma score', () => {
  // Words, syllables and sentences counted by hand; score = 206.84 − 0.77 × syllables per 100 words − 0.93 × words per sentence.
  it.each<[string, { words: number; syllables: number; sentences: number; score: number; age: string; long: number }]>([
    ['De kat zit op de mat.', { words: 6, syllables: 6, sentences: 1, score: 124, age: '6–8', long: 0 }],
    ['Ga lekker buiten spelen. Beweeg elke dag een uur!', { words: 9, syllables: 14, sentences: 2, score: 83, age: '9–11', long: 0 }],
    ['Wij eten vandaag een lekkere appel.', { words: 6, syllables: 11, sentences: 1, score: 60, age: '12–14', long: 0 }],
    [
      'Als je elke ochtend een goed ontbijt eet met brood, melk en fruit, heb je de hele dag meer energie.',
      { words: 20, syllables: 26, sentences: 1, score: 88, age: '9–11', long: 1 },
    ],
  ])('%s', (text, expected) => {
    const result = readability(text)!;
    // The long sentences are reduced to their number, so that one toEqual covers every field of
    // the result.
    expect({ ...result, long: result.long.length }).toEqual(expected);
  });

  it('marks only the sentences of more than 15 words as long, and scores nothing without words', () => {
    const sixteen = 'Een twee drie vier vijf zes zeven acht negen tien elf twaalf dertien veertien vijftien zestien.';
    const fifteen = 'Een twee drie vier vijf zes zeven acht negen tien elf twaalf dertien veertien vijftien.';
    // The limit itself is not long: 15 words pass and 16 are marked. The sentence comes back as
    // typed, full stop included.
    expect(readability(`${fifteen} ${sixteen}`)!.long).toEqual([sixteen]);
    expect(readability('')).toBeNull();
    // Punctuation alone leaves no words, so the result is null before anything is divided by zero.
    expect(readability(' … ! ')).toBeNull();
  });

  it.each<[number, string]>([
    [100, '6–8'],
    [90, '6–8'],
    [89, '9–11'],
    [80, '9–11'],
    [79, '12–14'],
    [60, '12–14'],
    [59, 'ouder dan 14'],
  ])('%i suits %s', (score, age) => {
    // Each band includes its lower bound, so 80 is still "9–11" and 79 is not.
    expect(ageBand(score)).toBe(age);
  });

  it('reads stored HTML as its paragraphs and list items, each a sentence of its own', () => {
    const text = plainText('<p>Wat heb je <strong>nodig</strong>?</p><ul><li>brood</li><li>kaas</li></ul>');
    // The paragraph gives four words and each list item one, so 6 words in 3 sentences, though the
    // items have no full stop.
    expect(readability(text)).toMatchObject({ words: 6, sentences: 3 });
  });
});
