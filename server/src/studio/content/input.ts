// The editor's rules for an item, with the studio's Dutch messages; every HTML field is cleaned here.
import type { FileStore } from '../../files/store.ts';
import { HttpError } from '../../lib/errors.ts';
import { cleanStudioHtml } from '../../lib/html.ts';
import { isDated, type ItemInput, type StudioContent, type StudioKind, type StudioQuestion } from '../../repositories/content/studio.ts';
import type { ItemInputBody } from './schemas.ts';

/**
 * Fixed texts and small builders, shared with the item routes. The builders that take n expect the
 * question's number counted from 1.
 */
export const itemMessages = {
  notFound: 'Dit item bestaat niet (meer).',
  titleMissing: 'Vul een titel in.',
  titleTooLong: 'De titel mag hoogstens 200 tekens hebben.',
  category: 'Kies een categorie uit de lijst.',
  level: 'Kies een niveau uit de lijst.',
  servings: 'Vul bij Aantal personen een getal van 1 tot 99 in.',
  unknownPicture: 'Deze afbeelding kennen we niet. Kies de afbeelding opnieuw.',
  notAPicture: 'Kies een JPEG-, PNG- of WebP-afbeelding.',
  badMoment: 'Kies een geldig moment om te publiceren.',
  foreignQuizId: 'De quiz is intussen veranderd. Laad het item opnieuw.',
  questionMissing: (n: number) => `Vul bij vraag ${n} de vraag in.`,
  twoAnswers: (n: number) => `Geef vraag ${n} minstens twee antwoorden.`,
  answerMissing: (n: number) => `Vul bij vraag ${n} elk antwoord in.`,
  oneCorrect: (n: number) => `Kies bij vraag ${n} precies één goed antwoord.`,
  stale: (name: string) => `Dit item is intussen gewijzigd door ${name}`,
  deleted: 'Het item is verwijderd.',
  withdrawnInstead: 'Dit item is door kinderen bewaard of beantwoord. Het is ingetrokken in plaats van verwijderd.',
} as const;

const MAX_TITLE = 200;

/**
 * Builds the error without throwing it. Callers write the throw themselves, so the compiler sees
 * that the flow ends there.
 */
const refuse = (message: string) => new HttpError(400, message);

/** Trimmed, with an empty text as no value. */
const optional = (text: string | null | undefined) => {
  // Spaces alone give null, while " a " gives "a".
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * Resolves to the picture's name, or to null when none was given; an empty name counts as none. A
 * name the store does not know is refused, so an item is not saved with a picture that does not
 * exist at that moment.
 */
async function checkPicture(files: FileStore, name: string | null | undefined): Promise<string | null> {
  if (name === null || name === undefined || name === '') return null;
  if (!(await files.hasPicture(name))) throw refuse(itemMessages.unknownPicture);
  return name;
}

/**
 * Goes through the questions in order and throws at the first broken rule, so the editor hears one
 * problem at a time. An empty quiz is allowed and gives an empty list.
 */
async function checkQuiz(files: FileStore, quiz: NonNullable<ItemInputBody['quiz']>): Promise<StudioQuestion[]> {
  const checked: StudioQuestion[] = [];
  for (const [i, q] of quiz.entries()) {
    // Indexes start at 0 and the messages at 1: the entry at index 2 is reported as question 3.
    const n = i + 1;
    const question = q.question.trim();
    if (question === '') throw refuse(itemMessages.questionMissing(n));
    if (q.answers.length < 2) throw refuse(itemMessages.twoAnswers(n));
    // The id key is added only when there is an id, so a new answer has no such key at all.
    // Whether an id belongs to this item is not checked here; the write refuses a foreign one.
    const answers = q.answers.map((a) => ({ ...(a.id !== undefined && { id: a.id }), title: a.title.trim(), isCorrect: a.isCorrect }));
    // Tests the trimmed titles, so an answer of only spaces counts as empty.
    if (answers.some((a) => a.title === '')) throw refuse(itemMessages.answerMissing(n));
    // No correct answer is refused just as two or more are.
    if (answers.filter((a) => a.isCorrect).length !== 1) throw refuse(itemMessages.oneCorrect(n));
    checked.push({
      ...(q.id !== undefined && { id: q.id }),
      question,
      image: await checkPicture(files, q.image),
      // The app shows a question's explanation as plain text, so it is kept as typed, not as HTML.
      description: (q.description ?? '').trim(),
      answers,
    });
  }
  return checked;
}

/**
 * The item as it will be stored, or a 400 with the first rule it breaks; the recipe fields only for recipes, no
 * category or level for articles and messages, and of a message only its title, description and push.
 */
export async function checkItemInput(kind: StudioKind, body: ItemInputBody, store: StudioContent, files: FileStore): Promise<ItemInput> {
  const title = body.title.trim();
  if (title === '') throw refuse(itemMessages.titleMissing);
  // Spreading counts code points, not UTF-16 units: 200 emoji of two units each have a length of
  // 800 bytes in UTF-8 and 400 units, yet count as 200 and pass.
  if ([...title].length > MAX_TITLE) throw refuse(itemMessages.titleTooLong);
  // Fields that do not belong to these kinds are dropped, not refused: a category sent with an
  // article simply becomes null. Push is set in this branch only, and only a message with exactly
  // true asks for it.
  if (isDated(kind)) {
    const message = kind === 'messages';
    return {
      title,
      description: cleanStudioHtml(body.description),
      image: message ? null : await checkPicture(files, body.image),
      videoUrl: message ? null : optional(body.videoUrl),
      menuName: null,
      servings: null,
      ingredients: null,
      preparation: null,
      categoryId: null,
      levelId: null,
      quiz: message ? [] : await checkQuiz(files, body.quiz ?? []),
      push: message && body.push === true,
    };
  }
  const categoryId = body.categoryId ?? null;
  // Null skips the lookup, so an item may go without a category. An id is looked up together with
  // the kind, not on its own.
  if (categoryId !== null && !(await store.hasChoice('categories', kind, categoryId))) throw refuse(itemMessages.category);
  const levelId = body.levelId ?? null;
  if (levelId !== null && !(await store.hasChoice('levels', kind, levelId))) throw refuse(itemMessages.level);
  const recipe = kind === 'recipes';
  // For other kinds the number is ignored before the range test: 500 is refused on a recipe but
  // becomes null elsewhere.
  const servings = recipe ? (body.servings ?? null) : null;
  if (servings !== null && (servings < 1 || servings > 99)) throw refuse(itemMessages.servings);
  // The loose comparison covers undefined as well as null. An empty text is still cleaned here,
  // not turned into null as optional would do.
  const html = (text: string | null | undefined) => (recipe && text != null ? cleanStudioHtml(text) : null);
  return {
    title,
    description: cleanStudioHtml(body.description),
    image: await checkPicture(files, body.image),
    videoUrl: optional(body.videoUrl),
    menuName: recipe ? optional(body.menuName) : null,
    servings,
    ingredients: html(body.ingredients),
    preparation: html(body.preparation),
    categoryId,
    levelId,
    quiz: await checkQuiz(files, body.quiz ?? []),
  };
}

/** A chosen publish moment as ISO text; null when none was chosen. */
export function checkMoment(text: string | null | undefined): string | null {
  // Blank text counts as no choice, not as a bad moment.
  if (text === null || text === undefined || text.trim() === '') return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw refuse(itemMessages.badMoment);
  // Brings each accepted notation to UTC: 10:00 at +01:00 comes out as 09:00 with a closing Z. A
  // moment in the past is not refused here.
  return new Date(at).toISOString();
}
