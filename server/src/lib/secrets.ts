import argon2 from 'argon2';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { BoundedQueue, BusyError } from './bounded-queue.ts';

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export const SECRET_PATTERN = '^[A-Za-z0-9_-]{43}$';
const SECRET = new RegExp(SECRET_PATTERN);

/** Whether a presented link token, hash or device token has the shape of one of ours; nothing else is looked up. */
export function isSecret(text: unknown): text is string {
  return typeof text === 'string' && SECRET.test(text);
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** How new hashes are made, and how many hashes may run and wait at once in this process. */
export interface PasswordSettings {
  /** Argon2id memory in KiB, passes and lanes. */
  memoryKiB: number;
  timeCost: number;
  parallelism: number;
  /** Hashes running at once: each holds `memoryKiB` and one of libuv's threads, which file reads share. */
  running: number;
  /** Hashes waiting beyond those; more are refused at once rather than held in memory. */
  waiting: number;
}

export const DEFAULT_PASSWORD_SETTINGS: PasswordSettings = { memoryKiB: 19 * 1024, timeCost: 3, parallelism: 1, running: 2, waiting: 100 };

// One per process: the hashes share the process's thread pool and memory, whichever app asks for them.
let settings = DEFAULT_PASSWORD_SETTINGS;
let queue = new BoundedQueue(settings.running, settings.waiting);

/** Set once at the start, from the settings; hashes already queued finish under the old queue. */
export function usePasswordSettings(next: PasswordSettings): void {
  // Hashes made out of bounds would never verify.
  if (!argonInBounds(next.memoryKiB, next.timeCost, next.parallelism)) {
    throw new Error(
      `Password settings out of bounds: memory 8×lanes to ${MAX_MEMORY_KIB} KiB, 1 to ${MAX_PASSES} passes, 1 to ${MAX_LANES} lanes`,
    );
  }
  settings = next;
  queue = new BoundedQueue(next.running, next.waiting);
  dummyHash = undefined;
}

function argon2Options(): argon2.HashOptions {
  return { type: argon2.argon2id, memoryCost: settings.memoryKiB, timeCost: settings.timeCost, parallelism: settings.parallelism };
}

/** Stored as argon2's PHC string, which carries its own parameters: a later, higher setting applies at the next sign-in. */
export function hashPassword(password: string): Promise<string> {
  const options = argon2Options();
  return queue.run(() => argon2.hash(password.normalize('NFC'), options));
}

// Only forms this server wrote, with parameters in bounds: a stored text cannot make a check take unbounded memory or time.
const ARGON2ID = /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,3}),p=(\d{1,2})\$[A-Za-z0-9+/]{11,}\$[A-Za-z0-9+/]{22,}$/;
const SCRYPT = /^scrypt\$(\d{1,7})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]{16,}={0,2})\$([A-Za-z0-9+/]{16,}={0,2})$/;
const MAX_MEMORY_KIB = 1024 * 1024;
const MAX_PASSES = 16;
const MAX_LANES = 16;

function argonInBounds(m: number, t: number, p: number): boolean {
  return p >= 1 && p <= MAX_LANES && m >= 8 * p && m <= MAX_MEMORY_KIB && t >= 1 && t <= MAX_PASSES;
}

type StoredForm =
  | { kind: 'argon2id'; m: number; t: number; p: number }
  | { kind: 'scrypt'; N: number; r: number; p: number; salt: Buffer; key: Buffer };

function storedForm(stored: string): StoredForm | null {
  const argon = ARGON2ID.exec(stored);
  if (argon) {
    const [m, t, p] = argon.slice(1).map(Number) as [number, number, number];
    if (!argonInBounds(m, t, p)) return null;
    return { kind: 'argon2id', m, t, p };
  }
  const old = SCRYPT.exec(stored);
  if (old) {
    const [N, r, p] = old.slice(1, 4).map(Number) as [number, number, number];
    // N a power of two above 1; the memory it needs (128·N·r bytes) within the same bound as argon2's.
    if (N < 2 || (N & (N - 1)) !== 0 || r < 1 || p < 1 || p > MAX_LANES || 128 * N * r > MAX_MEMORY_KIB * 1024) return null;
    return { kind: 'scrypt', N, r, p, salt: Buffer.from(old[4]!, 'base64'), key: Buffer.from(old[5]!, 'base64') };
  }
  return null;
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const maxmem = 128 * cost.N * cost.r * 2 + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Whether `password` is the one `stored` was made from, by the stored form's own parameters. Unknown forms never match. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const form = storedForm(stored);
  if (!form) return Promise.resolve(false);
  if (form.kind === 'argon2id') return queue.run(() => argon2.verify(stored, password.normalize('NFC')).catch(() => false));
  return queue.run(async () => {
    const actual = await scryptAsync(password, form.salt, form.key.length, form);
    return timingSafeEqual(actual, form.key);
  });
}

/** Whether a stored hash that matched should be made again: an older form, or other parameters than the current ones. */
export function needsRehash(stored: string): boolean {
  const form = storedForm(stored);
  return form?.kind !== 'argon2id' || form.m !== settings.memoryKiB || form.t !== settings.timeCost || form.p !== settings.parallelism;
}

/**
 * A new hash for a password that just matched `stored`, when `stored` is of an older form; null when it is
 * current, or when the queue is full: the sign-in goes on, and the next one tries again.
 */
export async function rehashIfNeeded(password: string, stored: string): Promise<string | null> {
  if (!needsRehash(stored)) return null;
  try {
    return await hashPassword(password);
  } catch (error) {
    if (error instanceof BusyError) return null;
    throw error;
  }
}

// Compared against when the account does not exist, so a miss costs the same time as a hit. Random bytes in
// the current form: no password matches them, and making them needs no hash.
let dummyHash: string | undefined;
export function dummyPasswordHash(): Promise<string> {
  const { memoryKiB: m, timeCost: t, parallelism: p } = settings;
  const b64 = (bytes: number) => randomBytes(bytes).toString('base64').replace(/=+$/, '');
  dummyHash ??= `$argon2id$v=19$m=${m},t=${t},p=${p}$${b64(16)}$${b64(32)}`;
  return Promise.resolve(dummyHash);
}
