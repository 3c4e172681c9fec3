/*
 * Checks the functions behind the item editor and the history without any Angular set-up: which
 * fields a kind shows, how form values are normalized, compared and merged after a stale save,
 * which field a refusal belongs to, and how a change reads in words. The items start from
 * emptyInput and override just what a test is about. A small set of tables supplies names for ids.
 */
import { changeText, valueText } from './history/change-text';
import { fieldOfMessage, isoOfLocal, localMoment, mergeStale, normalize, sameInput } from './item-editor/item-form';
import { ItemInput, Kind, Tables } from './item.model';
import { emptyInput, settingsOf, shows } from './kinds';

/**
 * Only recipes have entries, category 100 and level 2, so that a case can also use an id without a
 * name, such as level 9.
 */
const TABLES: Tables = {
  categories: { recipes: [{ id: 100, name: 'Ontbijt' }], exercises: [], coachings: [] },
  levels: { recipes: [{ id: 2, name: '**' }], exercises: [], coachings: [] },
};

/**
 * The change is spread last and so wins over the defaults. Each call builds a new object, so tests
 * share no item.
 */
const recipe = (change: Partial<ItemInput> = {}): ItemInput => ({ ...emptyInput('recipes'), title: 'Soep', ...change });

describe('the kinds', () => {
  it('show the fields the app shows for them: recipe fields for recipes, no level for coaching', () => {
    const fields = ['menuName', 'servings', 'ingredients', 'preparation', 'levelId', 'categoryId', 'quiz', 'image', 'videoUrl'] as const;
    // Filtering the list above gives the result in that list's order, not in the order the kind
    // keeps its own fields. A field outside the list, such as description, goes unnoticed here,
    // which is why messages come out empty.
    const shown = (kind: Kind) => fields.filter((field) => shows(kind, field));
    expect(shown('recipes')).toEqual(fields);
    expect(shown('exercises')).toEqual(['levelId', 'categoryId', 'quiz', 'image', 'videoUrl']);
    expect(shown('coachings')).toEqual(['categoryId', 'quiz', 'image', 'videoUrl']);
    expect(shown('articles')).toEqual(['quiz', 'image', 'videoUrl']);
    expect(shown('messages')).toEqual([]);
    expect(shows('messages', 'push')).toBe(true);
    expect(['recipes', 'exercises', 'coachings', 'articles', 'messages'].map((kind) => settingsOf(kind as Kind).newLabel)).toEqual([
      'Nieuw recept',
      'Nieuwe oefening',
      'Nieuw coachingitem',
      'Nieuw artikel',
      'Nieuw bericht',
    ]);
  });
});

describe("the editor's form values", () => {
  it('send null for what a kind does not have and for blank short texts, and trim the title', () => {
    // Mixes values an exercise does not have (menuName, servings) with a padded title and two
    // blanks, the spaces in videoUrl and the empty image, that must become null.
    const raw = { ...recipe(), title: '  Hinkelen ', menuName: 'Zondag', servings: 4, levelId: 6, videoUrl: '  ', image: '' };
    // recipe() gives '' for menuName, ingredients and preparation, so the nulls written out here
    // show that the kind decides, not the blankness of the text.
    expect(normalize(raw, 'exercises')).toEqual({
      ...recipe(),
      title: 'Hinkelen',
      menuName: null,
      servings: null,
      ingredients: null,
      preparation: null,
      levelId: 6,
    });
    expect(normalize(raw, 'coachings').levelId).toBeNull();
    expect(normalize(raw, 'recipes')).toMatchObject({ menuName: 'Zondag', servings: 4, videoUrl: null, image: null });
    // One title is padded and the other is not; once normalized they are equal, so spaces around a
    // title do not count as a change.
    expect(sameInput(normalize(raw, 'recipes'), normalize({ ...raw, title: 'Hinkelen' }, 'recipes'))).toBe(true);
    expect(sameInput(recipe(), recipe({ quiz: [{ question: 'Waarom?', image: null, description: '', answers: [] }] }))).toBe(false);
  });

  it('send no category, level or quiz of a message, and its push only for messages', () => {
    const quiz = [{ question: 'Waarom?', image: null, description: '', answers: [] }];
    const raw = { ...recipe(), categoryId: 100, levelId: 2, quiz, push: true };
    expect(normalize(raw, 'messages')).toMatchObject({ categoryId: null, levelId: null, quiz: [], push: true });
    expect(normalize(raw, 'articles')).toMatchObject({ categoryId: null, levelId: null, quiz });
    // toMatchObject passes over extra keys, so the absence of push needs a check of its own.
    expect('push' in normalize(raw, 'articles')).toBe(false);
    expect(sameInput(normalize(raw, 'messages'), normalize({ ...raw, push: false }, 'messages'))).toBe(false);
  });

  it("after another's save keep the editor's changed fields, take the other's elsewhere, and name the fields both changed", () => {
    const base = recipe({ menuName: 'Zondag', servings: 4 });
    const mine = { ...base, menuName: 'Zaterdag', servings: 8 };
    const theirs = { ...base, title: 'Flensjes', servings: 6 };
    // Servings went from 4 to 8 here and to 6 there: both sides changed it, so it is a conflict
    // and the editor's 8 stays. Only the editor changed menuName and only the other changed the
    // title, so both changes are kept without a conflict.
    expect(mergeStale(base, mine, theirs)).toEqual({ merged: { ...theirs, menuName: 'Zaterdag', servings: 8 }, conflicts: ['servings'] });
    // The same edit on both sides is no conflict.
    expect(mergeStale(base, { ...base, servings: 6 }, theirs).conflicts).toEqual([]);
  });

  it.each([
    ['Vul een titel in.', 'title'],
    ['De titel mag hoogstens 200 tekens hebben.', 'title'],
    ['Kies een categorie uit de lijst.', 'categoryId'],
    ['Kies een niveau uit de lijst.', 'levelId'],
    ['Vul bij Aantal personen een getal van 1 tot 99 in.', 'servings'],
    ['Kies bij vraag 2 precies één goed antwoord.', 'quiz'],
    ['Dit item bestaat niet (meer).', null],
  ])('the refusal "%s" belongs to %s', (message, field) => {
    // The text is all the function gets, so a refusal that is worded differently can lose its
    // field. Null means that no single field is to blame.
    expect(fieldOfMessage(message)).toBe(field);
  });

  it("turn a moment into the date-and-time field and back, in the browser's time zone", () => {
    // Months count from zero, so 4 is May. The date is built from local parts, which makes the
    // expected text hold in whatever time zone the tests run.
    const iso = new Date(2030, 4, 1, 9, 30).toISOString();
    expect(localMoment(iso)).toBe('2030-05-01T09:30');
    expect(isoOfLocal('2030-05-01T09:30')).toBe(iso);
    expect([localMoment(null), isoOfLocal(''), isoOfLocal('morgen')]).toEqual(['', null, null]);
  });
});

describe('a change in words', () => {
  it.each([
    [{ field: 'title', old: 'Soep', new: 'Tomatensoep' }, 'Titel: Soep → Tomatensoep'],
    [{ field: 'categoryId', old: null, new: '100' }, 'Categorie: (leeg) → Ontbijt'],
    [{ field: 'levelId', old: '2', new: '9' }, 'Niveau: ** → 9'],
    [{ field: 'status', old: 'concept', new: 'gepubliceerd' }, 'Status: Concept → Gepubliceerd'],
    [{ field: 'servings', old: '4', new: '' }, 'Aantal personen: 4 → (leeg)'],
    [{ field: 'preparation', old: null, new: null }, 'Bereiding gewijzigd'],
    [{ field: 'quiz', old: null, new: null }, 'Quiz gewijzigd'],
  ])('%o reads "%s"', (change, text) => {
    // Null on both sides reads as "gewijzigd" without values, while one empty side, null or '',
    // reads as "(leeg)". Level 9 is not in the tables and appears as its id.
    expect(changeText(change, 'recipes', TABLES)).toBe(text);
  });

  it('shows ids and moments readably without the tables', () => {
    expect(valueText('categoryId', '100', 'recipes', null)).toBe('100');
    // The pattern accepts whatever the formatter puts between the year and the time.
    expect(valueText('publishAt', new Date(2030, 4, 1, 9, 30).toISOString(), 'recipes', null)).toMatch(/1 mei 2030.* 09:30/);
  });
});
