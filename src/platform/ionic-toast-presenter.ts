import { Injectable, Injector, inject } from '@angular/core';

import { ToastOptions, ToastPresenter } from './toast-presenter';

@Injectable()
export class IonicToastPresenter extends ToastPresenter {
  private readonly injector = inject(Injector);
  /** Toasts not yet closing, by what they say: a repeated failure (say, a tap on a dead network) shows one. */
  private readonly open = new Map<string, Promise<void>>();

  present(opts: ToastOptions): Promise<void> {
    const key = JSON.stringify([opts.kind, opts.header ?? '', opts.message]);
    const existing = this.open.get(key);
    if (existing) return existing;
    const forget = () => {
      if (this.open.get(key) === shown) this.open.delete(key);
    };
    const shown = this.show(opts, forget);
    this.open.set(key, shown);
    return shown;
  }

  private async show(opts: ToastOptions, closing: () => void): Promise<void> {
    try {
      // Loaded on first use, keeping ion-toast out of the first load.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: opts.message,
        header: opts.header,
        position: 'top',
        animated: true,
        color: opts.kind === 'error' ? 'danger' : 'primary',
        buttons: [{ text: 'OK', role: 'cancel' }],
        // No duration: it stays until "OK" closes it.
      });
      void toast.onWillDismiss().then(closing);
      await toast.present();
    } catch (failure) {
      closing();
      throw failure;
    }
  }
}
