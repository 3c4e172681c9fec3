/*
 * Runs `publishProblems` over a table of cases, each a changed copy of one complete item. The
 * whole list of messages is compared, so an extra message or another order fails as well.
 */
import { ItemInput, Kind } from './item.model';
import { publishProblems } from './publish-problems';

/**
 * The baseline must give no problems itself: it has a picture, one https and one mailto link, and
 * one right answer. A case then shows only the messages its own change causes.
 */
const ready: ItemInput = {
  title: 'Havermout',
  description: '<p>Lees <a href="https://www.voedingscentrum.example">meer</a> of <a href="mailto:hallo@yayvo.example">mail</a>.</p>',
  image: 'a.jpg',
  videoUrl: null,
  menuName: null,
  servings: null,
  ingredients: null,
  preparation: null,
  categoryId: null,
  levelId: null,
  quiz: [
    {
      question: 'Wat is gezond?',
      image: null,
      description: '',
      answers: [
        { title: 'Appel', isCorrect: true },
        { title: 'Snoep', isCorrect: false },
      ],
    },
  ],
};

/**
 * Gives a quiz of one question with an answer per argument: `answers(false, true)` has the titles
 * "0" and "1", the second one right.
 */
const answers = (...right: boolean[]) => [{ ...ready.quiz[0]!, answers: right.map((isCorrect, i) => ({ title: `${i}`, isCorrect })) }];

describe('the checks before publishing', () => {
  it.each<[string, Kind, Partial<ItemInput>, string[]]>([
    ['a complete item', 'recipes', {}, []],
    ['a video instead of a picture', 'exercises', { image: null, videoUrl: 'https://youtu.be/dQw4w9WgXcQ' }, []],
    ['no picture', 'coachings', { image: null }, ['Kies een afbeelding: de app toont die op de kaart.']],
    [
      'a video address without an id, and no picture',
      'exercises',
      { image: null, videoUrl: 'https://www.youtube.com/watch?v=kort' },
      ['Het video-adres geeft geen YouTube-video. Controleer het adres.', 'Kies een afbeelding: de app toont die op de kaart.'],
    ],
    [
      'links that are not https or mailto, in any text field',
      'recipes',
      { description: '<p><a href="http://x.example">x</a></p>', preparation: '<p><a href="javascript:alert(1)">y</a></p>' },
      [
        'De link "http://x.example" begint niet met https:// of mailto:.',
        'De link "javascript:alert(1)" begint niet met https:// of mailto:.',
      ],
    ],
    ['a question without a right answer', 'recipes', { quiz: answers(false, false) }, ['Kies bij vraag 1 precies één goed antwoord.']],
    [
      'a second question with two right answers',
      'recipes',
      { quiz: [...ready.quiz, ...answers(true, true)] },
      ['Kies bij vraag 2 precies één goed antwoord.'],
    ],
  ])('%s', (_, kind, change, expected) => {
    // The merge is shallow, so a case that sets `quiz` replaces the whole quiz; the last case
    // spreads the baseline's question in first to make its own number 2.
    expect(publishProblems(kind, { ...ready, ...change })).toEqual(expected);
  });
});
