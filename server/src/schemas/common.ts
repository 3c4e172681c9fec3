import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// Binary answers are sent as streams of the stored file.
type Provider = JsonSchemaToTsProvider<{
  SerializerSchemaOptions: { deserialize: [{ pattern: { type: 'string'; format: 'binary' }; output: NodeJS.ReadableStream }] };
}>;

/**
 * The app as route plugins see it: request and answer types come from the route's schemas. Answer objects
 * say `additionalProperties: false`, as their serializer already drops anything else, so that records typed
 * by the repositories fit them.
 */
export type SchemaApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  Provider
>;

export const errorSchema = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
  additionalProperties: false,
} as const;

/** The routes behind sign-in say so in the published document: they take a bearer token. */
export const signedIn = [{ bearer: [] }] as const;

/** The token is read when there is one, never required. */
export const tokenIfAny = [{}, { bearer: [] }] as const;

/** Added to every route's response schemas: every refusal is `{ message }`. */
export const errors = { '4xx': errorSchema, '5xx': errorSchema } as const;

const html = { type: 'string' } as const;

/** An HTML page for the browser; refusals before the handler (limits, bad params) stay JSON. */
export const pageAnswer = {
  '2xx': { content: { 'text/html': { schema: html } } },
  '4xx': { content: { 'text/html': { schema: html }, 'application/json': { schema: errorSchema } } },
  '5xx': errorSchema,
} as const;

/** A file's bytes as they are stored; its type is the one its name says. */
export const fileAnswer = {
  200: { content: { 'image/*': { schema: { type: 'string', format: 'binary' } } } },
  ...errors,
} as const;

export const idParam = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  required: ['id'],
} as const;

export const pageQuery = {
  per_page: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
  offset: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
  sort: { type: 'string', enum: ['createdDate,DESC', 'createdDate,ASC'], default: 'createdDate,DESC' },
} as const;

export const pageQuerystring = { type: 'object', properties: pageQuery } as const;

/** The defaults are filled in before the handler runs, so every field is there. */
export type PageQuery = FromSchema<typeof pageQuerystring>;

/** Answer schemas of a paged list: one page of `item`s and the number of all matching records. */
export function listAnswer<const Item extends JSONSchema>(item: Item) {
  return {
    200: {
      type: 'object',
      properties: { data: { type: 'array', items: item }, total: { type: 'integer' } },
      required: ['data', 'total'],
      additionalProperties: false,
    },
    ...errors,
  } as const;
}

export const okSchema = { type: 'object', properties: { ok: { type: 'boolean' } }, additionalProperties: false } as const;

export const quizSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      question: { type: 'string' },
      image: { type: 'string' },
      answers: {
        type: 'array',
        items: {
          type: 'object',
          properties: { id: { type: 'integer' }, title: { type: 'string' }, isCorrect: { type: 'boolean' } },
          additionalProperties: false,
        },
      },
      description: { type: 'string' },
    },
    additionalProperties: false,
  },
} as const;

declare module 'fastify' {
  interface FastifySchema {
    /** The fields of a multipart form the route reads itself: only for the published document, never validated. */
    formBody?: JSONSchema;
  }
}

/** Schemas of a route that reads a multipart form itself; `fields` only describe it. */
export function formRoute<const Fields extends JSONSchema, const Response>(fields: Fields, response: Response) {
  return { consumes: ['multipart/form-data'], formBody: fields, response } as const;
}

/** A photo as a form's file part. */
export const photoField = { type: 'string', format: 'binary' } as const;
