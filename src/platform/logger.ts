import { Injectable } from '@angular/core';

/**
 * Diagnostic log. Callers pass short texts and plain values only: never a request,
 * its headers or options, which would carry the bearer token.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(...parts: (string | number | boolean | null | undefined)[]): void {
    console.log(...parts);
  }

  error(text: string, status?: number): void {
    if (status === undefined) console.error(text);
    else console.error(text, status);
  }
}
