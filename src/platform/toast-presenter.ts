import { Injectable } from '@angular/core';

export interface ToastOptions {
  kind: 'error' | 'info';
  message: string;
  header?: string;
}

/**
 * Shows a toast at the top with an "OK" button. It closes by itself after a few seconds; an error also
 * closes when the screen it was shown on is left.
 */
@Injectable()
export abstract class ToastPresenter {
  /** Resolves once the toast is on screen. */
  abstract present(opts: ToastOptions): Promise<void>;
}
