// The studio's content API: what it takes and what it answers. Limits here are far above the editor's own rules,
// which the handlers check with their Dutch messages.
import type { FromSchema } from 'json-schema-to-ts';
import { formRoute, photoField } from '../../schemas/common.ts';
import { refusal, refusals } from '../schemas.ts';

/**
 * The list filter and the answers for one item, for a page and for the history rows draw on these
 * lists, so a status or action added here reaches every schema that names it.
 */
const STATUSES = ['concept', 'gepland', 'gepubliceerd', 'ingetrokken'] as const;
const ACTIONS = ['aangemaakt', 'gewijzigd', 'gepubliceerd', 'gepland', 'ingetrokken', 'verwijderd'] as const;
/**
 * The ceiling is the largest signed 32-bit integer. A larger id, or 0, fails validation before a
 * handler sees it.
 */
const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/**
 * The const assertion keeps 'string' a literal type, which FromSchema needs to derive the body
 * types below.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const orNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
// An empty filter is no filter: the studio sends every parameter of its form.
const optionalId = { type: 'string', pattern: '^(|[1-9][0-9]{0,8})$' } as const;

/**
 * Only the length of the kind is checked here. An unknown kind passes the schema and is left to
 * the handler.
 */
export const kindParams = {
  type: 'object',
  properties: { kind: text(20) },
  required: ['kind'],
} as const;

export const itemParams = {
  type: 'object',
  properties: { kind: text(20), id: ID },
  required: ['kind', 'id'],
} as const;

/**
 * A form sent as "categoryId=&levelId=12&status=" passes, with both ids still text for the handler
 * to convert. The id pattern refuses 0 and 012 and stops at nine digits, so 999999999 is the
 * largest id and stays within 32 bits.
 */
export const listQuery = {
  type: 'object',
  properties: {
    offset: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
    sort: { type: 'string', enum: ['date', 'title'], default: 'date' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    categoryId: optionalId,
    levelId: optionalId,
    status: { type: 'string', enum: ['', ...STATUSES] },
    q: text(200),
  },
  additionalProperties: false,
} as const;
export type ListQuerystring = FromSchema<typeof listQuery>;

/**
 * The offset counts rows, not pages: with a limit of 25, the third page starts at offset 50.
 */
export const pageQuery = {
  type: 'object',
  properties: {
    offset: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
  },
  additionalProperties: false,
} as const;
export type PageQuerystring = FromSchema<typeof pageQuery>;

/** An item's history comes whole unless a page is asked for. */
export const historyQuery = {
  type: 'object',
  properties: {
    offset: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 10_000 },
  },
  additionalProperties: false,
} as const;
/**
 * The limit has no default, unlike that of pageQuery, so a handler can tell a request for the
 * whole history from one for a page.
 */
export type HistoryQuerystring = FromSchema<typeof historyQuery>;

/**
 * The id may be left out, so an answer that has none yet can travel in the same list as stored
 * ones.
 */
const answerInput = {
  type: 'object',
  properties: { id: ID, title: text(2000), isCorrect: { type: 'boolean' } },
  required: ['title', 'isCorrect'],
  additionalProperties: false,
} as const;

const questionInput = {
  type: 'object',
  properties: {
    id: ID,
    question: text(2000),
    image: orNull(100),
    description: text(100_000),
    answers: { type: 'array', items: answerInput, maxItems: 50 },
  },
  required: ['question', 'answers'],
  additionalProperties: false,
} as const;

/**
 * Shared by itemInput and itemUpdate, so that creating and changing accept the same fields. It
 * covers all kinds at once: a recipe's servings and a message's push both pass for any kind, and
 * the schema does not tell which field belongs where.
 */
const inputFields = {
  title: text(10_000),
  description: text(200_000),
  image: orNull(100),
  videoUrl: orNull(2000),
  menuName: orNull(1000),
  servings: nullableInteger,
  ingredients: orNull(200_000),
  preparation: orNull(200_000),
  categoryId: nullableInteger,
  levelId: nullableInteger,
  quiz: { type: 'array', items: questionInput, maxItems: 100 },
  push: { type: 'boolean' },
} as const;

/**
 * Required means present, not filled: an empty title passes here, as there is no minimum length.
 */
export const itemInput = {
  type: 'object',
  properties: inputFields,
  required: ['title', 'description'],
  additionalProperties: false,
} as const;
export type ItemInputBody = FromSchema<typeof itemInput>;

const version = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/**
 * The version is compulsory here and absent from itemInput: a change has to name the version it
 * was based on, while a new item has none.
 */
export const itemUpdate = {
  type: 'object',
  properties: { ...inputFields, version },
  required: ['title', 'description', 'version'],
  additionalProperties: false,
} as const;
export type ItemUpdateBody = FromSchema<typeof itemUpdate>;

/**
 * The schema bounds publishAt by length alone. A missing value, null and text that is no date all
 * reach the handler.
 */
export const publishBody = {
  type: 'object',
  properties: { version, publishAt: orNull(40) },
  required: ['version'],
  additionalProperties: false,
} as const;
export type PublishBody = FromSchema<typeof publishBody>;

export const versionBody = {
  type: 'object',
  properties: { version },
  required: ['version'],
  additionalProperties: false,
} as const;
export type VersionBody = FromSchema<typeof versionBody>;

const string = { type: 'string' } as const;
const nullableString = { type: ['string', 'null'] } as const;

const studioQuestion = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    question: string,
    image: nullableString,
    description: string,
    answers: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'integer' }, title: string, isCorrect: { type: 'boolean' } } },
    },
  },
} as const;

/**
 * Fastify serializes an answer by its schema and leaves out properties that the schema does not
 * name, so a new field of an item reaches the studio only once it is listed here.
 */
export const studioItem = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    kind: string,
    version: { type: 'integer' },
    status: { type: 'string', enum: STATUSES },
    publishAt: nullableString,
    createdDate: string,
    updatedAt: string,
    updatedBy: nullableString,
    likes: { type: 'integer' },
    answers: { type: 'integer' },
    title: string,
    description: string,
    image: nullableString,
    videoUrl: nullableString,
    menuName: nullableString,
    servings: nullableInteger,
    ingredients: nullableString,
    preparation: nullableString,
    categoryId: nullableInteger,
    levelId: nullableInteger,
    quiz: { type: 'array', items: studioQuestion },
    // Messages only.
    push: {
      type: 'object',
      properties: {
        configured: { type: 'boolean' },
        requested: { type: 'boolean' },
        state: { type: ['string', 'null'], enum: ['wachtend', 'verstuurd', 'mislukt', null] },
        at: nullableString,
        reason: nullableString,
      },
    },
  },
} as const;

/**
 * Values of every field travel as text or null, so one shape serves both the history and the
 * conflict answer.
 */
const fieldChange = {
  type: 'object',
  properties: { field: string, old: nullableString, new: nullableString },
} as const;

/**
 * Only the message is required, so a 409 without an item or changes to show fits this schema too.
 */
export const staleAnswer = {
  type: 'object',
  properties: { message: string, current: studioItem, changes: { type: 'array', items: fieldChange } },
  required: ['message'],
} as const;

/** The answers of a write that names its version: the item, or 409 with what changed meanwhile. */
export const versionedAnswer = { 200: studioItem, 409: staleAnswer, ...refusals } as const;

/**
 * A row carries names beside the category and level ids, so a list can be shown without looking
 * them up, and omits the long texts and the quiz.
 */
export const itemPage = {
  type: 'object',
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          title: string,
          status: { type: 'string', enum: STATUSES },
          publishAt: nullableString,
          createdDate: string,
          updatedAt: string,
          updatedBy: nullableString,
          image: nullableString,
          categoryId: nullableInteger,
          categoryName: nullableString,
          levelId: nullableInteger,
          levelName: nullableString,
        },
      },
    },
    count: { type: 'integer' },
  },
} as const;

/**
 * The start page takes its list of changes from properties.items of this schema, so a change to a
 * row here alters that answer as well.
 */
export const historyPage = {
  type: 'object',
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          kind: string,
          itemId: { type: 'integer' },
          itemTitle: string,
          staffName: string,
          at: string,
          action: { type: 'string', enum: ACTIONS },
          changes: { type: 'array', items: fieldChange },
        },
      },
    },
    count: { type: 'integer' },
  },
} as const;

export const removalAnswer = {
  type: 'object',
  properties: { deleted: { type: 'boolean' }, withdrawn: { type: 'boolean' }, message: string, item: studioItem },
  required: ['deleted', 'message'],
} as const;

/**
 * Builds one list of id and name per kind. Messages are not among the keys, so they have no
 * categories or levels in this answer.
 */
const choices = {
  type: 'object',
  properties: Object.fromEntries(
    (['recipes', 'exercises', 'coachings'] as const).map((kind) => [
      kind,
      { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, name: string } } },
    ]),
  ),
} as const;

export const tablesAnswer = {
  type: 'object',
  properties: { categories: choices, levels: choices },
} as const;

/**
 * The field name has to stay equal to the one the picture handler passes to readForm, which is
 * 'file'.
 */
export const pictureRoute = formRoute(
  { type: 'object', properties: { file: photoField }, required: ['file'] },
  { 201: { type: 'object', properties: { image: string } }, ...refusals },
);

/**
 * Passed on so that content routes can take their refusals from the same module as their other
 * schemas.
 */
export { refusal, refusals };
