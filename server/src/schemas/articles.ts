/*
 * Schemas for reading articles: a paged list of articles without their quiz, and one article with
 * it.
 */
import { errors, idParam, listAnswer, pageQuerystring, quizSchema } from './common.ts';

const article = {
  id: { type: 'integer' },
  title: { type: 'string' },
  description: { type: 'string' },
  image: { type: 'string' },
  videoUrl: { type: 'string' },
  createdDate: { type: 'string' },
} as const;

export const articleListSchema = {
  querystring: pageQuerystring,
  response: listAnswer({ type: 'object', properties: article, additionalProperties: false }),
} as const;

/**
 * The id comes from the query string, not from the path, and must lie between 1 and 2147483647.
 */
export const articleSchema = {
  querystring: idParam,
  response: { 200: { type: 'object', properties: { ...article, quiz: quizSchema }, additionalProperties: false }, ...errors },
} as const;
