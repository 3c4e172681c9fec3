import { Injectable, Provider } from '@angular/core';

import { FilterHelper } from '../members/library/filter-helper';
import { NotificationsService } from '../members/messages/notifications.service';
import { CapacitorPlatformEvents } from '../platform/capacitor-platform-events';
import { HealthBridge } from '../platform/health-bridge';
import { NativePlatformName, PlatformEvents } from '../platform/platform-events';
import { ScriptedHealthStore } from '../platform/testing/scripted-health-store';

declare global {
  interface Window {
    /** The shared liked-only flag, for the tests to set as the personal page would. */
    yayvoFilters?: FilterHelper;
    /** For the tests to run the mark-as-seen step themselves, testing the dot without the messages screen. */
    yayvoNotifications?: NotificationsService;
    /** The phone platform the app acts as. */
    yayvoPlatform?: NativePlatformName;
  }
}

/** Acts as the phone platform that `window.yayvoPlatform` names, when it names one. */
@Injectable()
export class ScriptablePlatformEvents extends CapacitorPlatformEvents {
  override is(name: NativePlatformName): boolean {
    return window.yayvoPlatform ? window.yayvoPlatform === name : super.is(name);
  }
}

/** The browser-test build's hooks, on top of the platform providers. */
export const testHookProviders: Provider[] = [
  { provide: FilterHelper, useFactory: () => (window.yayvoFilters = new FilterHelper()) },
  { provide: NotificationsService, useFactory: () => (window.yayvoNotifications = new NotificationsService()) },
  { provide: PlatformEvents, useClass: ScriptablePlatformEvents },
  // This build runs in the browser only.
  { provide: HealthBridge, useClass: ScriptedHealthStore },
];
