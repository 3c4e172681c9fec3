/*
 * Sends a notification to the FCM topic `all` and sorts the outcome into sent, worth retrying or
 * finally failed. A send first gets an access token, from memory or by trading a signed JWT at the
 * account's token_uri, and then posts the message with it. Failed requests and refusals come back
 * as a result instead of an exception, which leaves waiting and counting tries to the caller.
 * Sends through one client share its token and the request under way for it.
 */
import { SignJWT } from 'jose';
import type { ServiceAccount } from './credentials.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// A token is asked again this long before Google says it expires.
const TOKEN_MARGIN_MS = 60_000;
/**
 * Applies to each request separately, so a send that also asks a token can take about 40 seconds.
 * EXPIRE_SECONDS in service.ts has to stay above that, and describe() spells out the 20 seconds in
 * its text.
 */
const REQUEST_TIMEOUT_MS = 20_000;

export type SendResult =
  | { kind: 'sent' }
  /** Worth another try: 5xx, 429, no answer; `afterMs` is FCM's Retry-After. */
  | { kind: 'retry'; reason: string; afterMs: number | null }
  | { kind: 'failed'; reason: string };

/** FCM's error text, or the start of the body when it sends none. */
async function errorText(response: Response): Promise<string> {
  // Read as text first because a body can be read only once and may not be JSON. A failed read
  // gives an empty string, which ends in the status text below.
  const body = await response.text().catch(() => '');
  let message = body;
  try {
    const json = JSON.parse(body) as { error?: { message?: unknown; status?: unknown } | string; error_description?: unknown };
    if (typeof json.error === 'object' && json.error) message = String(json.error.message ?? json.error.status ?? body);
    else if (typeof json.error === 'string')
      message = typeof json.error_description === 'string' ? `${json.error}: ${json.error_description}` : json.error;
  } catch {
    // Not JSON: the body as it is.
  }
  message = message.replace(/\s+/g, ' ').trim() || response.statusText;
  return `${response.status}: ${message.length > 200 ? `${message.slice(0, 200)}…` : message}`;
}

/** Retry-After in seconds or as an HTTP date. */
export function retryAfterMs(value: string | null, now = Date.now()): number | null {
  if (!value) return null;
  // "120" gives 120000. A date 30 seconds ahead gives about 30000, a past date 0, and an
  // unreadable value null, which leaves the wait to the caller's own backoff.
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

const retryable = (status: number) => status >= 500 || status === 429;

/**
 * Marks a refusal of the credentials themselves, which send() reports as final; other errors while
 * getting a token become a retry.
 */
class TokenRefused extends Error {}

/** FCM's HTTP v1 send, with an access token asked by a signed JWT at the account's token_uri and kept while valid. */
export class FcmClient {
  private token: { value: string; until: number } | null = null;
  private asking: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string,
  ) {}

  async send(title: string, body: string): Promise<SendResult> {
    let token: string;
    try {
      token = await this.accessToken();
    } catch (error) {
      if (error instanceof TokenRefused) return { kind: 'failed', reason: error.message };
      return {
        kind: 'retry',
        reason: error instanceof RetryableToken ? error.message : `Google was niet bereikbaar (${describe(error)})`,
        afterMs: null,
      };
    }
    let response: Response;
    try {
      response = await fetch(`${this.endpoint}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ message: { topic: 'all', notification: { title, body } } }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      return { kind: 'retry', reason: `FCM was niet bereikbaar (${describe(error)})`, afterMs: null };
    }
    if (response.ok) {
      // The answer's content is not needed; cancelling the body lets fetch release the connection.
      await response.body?.cancel();
      return { kind: 'sent' };
    }
    const reason = await errorText(response);
    // A token revoked before its time: the next try asks a new one.
    if (response.status === 401) {
      // Without this, tries would reuse the refused token until its stored end time.
      this.token = null;
      return { kind: 'retry', reason: `FCM weigerde het toegangsbewijs (${reason})`, afterMs: null };
    }
    if (retryable(response.status)) {
      return { kind: 'retry', reason: `FCM gaf een storing (${reason})`, afterMs: retryAfterMs(response.headers.get('retry-after')) };
    }
    return { kind: 'failed', reason: `FCM weigerde het bericht (${reason})` };
  }

  /**
   * A failed request clears `asking` too, so the next send starts a new one instead of getting the
   * old rejection again.
   */
  private accessToken(): Promise<string> {
    if (this.token && this.token.until > Date.now()) return Promise.resolve(this.token.value);
    // Pushes at the same moment share one request.
    this.asking ??= this.askToken().finally(() => (this.asking = null));
    return this.asking;
  }

  private async askToken(): Promise<string> {
    const { account } = this;
    // JWT times are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(account.keyId && { kid: account.keyId }) })
      .setIssuer(account.clientEmail)
      .setSubject(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(account.privateKey);
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) {
      const reason = await errorText(response);
      if (retryable(response.status)) throw new RetryableToken(`Google gaf geen toegangsbewijs (${reason})`);
      throw new TokenRefused(`Google weigerde de inloggegevens van FCM (${reason})`);
    }
    const json = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!json || typeof json.access_token !== 'string') throw new RetryableToken('Google gaf een onleesbaar toegangsbewijs');
    // Without a numeric expires_in, an hour is assumed. With 3599, the token is kept for 3599000 -
    // 60000 = 3539000 ms; a lifetime of a minute or less makes the next send ask again.
    const lifetime = typeof json.expires_in === 'number' ? json.expires_in * 1000 : 3600_000;
    this.token = { value: json.access_token, until: Date.now() + Math.max(0, lifetime - TOKEN_MARGIN_MS) };
    return json.access_token;
  }
}

class RetryableToken extends Error {}

/**
 * Fetch reports network trouble with a general message and puts the useful code, such as
 * ECONNREFUSED, in `cause`, so that code goes before the message.
 */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: { code?: unknown } }).cause;
    if (error.name === 'TimeoutError') return 'geen antwoord binnen 20 seconden';
    if (cause && typeof cause.code === 'string') return cause.code;
    return error.message;
  }
  return String(error);
}
