/** A failed request as the services hand it on: the HTTP status and the parsed answer body. */
export interface RequestFailure {
  status: number;
  /** Parsed JSON body, or text, or null. */
  error: unknown;
}

/** The text member `message` of the failure's body, if the server sent one. */
export function failureMessage(f: unknown): string | undefined {
  if (!f || typeof f !== 'object') return undefined;
  const error = (f as { error?: unknown }).error;
  if (!error || typeof error !== 'object') return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

/** Whether the server said it is out of reach for a moment (503): its message asks to try again soon. */
export function isUnavailable(f: unknown): boolean {
  return (f as Partial<RequestFailure> | null)?.status === 503;
}

/**
 * The text of an error toast: the server's own message, or `fallback` without one and after a 500, whose text
 * is not for children. A 503's message is always shown: it says the trouble is ours and brief.
 */
export function failureText(f: unknown, fallback: string): string {
  const status = (f as Partial<RequestFailure> | null)?.status;
  return (status !== 500 && failureMessage(f)) || fallback;
}
