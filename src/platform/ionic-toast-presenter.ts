import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { ToastOptions, ToastPresenter } from './toast-presenter';

/** Long enough to read for a child, short enough not to cover the header's buttons for long. */
export const TOAST_DURATION_MS: Record<ToastOptions['kind'], number> = { info: 4000, error: 8000 };

const pathOf = (url: string): string => url.split(/[?#]/)[0] ?? url;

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
    // The screen an error belongs to is the one shown when it happened, not the one when its toast is drawn.
    const screen = opts.kind === 'error' ? pathOf(this.injector.get(Router).url) : null;
    const shown = this.show(opts, screen, forget);
    this.open.set(key, shown);
    return shown;
  }

  private async show(opts: ToastOptions, screen: string | null, closing: () => void): Promise<void> {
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
        duration: TOAST_DURATION_MS[opts.kind],
      });
      // An error about a screen that was left means nothing on the next one.
      const leaving =
        screen === null
          ? null
          : this.injector
              .get(Router)
              .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd && pathOf(e.urlAfterRedirects) !== screen))
              .subscribe(() => void toast.dismiss());
      void toast.onWillDismiss().then(() => {
        leaving?.unsubscribe();
        closing();
      });
      await toast.present();
    } catch (failure) {
      closing();
      throw failure;
    }
  }
}
