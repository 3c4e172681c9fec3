import { Injectable } from '@angular/core';

export interface ToastOptions {
  kind: 'error' | 'info';
  message: string;
  header?: string;
}

/** Shows a toast at the top that stays until its "OK" button is pressed. */
@Injectable()
export abstract class ToastPresenter {
  /** Resolves once the toast is on screen. */
  abstract present(opts: ToastOptions): Promise<void>;
}
