/*
 * JSON schemas for the studio's routes: limits on what a request may send, and the shape of what
 * goes out. Fastify serialises an answer through the schema of its status code, so a property not
 * declared here is left out of the reply without an error. Small pieces are spread into larger
 * ones, so a change to a shared piece reaches the answers built from it.
 */
import { ROLES } from './staff-store.ts';

// The answers of the studio's API. Refusals may carry what the studio has to do next besides their message.
export const refusal = {
  type: 'object',
  properties: { message: { type: 'string' }, codeRequired: { type: 'boolean' }, totpSetupRequired: { type: 'boolean' } },
  required: ['message'],
} as const;
/**
 * Spread into a route's response map beside its success code; Fastify reads the keys as ranges, so
 * 404 and 409 both use the first.
 */
export const refusals = { '4xx': refusal, '5xx': refusal } as const;

// Who a staff member is, in the session's answer and in the staff list.
const staffFields = {
  id: { type: 'integer' },
  name: { type: 'string' },
  email: { type: 'string' },
  role: { type: 'string' },
} as const;

export const staffSchema = { type: 'object', properties: { ...staffFields, totpEnabled: { type: 'boolean' } } } as const;

export const sessionAnswer = {
  200: {
    type: 'object',
    properties: { staff: staffSchema, csrfToken: { type: 'string' }, totpSetupRequired: { type: 'boolean' } },
  },
  ...refusals,
} as const;

export const message = { type: 'object', properties: { message: { type: 'string' } } } as const;
export const totpState = { type: 'object', properties: { totpEnabled: { type: 'boolean' } } } as const;

export const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 } },
  required: ['token'],
} as const;

/**
 * Builds a length-limited string schema; the literal type survives through `as const`.
 */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const welcomeAnswer = { type: 'object', properties: { email: { type: 'string' }, name: { type: 'string' } } } as const;
export const totpSetupAnswer = { type: 'object', properties: { secret: { type: 'string' }, otpauthUrl: { type: 'string' } } } as const;

export const staffList = {
  type: 'object',
  properties: {
    items: {
      type: 'array',
      items: { type: 'object', properties: { ...staffFields, active: { type: 'boolean' }, createdAt: { type: 'string' } } },
    },
    count: { type: 'integer' },
  },
} as const;

/**
 * The accepted roles come from ROLES, so a role added there passes here too.
 */
export const newStaffBody = {
  type: 'object',
  properties: { email: text(1000), name: text(1000), role: { type: 'string', enum: [...ROLES] } },
  required: ['email', 'name', 'role'],
} as const;

export const newStaffAnswer = { type: 'object', properties: { id: { type: 'integer' }, welcomeUrl: { type: 'string' } } } as const;

/**
 * Bounded by the largest signed 32-bit integer: 0 and 2147483648 are refused before a handler
 * runs.
 */
export const idParam = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  required: ['id'],
} as const;
