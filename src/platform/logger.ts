import { Injectable } from '@angular/core';

/** A short, token-free description of a failure for the log. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object') {
    const { status, message } = failure as { status?: unknown; message?: unknown };
    // Only status and message: a whole request or failure object may carry the Authorization header.
    const parts = [typeof status === 'number' ? 'status ' + status : '', typeof message === 'string' ? message : ''];
    return parts.filter(Boolean).join(' ') || 'failure';
  }
  return String(failure);
}

/**
 * Diagnostic console log. Pass texts, plain values and DOM elements; never a request, its headers
 * or options, which would carry the bearer token (use describeFailure for failures).
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
}
