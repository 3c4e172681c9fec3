/*
 * Schemas for the content lists, their items and the like toggle. One widest item is declared, and
 * itemSchema cuts it down per kind, so all kinds share one static type while the serializer leaves
 * out what a kind does not have. The list query is the common paging and sorting with a filter
 * added.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { Kind } from '../repositories/content/index.ts';
import { errors, pageQuery, quizSchema, signedIn } from './common.ts';

export const listQuerystring = {
  type: 'object',
  properties: { ...pageQuery, filter: { type: 'array', items: { type: 'string', maxLength: 100 }, maxItems: 10 } },
} as const;

export type ListQuerystring = FromSchema<typeof listQuerystring>;

// The widest item, a recipe with its quiz; other kinds and the lists leave fields out. The order is the answer's.
const item = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: { type: 'string' },
    image: { type: ['string', 'null'] },
    videoUrl: { type: 'string' },
    createdDate: { type: 'string' },
    isLiked: { type: 'boolean' },
    menuName: { type: 'string' },
    servings: { type: ['integer', 'null'] },
    ingredients: { type: ['string', 'null'] },
    preparation: { type: ['string', 'null'] },
    categoryId: { type: ['integer', 'null'] },
    levelId: { type: ['integer', 'null'] },
    categoryName: { type: 'string' },
    levelName: { type: 'string' },
    quiz: quizSchema,
  },
  additionalProperties: false,
} as const;

const RECIPE_ONLY = new Set(['menuName', 'servings', 'ingredients', 'preparation']);

/** Typed as the widest item: none of its fields is required, so the others fit it. */
export function itemSchema(kind: Kind, withQuiz: boolean): typeof item {
  // Two independent tests: for a kind other than recipes and without quiz, the four recipe fields
  // and the quiz go, which leaves 11 of the 16 fields. Entries keep their order, so the answer's
  // order survives the filter.
  const kept = Object.entries(item.properties).filter(
    ([name]) => (kind === 'recipes' || !RECIPE_ONLY.has(name)) && (withQuiz || name !== 'quiz'),
  );
  // The cast widens only the static type. At run time the serializer works from the reduced
  // properties.
  return { ...item, properties: Object.fromEntries(kept) as typeof item.properties };
}

export const likeToggleSchema = {
  security: signedIn,
  body: {
    type: 'object',
    properties: { entityId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
    required: ['entityId'],
  },
  response: {
    200: { type: 'object', properties: { isLiked: { type: 'boolean' } }, required: ['isLiked'], additionalProperties: false },
    ...errors,
  },
} as const;
