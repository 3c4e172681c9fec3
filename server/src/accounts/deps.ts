// What the account flows work with: handed in explicitly, so that each flow says what it touches.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { FileStore } from '../files/store.ts';
import type { FailureCounter } from '../lib/failures.ts';
import type { MailCap } from '../lib/mail-caps.ts';
import { SECRET_PATTERN } from '../lib/secrets.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Repositories } from '../repositories/index.ts';

export interface AccountDeps {
  repos: Repositories;
  files: FileStore;
  mailer: Mailer;
  config: Config;
  failures: FailureCounter;
  mailCap: MailCap;
  /** The server's own log; a flow logs what belongs to one request in that request's log, handed in per call. */
  log: FastifyBaseLogger;
}

export function accountDeps(app: FastifyInstance): AccountDeps {
  const { repos, files, mailer, config, accountFailures: failures, mailCap, log } = app;
  return { repos, files, mailer, config, failures, mailCap, log };
}

const SECRET = new RegExp(SECRET_PATTERN);

/** Whether a presented link token, hash or device token has the shape of one of ours; nothing else is looked up. */
export function isSecret(text: unknown): text is string {
  return typeof text === 'string' && SECRET.test(text);
}

/** Logs a mailed link, only for mail that stays on this machine: the developer follows it from the log. */
export function logLocalLink(deps: AccountDeps, fields: Record<string, string>, what: string): void {
  if (deps.mailer.local) deps.log.info(fields, what);
}
