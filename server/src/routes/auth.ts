import type { FastifyInstance } from 'fastify';
import { accountDeps } from '../accounts/deps.ts';
import { EmailChange } from '../accounts/email-change.ts';
import { PasswordReset } from '../accounts/password-reset.ts';
import { Registration } from '../accounts/registration.ts';
import { SignIn } from '../accounts/sign-in.ts';
import { readForm } from '../lib/forms.ts';
import { newAddressAnswer, newAddressQuestion, undoAnswer, undoQuestion } from '../pages/email-change.ts';
import { sendPage } from '../pages/page.ts';
import { resetAnswer, resetQuestion } from '../pages/password-reset.ts';
import { confirmPage } from '../pages/registration.ts';
import { errors, okSchema } from './schemas.ts';

// Every sign-in answers a device token too: the app sends it with later sign-ins to that address.
const tokenAnswer = {
  200: {
    type: 'object',
    properties: { access_token: { type: 'string' }, deviceToken: { type: 'string' } },
    required: ['access_token', 'deviceToken'],
  },
  ...errors,
} as const;

const messageAnswer = { type: 'object', properties: { message: { type: 'string' } } } as const;

// HTML pages for the browser; refusals before the handler (limits, bad params) stay JSON.
const pageAnswer = { '2xx': { type: 'string' }, ...errors } as const;

const linkParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 } },
  required: ['token'],
} as const;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const authLimit = { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } };
  const deps = accountDeps(app);
  const signIn = new SignIn(deps);
  const registration = new Registration(deps);
  const emailChange = new EmailChange(deps);
  const passwordReset = new PasswordReset(deps);

  // Ends the presented token; a guest or an ended token gets the same answer, so the app can always send it.
  app.post('/logout', { schema: { response: { 200: okSchema, ...errors } } }, async (request) => {
    await signIn.logout(request.tokenHash);
    return { ok: true };
  });

  app.post<{ Body: { username?: string; password?: string; deviceToken?: unknown } | undefined }>(
    '/login',
    {
      config: authLimit,
      schema: {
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
      },
    },
    async (request) => {
      const username = request.body?.username?.trim() ?? '';
      return signIn.login(username, request.body?.password ?? '', request.body?.deviceToken);
    },
  );

  app.post(
    '/register',
    { config: authLimit, schema: { consumes: ['multipart/form-data'], response: { 201: messageAnswer, ...errors } } },
    async (request, reply) => {
      const answer = await registration.register(await readForm(request), request.log);
      return reply.code(201).send(answer);
    },
  );

  app.get<{ Params: { token: string } }>(
    '/confirm/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      return sendPage(reply, confirmPage(await registration.confirm(request.params.token)));
    },
  );

  // Opening the link only asks: a mail scanner at a mistyped address must not tie the account to it.
  app.get<{ Params: { token: string } }>(
    '/confirm-email/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      return sendPage(reply, newAddressQuestion(await emailChange.openAddress(request.params.token)));
    },
  );

  app.post<{ Params: { token: string } }>(
    '/confirm-email/:token',
    { config: authLimit, schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      return sendPage(reply, newAddressAnswer(await emailChange.confirm(request.params.token)));
    },
  );

  // "Dit was ik niet", mailed to the old address: opening it only asks, since mail scanners open links too.
  app.get<{ Params: { token: string } }>(
    '/undo-email/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      return sendPage(reply, undoQuestion(await emailChange.undoAddress(request.params.token)));
    },
  );

  app.post<{ Params: { token: string } }>(
    '/undo-email/:token',
    { config: authLimit, schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      return sendPage(reply, undoAnswer(await emailChange.undo(request.params.token, request.log), config.contactEmail));
    },
  );

  const afterAnswer = new WeakMap<object, () => Promise<void>>();

  app.post<{ Body: { email?: string } | undefined }>(
    '/forgot-password',
    {
      config: authLimit,
      onResponse: (request, _reply, done) => {
        const work = afterAnswer.get(request);
        if (work) app.tasks.run('password reset', work);
        done();
      },
      schema: {
        body: { type: ['object', 'null'], properties: { email: { type: 'string', maxLength: 1000 } } },
        response: {
          200: { type: 'object', properties: { hash: { type: 'string' }, code: { type: 'string' } }, required: ['hash', 'code'] },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const asked = await passwordReset.ask(request.body?.email?.trim() ?? '');
      if (asked.later) afterAnswer.set(request, asked.later);
      return reply.send(asked.answer);
    },
  );

  app.get<{ Params: { token: string } }>(
    '/reset/:token',
    { schema: { params: linkParams, response: pageAnswer } },
    async (request, reply) => {
      // Opening the link only shows the question: mail scanners open links too.
      return sendPage(reply, resetQuestion(await passwordReset.openLink(request.params.token)));
    },
  );

  app.post<{ Params: { token: string }; Body: { code?: string } | null }>(
    '/reset/:token',
    {
      config: authLimit,
      schema: {
        params: linkParams,
        body: { type: ['object', 'null'], properties: { code: { type: 'string', maxLength: 100 } } },
        response: pageAnswer,
      },
    },
    async (request, reply) => {
      return sendPage(reply, resetAnswer(await passwordReset.checkCode(request.params.token, request.body?.code ?? '')));
    },
  );

  app.post<{ Body: { hash: string } }>(
    '/check-reset-status',
    {
      config: { rateLimit: { max: config.resetStatusRateLimitMax, timeWindow: '1 minute' } },
      schema: {
        body: { type: 'object', properties: { hash: { type: 'string', maxLength: 200 } }, required: ['hash'] },
        response: { 200: { type: 'object', properties: { isVerified: { type: 'boolean' } }, required: ['isVerified'] }, ...errors },
      },
    },
    async (request) => {
      return { isVerified: await passwordReset.isVerified(request.body.hash) };
    },
  );

  app.post<{ Body: { password?: string; hash?: string } | undefined }>(
    '/password-reset-confirm',
    {
      config: authLimit,
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { password: { type: 'string', maxLength: 1024 }, hash: { type: 'string', maxLength: 200 } },
        },
        response: tokenAnswer,
      },
    },
    async (request) => {
      return passwordReset.confirm(request.body?.password ?? '', request.body?.hash ?? '');
    },
  );
}
