import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorExternalOpener } from './capacitor-external-opener';
import { ExternalOpener } from './external-opener';
import { IonicToastPresenter } from './ionic-toast-presenter';
import { KeyValueStore } from './key-value-store';
import { PreferencesStore } from './preferences-store';
import { SecureTokenStore } from './secure-token-store';
import { ToastPresenter } from './toast-presenter';

/** Chooses, per platform and build, the implementation behind each platform interface. */
export const platformProviders: Provider[] = [
  {
    provide: KeyValueStore,
    useFactory: () => (Capacitor.isNativePlatform() ? new SecureTokenStore() : new PreferencesStore()),
  },
  { provide: ExternalOpener, useClass: CapacitorExternalOpener },
  { provide: ToastPresenter, useClass: IonicToastPresenter },
];
