import { Injectable, Injector, inject } from '@angular/core';

import { ToastOptions, ToastPresenter } from './toast-presenter';

@Injectable()
export class IonicToastPresenter extends ToastPresenter {
  private readonly injector = inject(Injector);
  /** Toasts not yet closing, by what they say: a repeated failure (say, a tap on a dead network) shows one. */
  private readonly open = new Map<string, Promise<HTMLIonToastElement>>();

  create(opts: ToastOptions): Promise<HTMLIonToastElement> {
    const key = JSON.stringify([opts.kind, opts.header ?? '', opts.message]);
    const existing = this.open.get(key);
    // Presenting a toast that is already up does nothing, so the caller's present() is harmless.
    if (existing) return existing;
    const toast = this.build(opts);
    this.open.set(key, toast);
    const forget = () => {
      if (this.open.get(key) === toast) this.open.delete(key);
    };
    toast.then((element) => element.onWillDismiss().then(forget), forget);
    return toast;
  }

  private async build(opts: ToastOptions): Promise<HTMLIonToastElement> {
    // Loaded on first use, keeping ion-toast out of the first load.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create({
      message: opts.message,
      header: opts.header,
      position: 'top',
      animated: true,
      color: opts.kind === 'error' ? 'danger' : 'primary',
      buttons: [{ text: 'OK', role: 'cancel' }],
      // No duration: it stays until "OK" closes it.
    });
  }
}
