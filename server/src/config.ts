// Every setting comes from the environment; the defaults suit a developer's machine.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  databaseFile: string;
  /** postgres://... selects PostgreSQL; empty means the SQLite file. */
  databaseUrl: string;
  databasePoolSize: number;
  /** Server processes on one port; more than one needs PostgreSQL. */
  workers: number;
  filesDir: string;
  publicUrl: string;
  smtpUrl: string;
  mailOutboxDir: string;
  mailFrom: string;
  corsOrigins: string[];
  seedDemo: boolean;
  demoUserEmail: string;
  demoUserPassword: string;
  demoUserName: string;
  /** The demo beheerder of the studio, made beside the demo account when its password is set. */
  demoStaffEmail: string;
  demoStaffPassword: string;
  uploadMaxBytes: number;
  uploadMaxPixels: number;
  logLevel: string;
  /** json: one JSON object a line, for log collectors; text: lines a developer reads. */
  logFormat: 'json' | 'text';
  tokenIdleDays: number;
  tokenMaxDays: number;
  resetHashTtlMinutes: number;
  emailChangeTtlHours: number;
  confirmLinkTtlHours: number;
  /** Reset mails per account, and registration mails per address, within the window below. */
  accountMailMax: number;
  accountMailWindowMinutes: number;
  authRateLimitMax: number;
  authRateLimitWindow: string;
  accountFailureMax: number;
  accountFailureWindowMinutes: number;
  /** Argon2id cost of new password hashes; a stored hash made otherwise is made again at its next sign-in. */
  passwordMemoryKib: number;
  passwordTimeCost: number;
  passwordParallelism: number;
  /** Password hashes running at once in one process, and waiting behind them; more are refused with 503. */
  passwordHashRunning: number;
  passwordHashWaiting: number;
  /** Profile saves, and photo uploads, per signed-in user within the window. */
  profileRateLimitMax: number;
  profileRateLimitWindow: string;
  resetStatusRateLimitMax: number;
  quizGuestRateLimitMax: number;
  trustProxy: boolean;
  contactEmail: string;
  studioSessionIdleHours: number;
  studioSessionMaxDays: number;
  /** Every staff member signs in with a code from an authenticator app, and cannot switch it off. */
  studioRequireTotp: boolean;
  /** The built studio that the server serves at /studio/; served only when the folder exists. */
  studioDir: string;
  /** A Firebase service-account JSON file; empty means push is not set up. */
  fcmCredentialsFile: string;
  /** The base address of FCM's HTTP v1 API, without a trailing slash. */
  fcmEndpoint: string;
  /** Tries per push while FCM answers 5xx or 429 or cannot be reached. */
  pushMaxTries: number;
  /** The wait before the second try; it doubles with every further one (FCM's Retry-After wins when longer). */
  pushRetryBaseMs: number;
}

// The development app, then the phone apps: iOS serves them from capacitor://localhost, Android from https://localhost.
export const DEFAULT_CORS_ORIGINS = 'http://localhost:4200,http://127.0.0.1:4200,capacitor://localhost,https://localhost,http://localhost';

// `ng build studio` in the repository, wherever the server is started from.
const STUDIO_BUILD = fileURLToPath(new URL('../../dist/studio/browser', import.meta.url));

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function int(env: Env, key: string, fallback: number, min: number): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${key} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key, String(fallback)).toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(raw)) return true;
  if (['false', '0', 'no', 'off'].includes(raw)) return false;
  throw new Error(`Setting ${key} must be true or false, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, key: string, values: readonly T[]): T {
  const raw = text(env, key, values[0]!).toLowerCase();
  if (!(values as readonly string[]).includes(raw)) throw new Error(`Setting ${key} must be one of ${values.join(', ')}, got "${raw}"`);
  return raw as T;
}

function databaseUrl(env: Env): string {
  const raw = env.DATABASE_URL?.trim() ?? '';
  // The address holds a password: the message names only what is wrong with it.
  if (raw !== '' && !/^postgres(ql)?:\/\//.test(raw)) throw new Error('Setting DATABASE_URL must start with postgres:// or postgresql://');
  return raw;
}

function httpUrl(env: Env, key: string, fallback: string): string {
  const raw = text(env, key, fallback);
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below.
  }
  if (!url || !['http:', 'https:'].includes(url.protocol))
    throw new Error(`Setting ${key} must be an http:// or https:// address, got "${raw}"`);
  return raw.replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env): Config {
  const port = int(env, 'PORT', 3000, 0);
  const host = text(env, 'HOST', '127.0.0.1');
  return {
    port,
    host,
    databaseFile: text(env, 'DATABASE_FILE', 'data/yayvo.sqlite'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    workers: int(env, 'WORKERS', 1, 1),
    filesDir: text(env, 'FILES_DIR', 'data/files'),
    publicUrl: text(env, 'PUBLIC_URL', `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL?.trim() ?? '',
    mailOutboxDir: text(env, 'MAIL_OUTBOX_DIR', 'data/outbox'),
    mailFrom: text(env, 'MAIL_FROM', 'Yayvo <no-reply@yayvo.example>'),
    corsOrigins: text(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    seedDemo: bool(env, 'SEED_DEMO', true),
    demoUserEmail: text(env, 'DEMO_USER_EMAIL', 'demo@yayvo.example'),
    // Deliberately no default: without a password there is no demo account.
    demoUserPassword: env.DEMO_USER_PASSWORD ?? '',
    demoUserName: text(env, 'DEMO_USER_NAME', 'Noor Jansen'),
    demoStaffEmail: text(env, 'DEMO_STAFF_EMAIL', 'redactie@yayvo.example'),
    // No default either: without a password there is no demo beheerder.
    demoStaffPassword: env.DEMO_STAFF_PASSWORD ?? '',
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1),
    // Width times height: a small file can unpack to gigabytes of pixels.
    uploadMaxPixels: int(env, 'UPLOAD_MAX_PIXELS', 24_000_000, 1),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat: oneOf(env, 'LOG_FORMAT', ['json', 'text'] as const),
    tokenIdleDays: int(env, 'TOKEN_IDLE_DAYS', 180, 1),
    tokenMaxDays: int(env, 'TOKEN_MAX_DAYS', 365, 1),
    resetHashTtlMinutes: int(env, 'RESET_HASH_TTL_MINUTES', 60, 1),
    emailChangeTtlHours: int(env, 'EMAIL_CHANGE_TTL_HOURS', 24, 1),
    confirmLinkTtlHours: int(env, 'CONFIRM_LINK_TTL_HOURS', 48, 1),
    accountMailMax: int(env, 'ACCOUNT_MAIL_MAX', 3, 1),
    accountMailWindowMinutes: int(env, 'ACCOUNT_MAIL_WINDOW_MINUTES', 60, 1),
    authRateLimitMax: int(env, 'AUTH_RATE_LIMIT_MAX', 30, 1),
    authRateLimitWindow: text(env, 'AUTH_RATE_LIMIT_WINDOW', '1 minute'),
    accountFailureMax: int(env, 'ACCOUNT_FAILURE_MAX', 10, 1),
    accountFailureWindowMinutes: int(env, 'ACCOUNT_FAILURE_WINDOW_MINUTES', 15, 1),
    passwordMemoryKib: int(env, 'PASSWORD_MEMORY_KIB', 19 * 1024, 8),
    passwordTimeCost: int(env, 'PASSWORD_TIME_COST', 3, 1),
    passwordParallelism: int(env, 'PASSWORD_PARALLELISM', 1, 1),
    passwordHashRunning: int(env, 'PASSWORD_HASH_RUNNING', 2, 1),
    passwordHashWaiting: int(env, 'PASSWORD_HASH_WAITING', 100, 0),
    profileRateLimitMax: int(env, 'PROFILE_RATE_LIMIT_MAX', 20, 1),
    profileRateLimitWindow: text(env, 'PROFILE_RATE_LIMIT_WINDOW', '1 minute'),
    resetStatusRateLimitMax: int(env, 'RESET_STATUS_RATE_LIMIT_MAX', 120, 1),
    quizGuestRateLimitMax: int(env, 'QUIZ_GUEST_RATE_LIMIT_MAX', 60, 1),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    // The address the app offers as its contact (its build setting contactEmail); the privacy statement names it.
    contactEmail: text(env, 'CONTACT_EMAIL', 'info@yayvo.example'),
    studioSessionIdleHours: int(env, 'STUDIO_SESSION_IDLE_HOURS', 12, 1),
    studioSessionMaxDays: int(env, 'STUDIO_SESSION_MAX_DAYS', 7, 1),
    studioRequireTotp: bool(env, 'STUDIO_REQUIRE_TOTP', false),
    studioDir: resolve(text(env, 'STUDIO_DIR', STUDIO_BUILD)),
    fcmCredentialsFile: text(env, 'FCM_CREDENTIALS_FILE', ''),
    fcmEndpoint: httpUrl(env, 'FCM_ENDPOINT', 'https://fcm.googleapis.com'),
    pushMaxTries: int(env, 'PUSH_MAX_TRIES', 5, 1),
    pushRetryBaseMs: int(env, 'PUSH_RETRY_BASE_MS', 10_000, 1),
  };
}
