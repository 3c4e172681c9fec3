/*
 * Schema for an answer of HTML text, with JSON errors.
 */
import { errors } from './common.ts';

export const privacySchema = {
  response: { 200: { content: { 'text/html': { schema: { type: 'string' } } } }, ...errors },
} as const;
