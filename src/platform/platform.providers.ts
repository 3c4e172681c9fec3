import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../environments/environment';
import { DemoHealthStore, ScriptedHealthStore, UnavailableHealthStore } from './browser-health-stores';
import { CapacitorExternalOpener } from './capacitor-external-opener';
import { CapacitorHealthBridge } from './capacitor-health-bridge';
import { CapacitorPlatformEvents } from './capacitor-platform-events';
import { ExternalOpener } from './external-opener';
import { FirebasePushBridge } from './firebase-push-bridge';
import { HealthBridge } from './health-bridge';
import { IonicToastPresenter } from './ionic-toast-presenter';
import { KeyValueStore } from './key-value-store';
import { PlatformEvents } from './platform-events';
import { PreferencesStore } from './preferences-store';
import { NoPushBridge, PushBridge } from './push-bridge';
import {
  AlertPresenter,
  CapacitorSplashScreenControl,
  CapacitorStatusBarControl,
  IonicAlertPresenter,
  SplashScreenControl,
  StatusBarControl,
} from './screen-controls';
import { SecureTokenStore } from './secure-token-store';
import { ToastPresenter } from './toast-presenter';

function browserHealthStore(): HealthBridge {
  switch (environment.browserHealthStore) {
    case 'demo':
      return new DemoHealthStore();
    case 'scripted':
      return new ScriptedHealthStore();
    case 'none':
      return new UnavailableHealthStore();
  }
}

/** Chooses, per platform and build, the implementation behind each platform interface. */
export const platformProviders: Provider[] = [
  {
    provide: KeyValueStore,
    useFactory: () => (Capacitor.isNativePlatform() ? new SecureTokenStore() : new PreferencesStore()),
  },
  {
    provide: HealthBridge,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorHealthBridge() : browserHealthStore()),
  },
  {
    provide: PushBridge,
    useFactory: () => (Capacitor.isNativePlatform() ? new FirebasePushBridge() : new NoPushBridge()),
  },
  { provide: PlatformEvents, useClass: CapacitorPlatformEvents },
  { provide: StatusBarControl, useClass: CapacitorStatusBarControl },
  { provide: SplashScreenControl, useClass: CapacitorSplashScreenControl },
  { provide: AlertPresenter, useClass: IonicAlertPresenter },
  { provide: ExternalOpener, useClass: CapacitorExternalOpener },
  { provide: ToastPresenter, useClass: IonicToastPresenter },
];
