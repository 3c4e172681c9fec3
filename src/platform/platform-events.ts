import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

export type NativePlatformName = 'android' | 'ios';

/** Ready, pause and resume of the app, and which phone platform it runs on. */
@Injectable()
export abstract class PlatformEvents {
  abstract ready(): Promise<void>;
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  abstract is(name: NativePlatformName): boolean;
}
