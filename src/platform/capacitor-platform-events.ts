import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, filter, map, share } from 'rxjs';

import { NativePlatformName, PlatformEvents } from './platform-events';

/**
 * Pause and resume come from App's appStateChange on every platform: in the browser it follows
 * page visibility, so the browser behaves as a phone does (Ionic's own pause/resume never fire there).
 */
@Injectable()
export class CapacitorPlatformEvents extends PlatformEvents {
  private readonly platform = inject(Platform);

  private readonly active = new Observable<boolean>((subscriber) => {
    const handle = App.addListener('appStateChange', ({ isActive }) => subscriber.next(isActive));
    return () => void handle.then((h) => h.remove());
  }).pipe(share());

  readonly pause = this.active.pipe(
    filter((isActive) => !isActive),
    map(() => undefined),
  );

  readonly resume = this.active.pipe(
    filter((isActive) => isActive),
    map(() => undefined),
  );

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  is(name: NativePlatformName): boolean {
    return Capacitor.getPlatform() === name;
  }
}
