import { Injectable } from '@angular/core';

export interface StepBucket {
  /** ISO date-time of the bucket's start. */
  startDate: string;
  /** Steps in the bucket, possibly with a fraction. */
  value: number;
}

export interface StepQuery {
  dataType: 'steps';
  bucket: 'day';
  startDate: Date;
  endDate: Date;
}

/** The phone's health data store. */
@Injectable()
export abstract class HealthBridge {
  abstract isAvailable(): Promise<boolean>;
  /** Resolves when read access is granted, rejects otherwise. */
  abstract requestAuthorization(dataTypes: 'steps'[]): Promise<void>;
  abstract queryAggregated(query: StepQuery): Promise<StepBucket[]>;
  /** Offers the installation of what the store needs (Android); resolves with an outcome worth logging. */
  abstract openStore(): Promise<string>;
}
