// The studio's slides API: what it takes and what it answers. The handlers check the editor's rules in Dutch.
import type { FromSchema } from 'json-schema-to-ts';
import { CTA_TYPES } from '../../repositories/slides.ts';
import { message, refusals } from '../schemas.ts';

/**
 * Shared by the path, the button's target and the order list, so that one range holds for ids in
 * all three.
 */
const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const slideParams = { type: 'object', properties: { id: ID }, required: ['id'] } as const;

/**
 * The lengths here are wider than the handler's own: a title of 201 to 1000 characters passes the
 * schema and gets the handler's Dutch message, while a longer one is stopped here.
 */
export const slideInput = {
  type: 'object',
  properties: {
    title: { type: 'string', maxLength: 1000 },
    image: { type: ['string', 'null'], maxLength: 200 },
    ctaText: { type: 'string', maxLength: 1000 },
    ctaType: { type: 'string', enum: CTA_TYPES },
    /** Null: the button opens the kind's list. */
    ctaEntityId: { oneOf: [ID, { type: 'null' }] },
  },
  required: ['title', 'image', 'ctaText', 'ctaType', 'ctaEntityId'],
  additionalProperties: false,
} as const;
/**
 * Derived from the schema, so the handler's type follows a change to it; this needs the literal
 * types that `as const` keeps.
 */
export type SlideInputBody = FromSchema<typeof slideInput>;

/**
 * Checks the form of the ids only. An empty list or a repeated id passes, and the store's reorder
 * decides whether the order is accepted.
 */
export const orderBody = {
  type: 'object',
  properties: { ids: { type: 'array', items: ID, maxItems: 1000 } },
  required: ['ids'],
  additionalProperties: false,
} as const;
export type OrderBody = FromSchema<typeof orderBody>;

export const studioSlide = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    position: { type: 'integer' },
    title: { type: 'string' },
    image: { type: 'string' },
    ctaText: { type: 'string' },
    ctaType: { type: 'string' },
    ctaEntityId: { type: ['integer', 'null'] },
    targetTitle: { type: ['string', 'null'] },
    leadsNowhere: { type: 'boolean' },
  },
} as const;

export const slideList = {
  type: 'object',
  properties: { items: { type: 'array', items: studioSlide } },
} as const;

export const listRoute = { response: { 200: slideList, ...refusals } } as const;
/**
 * The success schema hangs on 201, so the handler has to set that code itself.
 */
export const createRoute = { body: slideInput, response: { 201: studioSlide, ...refusals } } as const;
export const updateRoute = { params: slideParams, body: slideInput, response: { 200: studioSlide, ...refusals } } as const;
export const removeRoute = { params: slideParams, response: { 200: message, ...refusals } } as const;
/**
 * Answers with the whole list, as the list route does, so a client can replace what it shows.
 */
export const orderRoute = { body: orderBody, response: { 200: slideList, ...refusals } } as const;
