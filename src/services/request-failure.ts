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
