import { HttpErrorResponse } from '@angular/common/http';

export const NO_CONNECTION = 'Geen verbinding met de server. Controleer je internet en probeer het opnieuw.';
export const UNEXPECTED = 'Er ging iets mis. Probeer het later opnieuw.';

/** The server's own Dutch message when it sent one, else a plain one for what went wrong. */
export function messageOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return NO_CONNECTION;
    const body: unknown = error.error;
    if (body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string') {
      return (body as { message: string }).message;
    }
  }
  return UNEXPECTED;
}

/** A flag in the server's error body, such as `codeRequired`. */
export function flagOf(error: unknown, name: string): boolean {
  return error instanceof HttpErrorResponse && !!error.error && typeof error.error === 'object' && error.error[name] === true;
}
