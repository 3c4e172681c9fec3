import { authenticator } from 'otplib';

const STEP_SECONDS = 30;

// A step either side: a phone's clock is seldom exact, and a code typed at the turn of a step still works.
const checker = authenticator.clone({ window: 1, step: STEP_SECONDS });

/** 160 bits, as authenticator apps expect; base32. */
export function newTotpSecret(): string {
  return checker.generateSecret(20);
}

export function otpauthUrl(email: string, secret: string): string {
  return checker.keyuri(email, 'Yayvo Studio', secret);
}

/** The time step a code belongs to, or null when it is no code of this secret now. */
export function codeStep(secret: string, code: string, now = Date.now()): number | null {
  const typed = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(typed)) return null;
  const delta = checker.clone({ epoch: now }).checkDelta(typed, secret);
  return delta === null ? null : Math.floor(now / 1000 / STEP_SECONDS) + delta;
}

/** The code of a secret at a moment, for tests and the command line. */
export function codeAt(secret: string, now = Date.now()): string {
  return checker.clone({ epoch: now }).generate(secret);
}
