import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { ToastOptions, ToastPresenter } from './toast-presenter';

@Injectable()
export class IonicToastPresenter extends ToastPresenter {
  private readonly controller = inject(ToastController);

  create(opts: ToastOptions): Promise<HTMLIonToastElement> {
    return this.controller.create({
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
