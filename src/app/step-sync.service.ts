import { Injectable, inject } from '@angular/core';

import { HealthBridge } from '../platform/health-bridge';
import { KeyValueStore } from '../platform/key-value-store';
import { Logger, describeFailure } from '../platform/logger';
import { PlatformEvents } from '../platform/platform-events';
import { AlertPresenter } from '../platform/alert-presenter';
import { AuthenticationService, LAST_STEPS_SYNC_KEY } from '../services/authentication.service';
import { localDay } from '../shared/dates';
import { weekStart } from '../shared/week';

/** Set to "true" once the user has declined the Google Fit prompt; never removed. */
export const GOOGLE_FIT_DECLINED_KEY = 'google_fit_declined';

/** Reports the week's daily steps to the server after each sign-in and return to the foreground. */
@Injectable({ providedIn: 'root' })
export class StepSyncService {
  private readonly auth = inject(AuthenticationService);
  private readonly health = inject(HealthBridge);
  private readonly storage = inject(KeyValueStore);
  private readonly platform = inject(PlatformEvents);
  private readonly alerts = inject(AlertPresenter);
  private readonly logger = inject(Logger);

  async initializeHealth(): Promise<void> {
    let available: boolean;
    try {
      available = await this.health.isAvailable();
    } catch {
      return;
    }
    this.logger.log('isAvailable ', available);
    try {
      if (available) await this.synchronizeStepsData();
      else if (this.platform.is('android')) await this.promptGoogleFitIfNeeded();
    } catch (failure) {
      // A broken store read must not escape a background duty.
      this.logger.log('--------error ', describeFailure(failure));
    }
  }

  async promptGoogleFitIfNeeded(): Promise<void> {
    if ((await this.storage.get(GOOGLE_FIT_DECLINED_KEY)) === 'true') return;
    await this.alerts.present({
      header: 'Waarschuwing!',
      message: 'Health Connect is vereist voor het berekenen van stappen',
      buttons: [
        {
          text: 'Annuleren',
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => {
            void this.storage.set(GOOGLE_FIT_DECLINED_KEY, 'true').catch(() => undefined);
          },
        },
        {
          text: 'Installeren',
          handler: () => {
            this.health.openStore().then(
              (outcome) => this.logger.log(outcome),
              (failure: unknown) => this.logger.log(describeFailure(failure)),
            );
          },
        },
      ],
    });
  }

  async synchronizeStepsData(): Promise<void> {
    try {
      await this.health.requestAuthorization(['steps']);
    } catch (failure) {
      this.logger.log('error requesting health authorization', describeFailure(failure));
      return;
    }
    const lastSyncDate = await this.storage.get(LAST_STEPS_SYNC_KEY);
    this.logger.log('lastSyncDate', lastSyncDate);
    const now = new Date();
    const stored = lastSyncDate ? new Date(lastSyncDate) : null;
    // An unreadable stored date counts as none rather than a window of NaN.
    const base = stored && !Number.isNaN(stored.getTime()) ? stored : now;
    // From midnight, so that each day bucket is one calendar day: the day text sent for it.
    const startDate = weekStart(base);
    this.logger.log('startDate', startDate.toISOString());
    this.logger.log('endDate', now.toISOString());

    let buckets;
    try {
      buckets = await this.health.queryAggregated({ dataType: 'steps', bucket: 'day', startDate, endDate: now });
    } catch (failure) {
      this.logger.log('--------error ', describeFailure(failure));
      return;
    }
    this.logger.log('response ', buckets);
    const results = buckets.map((bucket) => ({
      day: localDay(new Date(bucket.startDate)),
      steps: Math.trunc(bucket.value),
    }));
    this.logger.log('results', results);
    for (const { day, steps } of results) {
      this.logger.log('dateSteps', day, steps);
      try {
        this.auth.setStepsCount(day, steps);
        this.logger.log('setStepsCount', 'success');
      } catch (failure) {
        this.logger.log('setStepsCount', 'error', describeFailure(failure));
      }
    }
    await this.storage.set(LAST_STEPS_SYNC_KEY, now.toISOString());
  }
}
