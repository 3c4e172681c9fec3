// What the account flows work with, handed in explicitly rather than read off the Fastify instance.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { FileStore } from '../files/store.ts';
import type { FailureCounter } from '../lib/failures.ts';
import type { MailCap } from '../lib/mail-caps.ts';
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

/** Logs a mailed link, only for mail that stays on this machine: the developer follows it from the log. */
export function logLocalLink(deps: AccountDeps, fields: Record<string, string>, what: string): void {
  if (deps.mailer.local) deps.log.info(fields, what);
}
