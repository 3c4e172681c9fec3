import { Injectable } from '@angular/core';

export interface ToastOptions {
  kind: 'error' | 'info';
  message: string;
  header?: string;
}

/** Shows a toast at the top that stays until its "OK" button is pressed. */
@Injectable()
export abstract class ToastPresenter {
  abstract create(opts: ToastOptions): Promise<HTMLIonToastElement>;
  async present(opts: ToastOptions): Promise<void> {
    const toast = await this.create(opts);
    await toast.present();
  }
}
