import { Injectable, Injector, inject } from '@angular/core';

import { ToastOptions, ToastPresenter } from './toast-presenter';

@Injectable()
export class IonicToastPresenter extends ToastPresenter {
  private readonly injector = inject(Injector);

  async create(opts: ToastOptions): Promise<HTMLIonToastElement> {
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
