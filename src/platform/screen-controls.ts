import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AlertOptions } from '@ionic/core/components';

@Injectable()
export abstract class StatusBarControl {
  /** Light text and icons, for a dark bar. */
  abstract setLightContent(): Promise<void>;
}

@Injectable()
export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

@Injectable()
export abstract class AlertPresenter {
  abstract present(options: AlertOptions): Promise<void>;
}

@Injectable()
export class CapacitorStatusBarControl extends StatusBarControl {
  async setLightContent(): Promise<void> {
    // The browser has no status bar.
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

@Injectable()
export class CapacitorSplashScreenControl extends SplashScreenControl {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide();
  }
}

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
