/*
 * Schema for fetching a stored file by its name.
 */
import { fileAnswer } from './common.ts';

export const fileSchema = {
  params: { type: 'object', properties: { name: { type: 'string', maxLength: 200 } }, required: ['name'] },
  response: fileAnswer,
} as const;
