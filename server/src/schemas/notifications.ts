/*
 * Schemas for reading notifications: a page of four-field records with the overall total, and a
 * separate answer that is a single integer.
 */
import { errors, listAnswer, pageQuerystring } from './common.ts';

export const notificationListSchema = {
  querystring: pageQuerystring,
  response: listAnswer({
    type: 'object',
    properties: { id: { type: 'integer' }, title: { type: 'string' }, description: { type: 'string' }, createdDate: { type: 'string' } },
    additionalProperties: false,
  }),
} as const;

// A bare number, 0 while there are no messages.
export const latestIdSchema = { response: { 200: { type: 'integer' }, ...errors } } as const;
