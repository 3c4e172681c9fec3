import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import type { Config } from './config.ts';
import { fastifyOptions, logRequests, SAFE_HEADERS } from './fastify-options.ts';
import { openConfiguredStorage, type Storage } from './db/index.ts';
import { FileStore } from './files/store.ts';
import { HttpError, messages } from './lib/errors.ts';
import { checkNoNul } from './lib/forms.ts';
import { answerFailure } from './lib/outages.ts';
import { BusyError } from './lib/bounded-queue.ts';
import { digest, SECRET_PATTERN, usePasswordSettings } from './lib/secrets.ts';
import { BackgroundTasks } from './lib/tasks.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { createRepositories, type Repositories } from './repositories/index.ts';
import { failureCounter, mailCap, sharedRateLimitStore } from './repositories/limits.ts';
import type { FailureCounter } from './lib/failures.ts';
import type { MailCap } from './lib/mail-caps.ts';
import { articleRoutes } from './routes/articles.ts';
import { authRoutes } from './routes/auth.ts';
import { contentRoutes } from './routes/content.ts';
import { fileRoutes } from './routes/files.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { openapiRoutes, swaggerOptions } from './routes/openapi.ts';
import { privacyRoutes } from './routes/privacy.ts';
import { quizRoutes } from './routes/quiz.ts';
import { requireUser } from './routes/guards.ts';
import { slideRoutes } from './routes/slides.ts';
import { studioFileRoutes } from './routes/studio-files.ts';
import { pushService, type PushService } from './push/index.ts';
import { PublishTimer } from './studio/content/schedule.ts';
import { studioRoutes } from './studio/routes.ts';
import { userRoutes } from './routes/users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    repos: Repositories;
    files: FileStore;
    mailer: Mailer;
    storage: Storage;
    tasks: BackgroundTasks;
    /** Wrong passwords per account address and per known device, and wrong reset codes per account (see the keys in lib/failures.ts). */
    accountFailures: FailureCounter;
    /** Reset mails per account and registration mails per address (see `mailKey`). */
    mailCap: MailCap;
    /** Publishes the studio's scheduled items at their moment. */
    publishing: PublishTimer;
    /** Messages' push to every app. */
    push: PushService;
  }
  interface FastifyRequest {
    /** The signed-in user of the bearer token, or null for a guest. */
    userId: number | null;
    /** The digest of the bearer token that made `userId`, or null. */
    tokenHash: string | null;
    /** On PostgreSQL, the digest of a bearer token the route looks up itself, along with its own read (see `signedInAlong`); or null. */
    pendingToken: string | null;
  }
  interface FastifyContextConfig {
    /** The route looks its bearer token up along with its own read (see `signedInAlong`), saving a round trip on PostgreSQL. */
    tokenAlong?: boolean;
    /** Set for every route behind requireUser: its answers are kept by no cache. */
    signedIn?: boolean;
  }
}

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: NodeJS.WritableStream;
  /** Sees every route as it is added (tests hold the published document against them). */
  onRoute?: (route: RouteOptions) => void;
  mailer?: Mailer;
  /** Messages' push (tests pass a fake one); otherwise built from the settings. */
  push?: PushService;
}

const TOKEN = new RegExp(SECRET_PATTERN);

/** Users' photos stored beside the content pictures by earlier versions move to their private folder. */
async function adoptOldPhotos(files: FileStore, repos: Repositories): Promise<void> {
  const loose = new Set(await files.contentNames());
  for (const name of await repos.users.photoNames()) if (loose.has(name)) await files.adoptPhoto(name);
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(config, options.logStream));
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  // Before anything opens: settings out of bounds stop the start.
  usePasswordSettings({
    memoryKiB: config.passwordMemoryKib,
    timeCost: config.passwordTimeCost,
    parallelism: config.passwordParallelism,
    running: config.passwordHashRunning,
    waiting: config.passwordHashWaiting,
  });
  const storage = await openConfiguredStorage(config);
  const files = new FileStore(config.filesDir, config.uploadMaxPixels);
  await files.init();
  const repos = createRepositories(storage, config.tokenIdleDays, config.tokenMaxDays, config.confirmLinkTtlHours);
  await adoptOldPhotos(files, repos);
  app.decorate('config', config);
  app.decorate('storage', storage);
  app.decorate('repos', repos);
  app.decorate('files', files);
  app.decorate('accountFailures', failureCounter(storage, config.accountFailureMax, config.accountFailureWindowMinutes * 60 * 1000));
  app.decorate('mailCap', mailCap(storage, config.accountMailMax, config.accountMailWindowMinutes * 60 * 1000));
  const mailer = options.mailer ?? createMailer(config.smtpUrl, config.mailOutboxDir, config.mailFrom);
  await mailer.start?.();
  app.decorate('mailer', mailer);
  const tasks = new BackgroundTasks(app.log);
  app.decorate('tasks', tasks);
  const publishing = new PublishTimer(repos.studioContent, tasks, app.log);
  app.decorate('publishing', publishing);
  let push: PushService;
  try {
    push = options.push ?? pushService(config, storage, app.log);
  } catch (error) {
    // A wrong credentials file stops the start; nothing stays open behind it.
    await storage.close();
    throw error;
  }
  app.decorate('push', push);
  repos.studioContent.dated.usePush(push);
  // Handlers whose client has gone still run: closing waits for them, and for the tasks, before the storage goes.
  app.addHook('onClose', async () => {
    await publishing.stop();
    await push.stop();
    await tasks.idle(10_000);
    await storage.close();
  });
  app.addHook('onRoute', (route) => {
    if ([route.preValidation].flat().includes(requireUser)) route.config = { ...route.config, signedIn: true };
    const handler = route.handler;
    route.handler = function (request, reply) {
      const result: unknown = handler.call(this, request, reply);
      return result instanceof Promise ? tasks.track(result) : result;
    };
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // A full queue of hashes or photo decodes empties within a second or so.
    if (error instanceof BusyError) reply.header('Retry-After', '1');
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const answered = answerFailure(error, request, reply);
    if (answered) return answered;
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ message: messages.badInput });
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ message: messages.tooLarge });
    if (status === 429) return reply.code(429).send({ message: messages.tooMany });
    if (status === 415) return reply.code(415).send({ message: messages.unsupportedType });
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send({ message: messages.badJson });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ message: messages.badInput });
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ message: messages.unexpected });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: messages.notFound }));

  // An empty JSON body reads as null, so that each route decides (sign-in with nothing typed is a 401).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, null);
    else void parseJson(request, text, done);
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41, headerPairs: 200 },
  });
  await app.register(rateLimit, {
    global: false,
    // Several processes share one database on PostgreSQL, so they count in it; one SQLite process counts in memory.
    ...(storage.pool && { store: sharedRateLimitStore(storage.pool, (work) => tasks.track(work)) }),
    errorResponseBuilder: () => new HttpError(429, messages.tooMany),
  });

  // No answer is ever sniffed into another type; answers about a user, or to one, are kept by no cache.
  const USER_DATA = /^\/(users|auth)(\/|\?|$)/;
  const userData = (request: FastifyRequest) =>
    USER_DATA.test(request.url) ||
    request.routeOptions.config.signedIn === true ||
    request.userId !== null ||
    request.pendingToken !== null;
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.headers(SAFE_HEADERS);
    if (userData(request) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done();
  });
  logRequests(app);

  // Resolve the bearer token once per request. Any problem with it simply makes a guest.
  app.decorateRequest('userId', null);
  app.decorateRequest('tokenHash', null);
  app.decorateRequest('pendingToken', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    if (header?.startsWith('Bearer ')) {
      const token = header.slice(7).trim();
      if (TOKEN.test(token)) {
        const tokenHash = digest(token);
        if (request.routeOptions.config.tokenAlong && repos.tokens.readsAlong) {
          request.pendingToken = tokenHash;
          return;
        }
        // Answered from memory on SQLite, from the database on PostgreSQL.
        request.userId = await tasks.track(repos.tokens.userOf(tokenHash));
        if (request.userId !== null) request.tokenHash = tokenHash;
      }
    }
  });

  // One check for every text of a request; multipart text parts are checked as readForm reads them.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      checkNoNul([request.params, request.query, request.body]);
      done();
    } catch (error) {
      done(error as Error);
    }
  });

  // Before the routes: it collects them as they are added.
  await app.register(swagger, swaggerOptions);
  await app.register(authRoutes, { prefix: '/auth' });
  await app.register(userRoutes, { prefix: '/users' });
  for (const kind of ['recipes', 'exercises', 'coachings'] as const) {
    await app.register(contentRoutes, { prefix: `/${kind}`, kind });
  }
  await app.register(slideRoutes, { prefix: '/slides' });
  await app.register(articleRoutes, { prefix: '/articles' });
  await app.register(notificationRoutes, { prefix: '/notifications' });
  await app.register(quizRoutes, { prefix: '/quiz-submissions' });
  await app.register(fileRoutes, { prefix: '/files' });
  await app.register(privacyRoutes);
  await app.register(studioRoutes, { prefix: '/studio/api' });
  // A server without a built studio (the REST tests, a bare deploy) simply has none.
  if (existsSync(config.studioDir)) await app.register(studioFileRoutes, { prefix: '/studio', root: config.studioDir });
  await app.register(openapiRoutes);

  publishing.start();
  await push.start();
  return app;
}
