/*
 * Schemas for the signed-in user's own account: the profile, the photo, the body figures, the
 * newsletter choice and deleting the account. Each route schema carries signedIn for the published
 * document, while the check itself is a hook in the routes. The two form routes go through
 * formRoute, so their fields are described but not validated; the JSON bodies are validated before
 * the handler.
 */
import { errors, fileAnswer, formRoute, okSchema, photoField, signedIn } from './common.ts';

// Every route here is behind sign-in.

const nullableText = { type: ['string', 'null'] } as const;

// The field order is the one the app's account form sends back.
export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    name: { type: 'string' },
    residence: nullableText,
    dateOfBirth: { type: 'string' },
    source: nullableText,
    about: nullableText,
    image: nullableText,
    allowsNewsletter: { type: 'boolean' },
    createdDate: { type: 'string' },
  },
  required: ['id', 'email', 'name', 'residence', 'dateOfBirth', 'source', 'about', 'image', 'allowsNewsletter', 'createdDate'],
  additionalProperties: false,
} as const;

const userAnswer = { 200: userSchema, ...errors } as const;

export const meSchema = { security: signedIn, response: userAnswer } as const;

/**
 * Nothing is required, so a form may carry just some of the fields. The code that reads the form
 * has to apply these limits itself.
 */
const profileForm = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 100 },
    email: { type: 'string', maxLength: 254 },
    residence: { type: 'string', maxLength: 100 },
    source: { type: 'string', maxLength: 200 },
    about: { type: 'string', maxLength: 2000 },
    dateOfBirth: { type: 'string' },
    password: { type: 'string' },
    currentPassword: { type: 'string' },
    // A file replaces the photo, the text "null" removes it.
    image: { oneOf: [photoField, { type: 'string' }] },
  },
} as const;

// The saved record, and a word on what is still to come (a new address waits for its link).
export const saveMeSchema = {
  security: signedIn,
  ...formRoute(profileForm, {
    200: { ...userSchema, properties: { ...userSchema.properties, message: { type: 'string' } } },
    ...errors,
  }),
} as const;

/**
 * A missing password, or one over 1024 characters, is refused before the deletion starts.
 */
export const deleteMeSchema = {
  security: signedIn,
  body: { type: 'object', properties: { password: { type: 'string', maxLength: 1024 } }, required: ['password'] },
  response: {
    200: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'], additionalProperties: false },
    ...errors,
  },
} as const;

export const avatarSchema = { security: signedIn, response: fileAnswer } as const;

/**
 * Answers the user record, not the bytes of the new photo.
 */
export const saveAvatarSchema = {
  security: signedIn,
  ...formRoute({ type: 'object', properties: { image: photoField }, required: ['image'] }, userAnswer),
} as const;

/**
 * The type is number, so decimals are accepted: 22.5 passes, 200.5 is over the maximum and is
 * refused.
 */
export const bmiSchema = {
  security: signedIn,
  body: { type: 'object', properties: { index: { type: 'number', minimum: 0, maximum: 200 } }, required: ['index'] },
  response: { 200: okSchema, ...errors },
} as const;

/**
 * The pattern checks only the shape of the day: a month written with one digit is refused, but a
 * 31st of February passes, so whether the day exists is not settled here.
 */
export const stepCountSchema = {
  security: signedIn,
  body: {
    type: 'object',
    properties: {
      steps: { type: 'integer', minimum: 0, maximum: 200000 },
      day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    },
    required: ['steps', 'day'],
  },
  response: { 200: okSchema, ...errors },
} as const;

/**
 * The request calls the choice value; the answer gives it back as allowsNewsletter, the name it
 * has in the user record.
 */
export const allowNotificationsSchema = {
  security: signedIn,
  body: { type: 'object', properties: { value: { type: 'boolean' } }, required: ['value'] },
  response: {
    200: { type: 'object', properties: { allowsNewsletter: { type: 'boolean' } }, additionalProperties: false },
    ...errors,
  },
} as const;
