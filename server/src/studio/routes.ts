/*
 * Signs staff in and out, lets them choose a first password and manage their sign-in code, and
 * lets a beheerder manage staff. An onRequest hook turns the cookie into request.studio and
 * refuses a request by the rules in its route's config, so handlers behind it can rely on a
 * session. Signing in and using a welcome link both end in startSession, which stores digests and
 * sets the cookie. The content routes are registered inside this plugin and so inherit its hooks,
 * which have to be added before any route.
 */
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { HttpError, messages } from '../lib/errors.ts';
import { checkReserved } from '../lib/failures.ts';
import { checkEmail, checkName } from '../lib/forms.ts';
import { digest, dummyPasswordHash, hashPassword, newSecret, rehashIfNeeded, SECRET_PATTERN, verifyPassword } from '../lib/secrets.ts';
import { studioChangeRoutes } from './content/changes.ts';
import { studioItemRoutes } from './content/items.ts';
import { studioPictureRoutes } from './content/pictures.ts';
import { studioPushRoutes } from './content/push.ts';
import { studioQuizResultRoutes } from './content/quiz-results.ts';
import { studioSearchRoutes } from './content/search.ts';
import { studioStartRoutes } from './content/start.ts';
import { studioTableRoutes } from './content/tables.ts';
import { studioSlideRoutes } from './slides/slides.ts';
import { welcomeMail } from './mail.ts';
import type { StaffSession } from './session-store.ts';
import { addStaff, staffKey, studioStores } from './staff.ts';
import { ROLES, StaffEmailTakenError, type StaffRow } from './staff-store.ts';
import { codeStep, newTotpSecret, otpauthUrl } from './totp.ts';
import {
  idParam,
  message,
  newStaffAnswer,
  newStaffBody,
  refusals,
  sessionAnswer,
  staffList,
  text,
  tokenParams,
  totpSetupAnswer,
  totpState,
  welcomeAnswer,
} from './schemas.ts';

export const STUDIO_COOKIE = 'yayvo_studio';

export const studioMessages = {
  signInFirst: 'Log in om verder te gaan.',
  wrongCredentials: 'Dit e-mailadres of wachtwoord klopt niet.',
  codeMissing: 'Vul de code uit je authenticator-app in.',
  wrongCode: 'Deze code klopt niet.',
  refused: 'Deze aanvraag is geweigerd. Laad de pagina opnieuw.',
  signedOut: 'Je bent uitgelogd.',
  deadLink: 'Deze link werkt niet meer. Vraag een beheerder om een nieuwe.',
  passwordTooShort: 'Kies een wachtwoord van minstens 12 tekens.',
  setupFirst: 'Zet eerst inloggen met een code aan.',
  beheerderOnly: 'Alleen een beheerder mag dit.',
  wrongPassword: 'Dit wachtwoord klopt niet.',
  totpCompulsory: 'Inloggen met een code is verplicht. Je kunt het niet uitzetten.',
  notYourself: 'Je kunt jezelf niet verwijderen.',
  removed: 'De medewerker is verwijderd.',
  emailTaken: 'Dit e-mailadres hoort al bij een medewerker.',
} as const;

/**
 * The text of passwordTooShort names this number as well, so both change together.
 */
const MIN_PASSWORD = 12;
/**
 * A cookie or link token that does not match is treated as absent, without a digest or a lookup.
 * There is no g flag, so test keeps no position between calls.
 */
const SECRET = new RegExp(SECRET_PATTERN);

/**
 * What a route may relax or demand in its config. A route without rules needs a session, a CSRF
 * token on writes and a finished code setup where that is compulsory, so forgetting a rule closes
 * a route rather than opening it.
 */
interface StudioRules {
  /** Answers without a session. */
  guest?: boolean;
  /** A write that needs no CSRF token: it makes the session the token belongs to. */
  noCsrf?: boolean;
  /** Open to a session that still has to set up its code. */
  duringTotpSetup?: boolean;
  /**
   * Demands the role 'beheerder'; other staff get 403.
   */
  beheerder?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The studio session of the cookie, with its token's digest; only under /studio/api. */
    studio: (StaffSession & { tokenDigest: string }) | null;
  }
  interface FastifyContextConfig {
    studio?: StudioRules;
  }
}

/**
 * Compares without revealing by its timing how much of the text matched. timingSafeEqual throws on
 * buffers of different lengths, so the lengths are compared first. A missing or repeated header is
 * no string and counts as unequal.
 */
function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Reads skip the CSRF check in the onRequest hook, so a GET handler must not change anything a
 * forged request could exploit.
 */
const isRead = (request: FastifyRequest) => request.method === 'GET' || request.method === 'HEAD';

/** Yayvo Studio's API: staff, their cookie sessions and their codes. App bearer tokens count for nothing here. */
export async function studioRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app;
  const stores = studioStores(app.storage, config);
  const { staff, sessions, welcomeLinks } = stores;
  const failures = app.accountFailures;
  const accountBlocked = messages.accountBlocked(config.accountFailureWindowMinutes);
  // Spread into the config of the routes that take a password, a code or a link token, on top of
  // the failure count per account.
  const authLimit = { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindow } };
  // Shared by setting and clearing the cookie, because a browser only drops a cookie when the path
  // matches. Secure depends on the public address, since a browser would not send such a cookie
  // back over plain http.
  const cookieOptions = {
    httpOnly: true,
    sameSite: 'strict',
    path: '/studio',
    secure: config.publicUrl.startsWith('https://'),
  } as const;
  // True only when the configuration makes codes compulsory and this account has none yet.
  const setupRequired = (session: { totpEnabled: boolean }) => config.studioRequireTotp && !session.totpEnabled;

  // The plugin fills request.cookies in a hook of its own, and hooks run in order of registration,
  // so it has to come before the onRequest hook below.
  await app.register(cookie);
  // Starts as null for each request, so a missing, malformed or expired cookie leaves it null
  // without further code.
  app.decorateRequest('studio', null);

  // The published document names the session cookie on every route that needs one.
  app.addHook('onRoute', (route) => {
    if (route.config?.studio?.guest) return;
    route.schema = { ...route.schema, security: [{ studioSession: [] }] };
  });

  // Checked before the body is read: who asks, with which token, and whether this route is open to them.
  app.addHook('onRequest', async (request, reply) => {
    const token = request.cookies[STUDIO_COOKIE];
    // This runs for guest routes as well, which see the session if there is one but are not
    // refused without it.
    if (token && SECRET.test(token)) {
      const tokenDigest = digest(token);
      const session = await app.tasks.track(sessions.find(tokenDigest));
      if (session) request.studio = { ...session, tokenDigest };
    }
    const rules = request.routeOptions.config.studio ?? {};
    if (rules.guest) return;
    const session = request.studio;
    if (!session) throw new HttpError(401, studioMessages.signInFirst);
    // A browser attaches the cookie by itself, but only a page that has read the session answer
    // knows the CSRF token to put in this header.
    if (!isRead(request) && !rules.noCsrf && !sameText(request.headers['x-csrf-token'], session.csrfToken)) {
      throw new HttpError(403, studioMessages.refused);
    }
    // Sent rather than thrown, because the answer carries a flag that leads the page to the code
    // setup. Returning the reply ends the request here.
    if (setupRequired(session) && !rules.duringTotpSetup) {
      return reply.code(403).send({ message: studioMessages.setupFirst, totpSetupRequired: true });
    }
    if (rules.beheerder && session.role !== 'beheerder') throw new HttpError(403, studioMessages.beheerderOnly);
  });

  // Nothing here may be kept by a cache.
  app.addHook('onSend', (_request, reply, _payload, done) => {
    reply.header('Cache-Control', 'no-store');
    done();
  });

  // The part of a session the page may see; the token's digest is left out. Spreading false adds
  // nothing, so totpSetupRequired is present only when it is true.
  function sessionView(session: StaffSession) {
    const { staffId, name, email, role, totpEnabled, csrfToken } = session;
    return {
      staff: { id: staffId, name, email, role, totpEnabled },
      csrfToken,
      ...(setupRequired(session) && { totpSetupRequired: true }),
    };
  }

  // Creates the session and answers with its view. It checks no credentials itself, so callers
  // have to be done with that. The token goes to the cookie alone while the store gets its digest.
  async function startSession(reply: FastifyReply, member: StaffRow) {
    const token = newSecret();
    const csrfToken = newSecret();
    await sessions.create(member.id, digest(token), csrfToken);
    // The cookie's age is in seconds: a setting of 30 days gives 30 * 24 * 60 * 60 = 2592000.
    reply.setCookie(STUDIO_COOKIE, token, { ...cookieOptions, maxAge: config.studioSessionMaxDays * 24 * 60 * 60 });
    const { id, name, email, role } = member;
    return sessionView({ staffId: id, name, email, role, totpEnabled: member.totp_secret !== null, csrfToken });
  }

  /** A code of the secret that has not signed in before. */
  async function codeFits(memberId: number, secret: string, code: string): Promise<boolean> {
    // A wrong code gives null and claims nothing. A right one counts only if its time step could
    // be claimed, so the same code sent twice signs in once.
    const step = codeStep(secret, code);
    return step !== null && (await staff.claimTotpStep(memberId, step));
  }

  // The assertion holds only on routes without the guest rule, where the onRequest hook has
  // already answered 401 if there was no session.
  const signedIn = (request: FastifyRequest) => request.studio!;

  app.get('/session', { config: { studio: { duringTotpSetup: true } }, schema: { response: sessionAnswer } }, async (request) =>
    sessionView(signedIn(request)),
  );

  app.post<{ Body: { email?: string; password?: string; code?: string } | null }>(
    '/session',
    {
      config: { ...authLimit, studio: { guest: true, noCsrf: true } },
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { email: text(1000), password: text(1024), code: text(100) },
        },
        response: sessionAnswer,
      },
    },
    async (request, reply) => {
      // A missing body or field becomes an empty string, so it ends in the same 401 as a wrong
      // password. The address is trimmed, the password is not, since spaces may belong to it.
      const email = request.body?.email?.trim() ?? '';
      const password = request.body?.password ?? '';
      const member = email && password ? await staff.activeByEmail(email) : undefined;
      // The attempt counts before the slow check, so that guesses sent at once cannot all be checked.
      const reserved = email ? await failures.reserve(staffKey(email)) : null;
      // Null means that the account is blocked. That is decided before the password is checked, so
      // even the right one gets 429 until the window has passed.
      if (email && reserved === null) throw new HttpError(429, accountBlocked);
      // A miss costs one hash as well, so the answer time tells nothing about the address.
      const stored = member?.password_hash ?? (await dummyPasswordHash());
      const valid = await checkReserved(failures, reserved, () => verifyPassword(password, stored));
      // The hash is tested again because a member without a password was compared with the dummy
      // hash, and a match with that must not sign anyone in. All misses share one message.
      if (!member?.password_hash || !valid) throw new HttpError(401, studioMessages.wrongCredentials);
      if (member.totp_secret !== null) {
        const code = request.body?.code?.trim() ?? '';
        if (code === '') {
          // The right password asking for its code is the first half of a sign-in, not a failure.
          if (reserved) await failures.release(reserved);
          // No session exists yet and nothing is remembered: the page sends the address and
          // password again together with the code.
          return reply.code(401).send({ message: studioMessages.codeMissing, codeRequired: true });
        }
        // A wrong code keeps its attempt counted.
        if (!(await codeFits(member.id, member.totp_secret, code))) {
          return reply.code(401).send({ message: studioMessages.wrongCode, codeRequired: true });
        }
      }
      if (reserved) await failures.release(reserved);
      // Only here is the plain password at hand, so a hash that needs renewing is replaced during
      // sign-in.
      const newer = await rehashIfNeeded(password, member.password_hash);
      if (newer) await staff.rehashPassword(member.id, member.password_hash, newer);
      return startSession(reply, member);
    },
  );

  app.delete(
    '/session',
    { config: { studio: { duringTotpSetup: true } }, schema: { response: { 200: message, ...refusals } } },
    async (request, reply) => {
      // Ends this session only, by its digest; sessions of the same member in other browsers go
      // on.
      await sessions.end(signedIn(request).tokenDigest);
      reply.clearCookie(STUDIO_COOKIE, cookieOptions);
      return { message: studioMessages.signedOut };
    },
  );

  app.get<{ Params: { token: string } }>(
    '/welcome/:token',
    {
      config: { ...authLimit, studio: { guest: true } },
      schema: {
        params: tokenParams,
        response: { 200: welcomeAnswer, ...refusals },
      },
    },
    async (request) => {
      // Looking does not use the link up, so the page can be opened again until a password is
      // chosen.
      const open = SECRET.test(request.params.token) ? await welcomeLinks.open(digest(request.params.token)) : undefined;
      if (!open) throw new HttpError(404, studioMessages.deadLink);
      return { email: open.email, name: open.name };
    },
  );

  app.post<{ Params: { token: string }; Body: { password?: string } | null }>(
    '/welcome/:token',
    {
      config: { ...authLimit, studio: { guest: true, noCsrf: true } },
      schema: {
        params: tokenParams,
        body: { type: ['object', 'null'], properties: { password: text(1024) } },
        response: sessionAnswer,
      },
    },
    async (request, reply) => {
      const linkDigest = SECRET.test(request.params.token) ? digest(request.params.token) : null;
      // A dead link is refused before the slow hash is spent on it. A password that is too short
      // is refused before the link is used, so the member can try again with the same one.
      if (!linkDigest || !(await welcomeLinks.open(linkDigest))) throw new HttpError(404, studioMessages.deadLink);
      const password = request.body?.password ?? '';
      // Spreading counts code points instead of UTF-16 units: an emoji that has a length of 2
      // counts as one character.
      if ([...password].length < MIN_PASSWORD) throw new HttpError(400, studioMessages.passwordTooShort);
      const passwordHash = await hashPassword(password);
      // Claimed only now, after the slow hash: of two uses at once, one wins and the other finds it gone.
      const staffId = await welcomeLinks.use(linkDigest);
      // Either the link was used meanwhile or its member is no longer active; both get the answer
      // of a dead link.
      const member = staffId === undefined ? undefined : await staff.activeById(staffId);
      if (!member) throw new HttpError(404, studioMessages.deadLink);
      await staff.setPassword(member.id, passwordHash);
      return startSession(reply, { ...member, password_hash: passwordHash });
    },
  );

  const duringSetup = { studio: { duringTotpSetup: true } };

  app.post(
    '/totp/setup',
    {
      config: duringSetup,
      schema: {
        response: { 200: totpSetupAnswer, ...refusals },
      },
    },
    async (request) => {
      const session = signedIn(request);
      const secret = newTotpSecret();
      // The secret waits as pending until a code confirms it. Sign-in looks at totp_secret alone,
      // so a setup that is never finished asks nobody for a code.
      await staff.setPendingTotp(session.staffId, secret);
      return { secret, otpauthUrl: otpauthUrl(session.email, secret) };
    },
  );

  app.post<{ Body: { code?: string } | null }>(
    '/totp/confirm',
    {
      config: { ...authLimit, ...duringSetup },
      schema: { body: { type: ['object', 'null'], properties: { code: text(100) } }, response: { 200: totpState, ...refusals } },
    },
    async (request) => {
      const session = signedIn(request);
      const member = await staff.activeById(session.staffId);
      const secret = member?.totp_pending_secret;
      // Without a pending secret, or with a code that does not fit it, step is null and the answer
      // is the same.
      const step = secret ? codeStep(secret, request.body?.code ?? '') : null;
      if (!secret || step === null) throw new HttpError(400, studioMessages.wrongCode);
      await staff.enableTotp(session.staffId, secret);
      // The code that confirmed cannot sign in as well.
      await staff.claimTotpStep(session.staffId, step);
      return { totpEnabled: true };
    },
  );

  app.delete<{ Body: { password?: string } | null }>(
    '/totp',
    {
      config: { ...authLimit, ...duringSetup },
      schema: { body: { type: ['object', 'null'], properties: { password: text(1024) } }, response: { 200: totpState, ...refusals } },
    },
    async (request) => {
      const session = signedIn(request);
      // Tested before an attempt is reserved, so this refusal does not count against the account.
      if (config.studioRequireTotp) throw new HttpError(400, studioMessages.totpCompulsory);
      // The key is the one sign-in uses, so wrong passwords here and there add up to the same
      // block.
      const reserved = await failures.reserve(staffKey(session.email));
      if (reserved === null) throw new HttpError(429, accountBlocked);
      const member = await staff.activeById(session.staffId);
      const stored = member?.password_hash ?? (await dummyPasswordHash());
      const valid = await checkReserved(failures, reserved, () => verifyPassword(request.body?.password ?? '', stored));
      if (!member || !valid) throw new HttpError(400, studioMessages.wrongPassword);
      await failures.release(reserved);
      await staff.disableTotp(member.id);
      return { totpEnabled: false };
    },
  );

  const beheerder = { studio: { beheerder: true } };

  app.get(
    '/staff',
    {
      config: beheerder,
      schema: {
        response: { 200: staffList, ...refusals },
      },
    },
    async () => {
      const items = await staff.list();
      return { items, count: items.length };
    },
  );

  app.post<{ Body: { email: string; name: string; role: (typeof ROLES)[number] } }>(
    '/staff',
    {
      config: beheerder,
      schema: {
        body: newStaffBody,
        response: { 201: newStaffAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const email = checkEmail(request.body.email.trim());
      const name = checkName(request.body.name.trim());
      // A name of only spaces is empty after trimming and is asked for again.
      if (name === '') throw new HttpError(400, messages.required('een naam'));
      if (name.length > 100) throw new HttpError(400, messages.badInput);
      let added: { id: number; welcomeUrl: string };
      try {
        added = await addStaff(stores, config.publicUrl, { email, name, role: request.body.role });
      } catch (error) {
        if (error instanceof StaffEmailTakenError) throw new HttpError(409, studioMessages.emailTaken);
        throw error;
      }
      try {
        // The member is stored by now, so a failed mail is logged and the answer is still 201.
        await app.mailer.send(welcomeMail(email, name, added.welcomeUrl));
      } catch (error) {
        // The beheerder has the link in the answer and can pass it on.
        request.log.warn({ err: error }, 'studio welcome mail failed');
      }
      return reply.code(201).send(added);
    },
  );

  // The content, one plugin per resource, behind the same session and CSRF checks.
  const content = [studioTableRoutes, studioItemRoutes, studioChangeRoutes, studioPictureRoutes, studioPushRoutes];
  for (const routes of [...content, studioSearchRoutes, studioQuizResultRoutes, studioStartRoutes]) await app.register(routes);
  await app.register(studioSlideRoutes);

  app.delete<{ Params: { id: number } }>(
    '/staff/:id',
    { config: beheerder, schema: { params: idParam, response: { 200: message, ...refusals } } },
    async (request) => {
      const { id } = request.params;
      if (id === signedIn(request).staffId) throw new HttpError(400, studioMessages.notYourself);
      // An unknown id stops here with 404. After a removal the member's open sessions and
      // remaining welcome links are ended too, so neither outlives the account.
      if (!(await staff.remove(id))) throw new HttpError(404, messages.notFound);
      await sessions.endAllOf(id);
      await welcomeLinks.dropAllOf(id);
      return { message: studioMessages.removed };
    },
  );
}
