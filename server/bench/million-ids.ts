// What the million bench's fill and its load processes both derive from an account's or an item's id.
import { createHash } from 'node:crypto';

export const ITEMS_PER_KIND = 10_000;
export const LIKES_PER_ACCOUNT = 10;
export const STEP_DAYS = 30;
export const QUESTIONS_PER_QUIZ = 2;
export const ANSWERS_PER_QUESTION = 3;

/** Each account's own access token, made from its id alone, so that the load processes can present any of them. */
export function benchToken(userId: number): string {
  return createHash('sha256').update(`yayvo-bench-${userId}`).digest('base64url');
}
export const benchEmail = (userId: number) => `gebruiker${userId}@yayvo.example`;

/** The quiz of the recipe with this id (recipes are 1..ITEMS_PER_KIND), as the app would send its answers. */
export function benchAnswers(recipeId: number): string {
  const choices = Array.from({ length: QUESTIONS_PER_QUIZ }, (_, q) => {
    const questionId = (recipeId - 1) * QUESTIONS_PER_QUIZ + q + 1;
    return { questionId, answerId: (questionId - 1) * ANSWERS_PER_QUESTION + 1 + (q % ANSWERS_PER_QUESTION), isCorrect: q === 0 };
  });
  return JSON.stringify(choices);
}
