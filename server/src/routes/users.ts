import type { FastifyInstance } from 'fastify';
import { accountDeps } from '../accounts/deps.ts';
import { Deletion } from '../accounts/deletion.ts';
import { Figures } from '../accounts/figures.ts';
import { Profile } from '../accounts/profile.ts';
import { readForm } from '../lib/forms.ts';
import { errors, okSchema, requireUser, userOf } from './schemas.ts';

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
} as const;

const userAnswer = { 200: userSchema, ...errors } as const;

// The saved record, and a word on what is still to come (a new address waits for its link).
const savedAnswer = {
  200: { ...userSchema, properties: { ...userSchema.properties, message: { type: 'string' } } },
  ...errors,
} as const;

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const deps = accountDeps(app);
  const profile = new Profile(deps);
  const deletion = new Deletion(deps);
  const figures = new Figures(deps);

  // Before validation, so that a guest hears 401 rather than a complaint about the body.
  app.addHook('preValidation', requireUser);

  app.get('/me', { schema: { response: userAnswer } }, async (request) => profile.record(userOf(request)));

  app.post('/me', { schema: { consumes: ['multipart/form-data'], response: savedAnswer } }, async (request) => {
    const caller = { userId: userOf(request), tokenHash: request.tokenHash, log: request.log };
    return profile.update(caller, () => readForm(request));
  });

  app.delete<{ Body: { password: string } }>(
    '/me',
    {
      // A password check: limited like sign-in, for someone who holds a phone but not the password.
      config: { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } },
      schema: {
        body: { type: 'object', properties: { password: { type: 'string', maxLength: 1024 } }, required: ['password'] },
        response: { 200: { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] }, ...errors },
      },
    },
    async (request) => {
      return deletion.deleteAccount(userOf(request), request.body.password);
    },
  );

  app.get('/avatar', { schema: { response: { 200: { type: 'string', format: 'binary' }, ...errors } } }, async (request, reply) => {
    const photo = await profile.photo(userOf(request));
    return (
      reply
        .type(photo.type)
        .header('Content-Length', photo.size)
        // A child's photo: kept by no cache on the way, nor in the browser.
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(photo.stream)
    );
  });

  app.post('/avatar', { schema: { consumes: ['multipart/form-data'], response: userAnswer } }, async (request) =>
    profile.replacePhoto(userOf(request), () => readForm(request)),
  );

  app.post<{ Body: { index: number } }>(
    '/setBmi',
    {
      schema: {
        body: { type: 'object', properties: { index: { type: 'number', minimum: 0, maximum: 200 } }, required: ['index'] },
        response: { 200: okSchema, ...errors },
      },
    },
    async (request) => {
      await figures.setBmi(userOf(request), request.body.index);
      return { ok: true };
    },
  );

  app.post<{ Body: { steps: number; day: string } }>(
    '/setStepCount',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            steps: { type: 'integer', minimum: 0, maximum: 200000 },
            day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          },
          required: ['steps', 'day'],
        },
        response: { 200: okSchema, ...errors },
      },
    },
    async (request) => {
      await figures.setSteps(userOf(request), request.body.day, request.body.steps);
      return { ok: true };
    },
  );

  app.post<{ Body: { value: boolean } }>(
    '/setAllowNotifications',
    {
      schema: {
        body: { type: 'object', properties: { value: { type: 'boolean' } }, required: ['value'] },
        response: { 200: { type: 'object', properties: { allowsNewsletter: { type: 'boolean' } } }, ...errors },
      },
    },
    async (request) => {
      return profile.setAllowsNewsletter(userOf(request), request.body.value);
    },
  );
}
