import { ContentItem } from './content-item';
import { COACHINGS, EXERCISES, RECIPES, emptyListText, servingsText } from './content-kinds';
import { mediaOf } from './content-media';
import { contentItem } from './testing/content-item.fixture';

const item = (fields: Partial<ContentItem>) => contentItem(1, { title: 'Soep', image: 'soep.png', ...fields });

describe('what sets the kinds apart', () => {
  it.each([
    { kind: RECIPES, fields: { menuName: 'Zondag' }, line: 'Dagmenu: Zondag' },
    { kind: RECIPES, fields: { menuName: '' }, line: null },
    { kind: RECIPES, fields: {}, line: null },
    { kind: EXERCISES, fields: { levelName: 'Gevorderd' }, line: 'Moeilijkheidsgraad: Gevorderd' },
    { kind: EXERCISES, fields: { levelName: '' }, line: 'Moeilijkheidsgraad: -' },
    { kind: EXERCISES, fields: {}, line: 'Moeilijkheidsgraad: -' },
    { kind: COACHINGS, fields: { categoryName: 'Pesten' }, line: 'Pesten' },
    { kind: COACHINGS, fields: {}, line: '-' },
  ])('$kind.resource with $fields has the line $line', ({ kind, fields, line }) => {
    expect(kind.subtitle(item(fields))).toBe(line);
  });

  it.each([
    { kind: RECIPES, videoUrl: '   ', video: false },
    { kind: RECIPES, videoUrl: '', video: false },
    { kind: RECIPES, videoUrl: 'https://youtu.be/abcdefghijk', video: true },
    { kind: EXERCISES, videoUrl: '   ', video: true },
    { kind: COACHINGS, videoUrl: '', video: false },
    { kind: COACHINGS, videoUrl: undefined, video: false },
  ])('$kind.resource counts $videoUrl as a video: $video', ({ kind, videoUrl, video }) => {
    expect(kind.hasVideo(item({ videoUrl }))).toBe(video);
  });

  it.each([
    { servings: 4, showZero: false, text: '4 personen' },
    { servings: 1, showZero: false, text: '1 persoon' },
    { servings: 0, showZero: false, text: null },
    { servings: 0, showZero: true, text: '0 personen' },
    { servings: null, showZero: true, text: null },
    { servings: undefined, showZero: true, text: null },
  ])('servings $servings (zero shown: $showZero) → $text', ({ servings, showZero, text }) => {
    expect(servingsText(servings, showZero)).toBe(text);
  });
});

describe('mediaOf', () => {
  const ids = (address: string) => (address.endsWith('abcdefghijk') ? 'abcdefghijk' : false);

  it.each([
    { fields: { videoUrl: 'https://youtu.be/abcdefghijk' }, media: { videoId: 'abcdefghijk', image: 'soep.png' } },
    { fields: { videoUrl: 'https://youtu.be/kort' }, media: { videoId: null, image: 'soep.png' } },
    { fields: { videoUrl: '  ' }, media: { videoId: null, image: 'soep.png' } },
    { fields: { image: null }, media: { videoId: null, image: null } },
    { fields: { image: '' }, media: { videoId: null, image: null } },
  ])('$fields → $media', ({ fields, media }) => {
    expect(mediaOf(RECIPES, item(fields), ids)).toEqual(media);
  });
});

describe('emptyListText', () => {
  it.each([
    { kind: RECIPES, filtered: true, liked: false, text: 'Geen recepten gevonden met deze keuze.' },
    { kind: RECIPES, filtered: true, liked: true, text: 'Geen recepten gevonden met deze keuze.' },
    { kind: RECIPES, filtered: false, liked: true, text: 'Je hebt nog geen recepten bewaard. Tik op het hartje bij een recept.' },
    { kind: EXERCISES, filtered: true, liked: false, text: 'Geen oefeningen gevonden met deze keuze.' },
    { kind: EXERCISES, filtered: false, liked: true, text: 'Je hebt nog geen oefeningen bewaard. Tik op het hartje bij een oefening.' },
    { kind: COACHINGS, filtered: false, liked: false, text: 'Er zijn nog geen coachingtips.' },
  ])('says "$text"', ({ kind, filtered, liked, text }) => {
    expect(emptyListText(kind, { filtered, liked })).toBe(text);
  });
});
