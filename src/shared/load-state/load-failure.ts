import { failureMessage, isUnavailable } from '../../services/request-failure';

export const NO_CONNECTION = 'Geen verbinding. Controleer je internet en probeer het opnieuw.';
export const SOMETHING_WRONG = 'Er ging iets mis. Probeer het opnieuw.';

/** Whether no answer came at all: no network, or the server out of reach. */
export function isNoConnection(failure: unknown): boolean {
  return (failure as { status?: unknown } | null)?.status === 0;
}

/**
 * What a screen says when its content could not be loaded: no answer is a connection problem; a 503
 * carries the server's own short message; anything else is ours, and its text is not for children.
 */
export function loadFailureText(failure: unknown): string {
  if (isNoConnection(failure)) return NO_CONNECTION;
  if (isUnavailable(failure)) return failureMessage(failure) ?? SOMETHING_WRONG;
  return SOMETHING_WRONG;
}
