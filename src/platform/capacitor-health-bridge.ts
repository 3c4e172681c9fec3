import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Health } from 'capacitor-health';

import { HealthBridge, StepBucket, StepQuery } from './health-bridge';

/** HealthKit on iOS, Health Connect on Android (Google Fit's APIs are being turned down). */
@Injectable()
export class CapacitorHealthBridge extends HealthBridge {
  async isAvailable(): Promise<boolean> {
    return (await Health.isHealthAvailable()).available;
  }

  async requestAuthorization(): Promise<void> {
    const answer = await Health.requestHealthPermissions({ permissions: ['READ_STEPS'] });
    // iOS never tells whether reading was allowed; Android answers one object of flags, not the typed array.
    const granted: unknown = answer.permissions;
    const entries = (Array.isArray(granted) ? granted : [granted]) as Record<string, boolean>[];
    if (entries.some((entry) => entry?.['READ_STEPS'] === false)) throw new Error('READ_STEPS not granted');
  }

  async queryAggregated(query: StepQuery): Promise<StepBucket[]> {
    // Day buckets from the store itself: summing raw samples would count phone and watch twice.
    const answer = await Health.queryAggregated({
      dataType: query.dataType,
      bucket: query.bucket,
      startDate: query.startDate.toISOString(),
      endDate: query.endDate.toISOString(),
    });
    return answer.aggregatedData.map(({ startDate, value }) => ({ startDate, value }));
  }

  async openStore(): Promise<string> {
    if (Capacitor.getPlatform() === 'android') {
      await Health.showHealthConnectInPlayStore();
      return 'Health Connect store page opened';
    }
    await Health.openAppleHealthSettings();
    return 'health settings opened';
  }
}
