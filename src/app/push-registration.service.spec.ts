import { TestBed } from '@angular/core/testing';

import { PlatformEvents } from '../platform/platform-events';
import { PushBridge } from '../platform/push-bridge';
import { FakePlatformEvents, FakePushBridge } from '../platform/testing/platform-fakes';
import { PushRegistrationService } from './push-registration.service';

describe('push registration', () => {
  it.each([
    ['ios', true, ['hasPermission', 'subscribeToTopic all']],
    ['ios', false, ['hasPermission', 'requestPermission']],
    ['android', false, ['subscribeToTopic all']],
    ['web', true, []],
  ] as const)('on %s with permission %s', async (platform, permission, calls) => {
    const push = new FakePushBridge();
    push.permission = permission;
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformEvents, useValue: new FakePlatformEvents(platform) },
        { provide: PushBridge, useValue: push },
      ],
    });
    await TestBed.inject(PushRegistrationService).initializePush();
    expect(push.calls).toEqual(calls);
  });

  it.each(['ios', 'android'] as const)('drops failures on %s', async (platform) => {
    const push = new FakePushBridge();
    push.failing = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformEvents, useValue: new FakePlatformEvents(platform) },
        { provide: PushBridge, useValue: push },
      ],
    });
    await expect(TestBed.inject(PushRegistrationService).initializePush()).resolves.toBeUndefined();
  });
});
