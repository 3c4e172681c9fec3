/*
 * Schema of the slide list, a plain array without paging. The values of ctaType come from the
 * repository's CTA_TYPES, so both follow one list.
 */
import { CTA_TYPES } from '../repositories/slides.ts';
import { errors } from './common.ts';

const slide = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    image: { type: 'string' },
    ctaText: { type: 'string' },
    ctaType: { type: 'string', enum: CTA_TYPES },
    ctaEntityId: { type: 'integer' },
  },
  additionalProperties: false,
} as const;

export const slidesSchema = { response: { 200: { type: 'array', items: slide }, ...errors } } as const;
