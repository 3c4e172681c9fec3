/*
 * Connects the account endpoints to four flows that share one set of dependencies; the handlers
 * unpack the request, call a flow and send its result as JSON or as a page. A link for a new or
 * old address works in two steps: GET shows the question and POST to the same path acts on it,
 * while /confirm acts on the GET itself. A password reset goes from /forgot-password to the code
 * posted to /reset and ends at /password-reset-confirm, with /check-reset-status telling whether
 * its hash is verified.
 */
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
import {
  forgotPasswordSchema,
  linkPageSchema,
  loginSchema,
  logoutSchema,
  passwordResetSchema,
  registerSchema,
  resetCodeSchema,
  resetStatusSchema,
} from '../schemas/auth.ts';
import type { SchemaApp } from '../schemas/common.ts';

export async function authRoutes(app: SchemaApp): Promise<void> {
  const { config } = app;
  // For the routes that take credentials or a code, or act on a link by POST; logout and the GET
  // pages go without this limit.
  const authLimit = { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } };
  const deps = accountDeps(app);
  const signIn = new SignIn(deps);
  const registration = new Registration(deps);
  const emailChange = new EmailChange(deps);
  const passwordReset = new PasswordReset(deps);

  // Ends the presented token; a guest or an ended token gets the same answer, so the app can always send it.
  app.post('/logout', { schema: logoutSchema }, async (request) => {
    await signIn.logout(request.tokenHash);
    return { ok: true };
  });

  app.post('/login', { config: authLimit, schema: loginSchema }, async (request) => {
    // Only the name is trimmed: " anna " signs in as "anna", but spaces in a password count.
    // Missing fields become empty strings, so the refusal is left to login.
    const username = request.body?.username?.trim() ?? '';
    return signIn.login(username, request.body?.password ?? '', request.body?.deviceToken);
  });

  app.post('/register', { config: authLimit, schema: registerSchema }, async (request, reply) => {
    const answer = await registration.register(await readForm(request), request.log);
    return reply.code(201).send(answer);
  });

  app.get('/confirm/:token', { schema: linkPageSchema }, async (request, reply) => {
    return sendPage(reply, confirmPage(await registration.confirm(request.params.token)));
  });

  // Opening the link only asks: a mail scanner at a mistyped address must not tie the account to it.
  app.get('/confirm-email/:token', { schema: linkPageSchema }, async (request, reply) => {
    return sendPage(reply, newAddressQuestion(await emailChange.openAddress(request.params.token)));
  });

  app.post('/confirm-email/:token', { config: authLimit, schema: linkPageSchema }, async (request, reply) => {
    return sendPage(reply, newAddressAnswer(await emailChange.confirm(request.params.token)));
  });

  // "Dit was ik niet", mailed to the old address: opening it only asks, since mail scanners open links too.
  app.get('/undo-email/:token', { schema: linkPageSchema }, async (request, reply) => {
    return sendPage(reply, undoQuestion(await emailChange.undoAddress(request.params.token)));
  });

  app.post('/undo-email/:token', { config: authLimit, schema: linkPageSchema }, async (request, reply) => {
    return sendPage(reply, undoAnswer(await emailChange.undo(request.params.token, request.log), config.contactEmail));
  });

  // Hands work from the handler to the onResponse hook, keyed by the request object both receive.
  // Nothing deletes an entry; the weak keys let it go together with its request.
  const afterAnswer = new WeakMap<object, () => Promise<void>>();

  app.post(
    '/forgot-password',
    {
      config: authLimit,
      // Runs after the answer has gone out, so the time the work takes does not show in the
      // response. done() does not wait for the task.
      onResponse: (request, _reply, done) => {
        const work = afterAnswer.get(request);
        if (work) app.tasks.run('password reset', work);
        done();
      },
      schema: forgotPasswordSchema,
    },
    async (request, reply) => {
      const asked = await passwordReset.ask(request.body?.email?.trim() ?? '');
      // Without later work nothing is stored, and the hook then finds nothing to run.
      if (asked.later) afterAnswer.set(request, asked.later);
      return reply.send(asked.answer);
    },
  );

  app.get('/reset/:token', { schema: linkPageSchema }, async (request, reply) => {
    // Opening the link only shows the question: mail scanners open links too.
    return sendPage(reply, resetQuestion(await passwordReset.openLink(request.params.token)));
  });

  app.post('/reset/:token', { config: authLimit, schema: resetCodeSchema }, async (request, reply) => {
    return sendPage(reply, resetAnswer(await passwordReset.checkCode(request.params.token, request.body?.code ?? '')));
  });

  // Has a maximum of its own, so that status checks need not fit the limit meant for logins.
  app.post(
    '/check-reset-status',
    {
      config: { rateLimit: { max: config.resetStatusRateLimitMax, timeWindow: '1 minute' } },
      schema: resetStatusSchema,
    },
    async (request) => {
      return { isVerified: await passwordReset.isVerified(request.body.hash) };
    },
  );

  // The password is passed on untrimmed, as at login; trimming in just one of the two would lock
  // out a user whose password starts or ends with a space.
  app.post('/password-reset-confirm', { config: authLimit, schema: passwordResetSchema }, async (request) => {
    return passwordReset.confirm(request.body?.password ?? '', request.body?.hash ?? '');
  });
}
