/*
 * Replaces the health bridge in browser tests. Each method first goes through script(), which logs
 * the call on window and hands back the current window.yayvoHealthScript; the caller then throws
 * or answers by its flags, while openStore() answers with a fixed text. The script is read anew on
 * each call, so a test can change it between calls. With no script set, the store is available,
 * grants authorization and returns no buckets.
 */
import { Injectable } from '@angular/core';

import { HealthBridge, StepBucket, StepQuery } from '../health-bridge';

export interface HealthScript {
  available?: boolean;
  authorized?: boolean;
  buckets?: StepBucket[];
  failAvailability?: boolean;
  failQuery?: boolean;
}

export type HealthCall = { op: 'isAvailable' | 'requestAuthorization' | 'queryAggregated' | 'openStore'; args?: unknown };

declare global {
  interface Window {
    yayvoHealthScript?: HealthScript;
    yayvoHealthCalls?: HealthCall[];
  }
}

/** Browser tests: the store does what window.yayvoHealthScript says and records each call. */
@Injectable()
export class ScriptedHealthStore extends HealthBridge {
  private script(op: HealthCall['op'], args?: unknown): HealthScript {
    // The log is created on the first call, and an entry without arguments has no args member at
    // all.
    (window.yayvoHealthCalls ??= []).push(args === undefined ? { op } : { op, args });
    return window.yayvoHealthScript ?? {};
  }

  async isAvailable(): Promise<boolean> {
    const script = this.script('isAvailable');
    if (script.failAvailability) throw new Error('scripted availability failure');
    return script.available ?? true;
  }

  async requestAuthorization(dataTypes: 'steps'[]): Promise<void> {
    const script = this.script('requestAuthorization', { dataTypes });
    // Only an explicit false refuses; a missing flag counts as granted.
    if (script.authorized === false) throw new Error('scripted authorization refused');
  }

  async queryAggregated(query: StepQuery): Promise<StepBucket[]> {
    const script = this.script('queryAggregated', {
      dataType: query.dataType,
      bucket: query.bucket,
      startDate: query.startDate.toISOString(),
      endDate: query.endDate.toISOString(),
    });
    if (script.failQuery) throw new Error('scripted query failure');
    return script.buckets ?? [];
  }

  async openStore(): Promise<string> {
    this.script('openStore');
    return 'scripted store opened';
  }
}
