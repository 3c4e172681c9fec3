import { Injectable } from '@angular/core';

/** The phone's push messaging service. */
@Injectable()
export abstract class PushBridge {
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<void>;
  abstract subscribeToTopic(topic: string): Promise<void>;
}

/** Browser: there is no push; the shell never calls it off android/ios anyway. */
@Injectable()
export class NoPushBridge extends PushBridge {
  async hasPermission(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<void> {}
  async subscribeToTopic(): Promise<void> {}
}
