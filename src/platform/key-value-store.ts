import { Injectable } from '@angular/core';

/** Small persistent string store. */
@Injectable()
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
