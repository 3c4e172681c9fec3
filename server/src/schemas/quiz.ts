/*
 * Schema for handing in a quiz. The answers arrive as one string, of which only the length is
 * checked here, not the content.
 */
import { errors } from './common.ts';

export const quizSubmissionSchema = {
  body: {
    type: 'object',
    properties: {
      entityType: { type: 'string', enum: ['recipe', 'exercise', 'coaching', 'article'] },
      entityId: { type: 'integer', minimum: 1, maximum: 2147483647 },
      answers: { type: 'string', maxLength: 20000 },
    },
    required: ['entityType', 'entityId', 'answers'],
  },
  response: { 201: { type: 'object', properties: { id: { type: 'integer' } }, additionalProperties: false }, ...errors },
} as const;
