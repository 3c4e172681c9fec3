import { Injectable, inject } from '@angular/core';

import { PlatformEvents } from '../platform/platform-events';
import { PushBridge } from '../platform/push-bridge';

/** Subscribes the phone to the push topic "all", asking for permission first on iOS. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly platform = inject(PlatformEvents);
  private readonly push = inject(PushBridge);

  async initializePush(): Promise<void> {
    try {
      if (this.platform.is('ios')) {
        // Without permission only ask; the subscription follows at the next sign-in.
        if (await this.push.hasPermission()) await this.push.subscribeToTopic('all');
        else await this.push.requestPermission();
      } else if (this.platform.is('android')) {
        await this.push.subscribeToTopic('all');
      }
    } catch {
      // Push registration is background work: failures are dropped.
    }
  }
}
