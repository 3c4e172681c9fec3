import { Injectable } from '@angular/core';

import { HealthBridge, StepBucket, StepQuery } from './health-bridge';

/** Production browser build: there is no health store. */
@Injectable()
export class UnavailableHealthStore extends HealthBridge {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestAuthorization(): Promise<void> {
    throw new Error('no health store in the browser');
  }
  async queryAggregated(): Promise<StepBucket[]> {
    throw new Error('no health store in the browser');
  }
  async openStore(): Promise<string> {
    return 'no health store in the browser';
  }
}

/** Local midnight of each calendar day from start to end, both included. */
function daysBetween(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  while (day.getTime() <= end.getTime()) {
    days.push(new Date(day));
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/** Demo steps for one day: the same number every time the day is asked for, 3000 to 12000. */
export function demoStepsFor(day: Date): number {
  let seed = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  seed = Math.imul(seed ^ (seed >>> 16), 0x45d9f3b);
  seed = Math.imul(seed ^ (seed >>> 16), 0x45d9f3b);
  seed ^= seed >>> 16;
  return 3000 + ((seed >>> 0) % 9001);
}

/** Development browser build: plausible generated daily steps, so the demo shows real behaviour. */
@Injectable()
export class DemoHealthStore extends HealthBridge {
  async isAvailable(): Promise<boolean> {
    return true;
  }
  async requestAuthorization(): Promise<void> {}
  async queryAggregated(query: StepQuery): Promise<StepBucket[]> {
    return daysBetween(query.startDate, query.endDate).map((day) => ({
      startDate: day.toISOString(),
      value: demoStepsFor(day),
    }));
  }
  async openStore(): Promise<string> {
    return 'demo health store: nothing to install';
  }
}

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
