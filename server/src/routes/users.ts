import type { FastifyRequest } from 'fastify';
import { accountDeps } from '../accounts/deps.ts';
import { Deletion } from '../accounts/deletion.ts';
import { Figures } from '../accounts/figures.ts';
import { Profile } from '../accounts/profile.ts';
import { HttpError, messages } from '../lib/errors.ts';
import { readForm } from '../lib/forms.ts';
import type { SchemaApp } from '../schemas/common.ts';
import {
  allowNotificationsSchema,
  avatarSchema,
  bmiSchema,
  deleteMeSchema,
  meSchema,
  saveAvatarSchema,
  saveMeSchema,
  stepCountSchema,
} from '../schemas/users.ts';
import { requireUser, userOf } from './guards.ts';

export async function userRoutes(app: SchemaApp): Promise<void> {
  const { config } = app;
  const deps = accountDeps(app);
  const profile = new Profile(deps);
  const deletion = new Deletion(deps);
  const figures = new Figures(deps);

  // Before validation, so that a guest hears 401 rather than a complaint about the body.
  app.addHook('preValidation', requireUser);

  // A save can carry a photo, and each photo is decoded: counted per account, so that one phone, or many
  // behind one address, cannot keep the decoders busy. Counted after the sign-in check, so every key is a user.
  const saveLimit = {
    rateLimit: {
      max: config.profileRateLimitMax,
      timeWindow: config.profileRateLimitWindow,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `user:${userOf(request)}`,
      errorResponseBuilder: () => new HttpError(429, messages.tooManySaves),
    },
  };

  app.get('/me', { schema: meSchema }, async (request) => profile.record(userOf(request)));

  app.post('/me', { config: saveLimit, schema: saveMeSchema }, async (request) => {
    const caller = { userId: userOf(request), tokenHash: request.tokenHash, log: request.log };
    return profile.update(caller, () => readForm(request));
  });

  app.delete(
    '/me',
    {
      // A password check: limited like sign-in, for someone who holds a phone but not the password.
      config: { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } },
      schema: deleteMeSchema,
    },
    async (request) => {
      return deletion.deleteAccount(userOf(request), request.body.password);
    },
  );

  app.get('/avatar', { schema: avatarSchema }, async (request, reply) => {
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

  app.post('/avatar', { config: saveLimit, schema: saveAvatarSchema }, async (request) =>
    profile.replacePhoto(userOf(request), () => readForm(request)),
  );

  app.post('/setBmi', { schema: bmiSchema }, async (request) => {
    await figures.setBmi(userOf(request), request.body.index);
    return { ok: true };
  });

  app.post('/setStepCount', { schema: stepCountSchema }, async (request) => {
    await figures.setSteps(userOf(request), request.body.day, request.body.steps);
    return { ok: true };
  });

  app.post('/setAllowNotifications', { schema: allowNotificationsSchema }, async (request) => {
    return profile.setAllowsNewsletter(userOf(request), request.body.value);
  });
}
