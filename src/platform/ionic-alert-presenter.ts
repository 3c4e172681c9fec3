import { Injectable, Injector, inject } from '@angular/core';

import { AlertOptions, AlertPresenter } from './alert-presenter';

@Injectable()
export class IonicAlertPresenter extends AlertPresenter {
  private readonly injector = inject(Injector);

  async present(options: AlertOptions): Promise<void> {
    // Loaded on first use, keeping ion-alert out of the first load.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
  }
}
