import { StudioQuestion } from '../item.model';

/** An answer being edited; `key` tells rows apart before the server has given them an id. */
export interface AnswerDraft {
  key: number;
  id?: number;
  title: string;
  isCorrect: boolean;
}

export interface QuestionDraft {
  key: number;
  id?: number;
  question: string;
  image: string | null;
  description: string;
  answers: AnswerDraft[];
}

let nextKey = 1;

export function newAnswer(): AnswerDraft {
  return { key: nextKey++, title: '', isCorrect: false };
}

/** A new question starts with two empty answers, the fewest a question may have. */
export function newQuestion(): QuestionDraft {
  return { key: nextKey++, question: '', image: null, description: '', answers: [newAnswer(), newAnswer()] };
}

export function draftsOf(questions: readonly StudioQuestion[] | null | undefined): QuestionDraft[] {
  return (questions ?? []).map((q) => ({
    key: nextKey++,
    ...(q.id !== undefined && { id: q.id }),
    question: q.question,
    image: q.image,
    description: q.description,
    answers: q.answers.map((a) => ({ key: nextKey++, ...(a.id !== undefined && { id: a.id }), title: a.title, isCorrect: a.isCorrect })),
  }));
}

export function questionsOf(drafts: readonly QuestionDraft[]): StudioQuestion[] {
  return drafts.map((q) => ({
    ...(q.id !== undefined && { id: q.id }),
    question: q.question,
    image: q.image,
    description: q.description,
    answers: q.answers.map((a) => ({ ...(a.id !== undefined && { id: a.id }), title: a.title, isCorrect: a.isCorrect })),
  }));
}

/** Whether removing the question would throw away something typed or chosen. */
export function hasContent(question: QuestionDraft): boolean {
  const typed = (text: string) => text.trim() !== '';
  return typed(question.question) || typed(question.description) || question.image !== null || question.answers.some((a) => typed(a.title));
}

/** The quiz rules a question does not meet yet, in words for its editor. */
export function questionHints(question: Pick<QuestionDraft, 'answers'>): string[] {
  const hints: string[] = [];
  if (question.answers.length < 2) hints.push('Een vraag heeft minstens twee antwoorden.');
  if (question.answers.filter((a) => a.isCorrect).length !== 1) hints.push('Kies precies één goed antwoord.');
  return hints;
}

/** A copy of `list` with the entry at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [entry] = copy.splice(from, 1);
  copy.splice(to, 0, entry!);
  return copy;
}
