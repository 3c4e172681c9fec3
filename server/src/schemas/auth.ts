/*
 * Request and answer schemas for signing in and out, registering, mailed links and resetting a
 * password. Login and password reset share one answer, an access token with a device token. The
 * link pages and the code form answer HTML through pageAnswer, the others JSON. Most bodies cap
 * their text lengths, so an overlong value is refused before the handler runs.
 */
import { errors, formRoute, okSchema, pageAnswer, photoField, tokenIfAny } from './common.ts';

// Every sign-in answers a device token too: the app sends it with later sign-ins to that address.
const tokenAnswer = {
  200: {
    type: 'object',
    properties: { access_token: { type: 'string' }, deviceToken: { type: 'string' } },
    required: ['access_token', 'deviceToken'],
    additionalProperties: false,
  },
  ...errors,
} as const;

const messageAnswer = { type: 'object', properties: { message: { type: 'string' } }, additionalProperties: false } as const;

const linkParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 } },
  required: ['token'],
} as const;

export const logoutSchema = { security: tokenIfAny, response: { 200: okSchema, ...errors } } as const;

/**
 * No field is required and the body may be null, so an incomplete login passes validation and the
 * handler has to deal with missing values.
 */
export const loginSchema = {
  body: {
    type: ['object', 'null'],
    properties: {
      username: { type: 'string', maxLength: 1000 },
      password: { type: 'string', maxLength: 1024 },
      // Anything: what is not a device token of the account is ignored, never refused.
      deviceToken: {},
    },
  },
  response: tokenAnswer,
} as const;

/**
 * The limits and the required list do not stop a request here: formRoute puts them under formBody,
 * so the code that reads the form has to enforce its own.
 */
export const registerSchema = formRoute(
  {
    type: 'object',
    properties: {
      email: { type: 'string', maxLength: 254 },
      password: { type: 'string' },
      residence: { type: 'string', maxLength: 100 },
      dateOfBirth: { type: 'string', maxLength: 40 },
      name: { type: 'string', maxLength: 100 },
      source: { type: 'string', maxLength: 200 },
      bio: { type: 'string', maxLength: 2000 },
      image: photoField,
    },
    required: ['email', 'password', 'residence', 'dateOfBirth', 'name', 'source'],
  },
  { 201: messageAnswer, ...errors },
);

/** A page opened from a mailed link, or the button on it. */
export const linkPageSchema = { params: linkParams, response: pageAnswer } as const;

export const forgotPasswordSchema = {
  body: { type: ['object', 'null'], properties: { email: { type: 'string', maxLength: 1000 } } },
  response: {
    200: {
      type: 'object',
      properties: { hash: { type: 'string' }, code: { type: 'string' } },
      required: ['hash', 'code'],
      additionalProperties: false,
    },
    ...errors,
  },
} as const;

export const resetCodeSchema = {
  params: linkParams,
  body: { type: ['object', 'null'], properties: { code: { type: 'string', maxLength: 100 } } },
  response: pageAnswer,
} as const;

/**
 * Unlike the reset bodies around it, this one may not be null and must carry a hash; otherwise the
 * answer is a 400 before the handler.
 */
export const resetStatusSchema = {
  body: { type: 'object', properties: { hash: { type: 'string', maxLength: 200 } }, required: ['hash'] },
  response: {
    200: { type: 'object', properties: { isVerified: { type: 'boolean' } }, required: ['isVerified'], additionalProperties: false },
    ...errors,
  },
} as const;

export const passwordResetSchema = {
  body: {
    type: ['object', 'null'],
    properties: { password: { type: 'string', maxLength: 1024 }, hash: { type: 'string', maxLength: 200 } },
  },
  response: tokenAnswer,
} as const;
