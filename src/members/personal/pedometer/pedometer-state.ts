import { signal } from '@angular/core';
import type { ChartDataset } from 'chart.js';

import { HealthBridge, StepBucket } from '../../../platform/health-bridge';
import { Logger, describeFailure } from '../../../platform/logger';
import { PlatformEvents } from '../../../platform/platform-events';
import { weekStart } from '../../../shared/week';
import { readWeek, stepsDataset } from './week-steps';

/** What the pedometer screen shows, read from the health store when it opens and at every return to the app. */
export class PedometerState {
  readonly stepsToday = signal(0);
  readonly isHistoryLoaded = signal(false);
  readonly isHistoryEmpty = signal(true);
  readonly isGoogleFitRequired = signal(false);
  readonly barChartLabels = signal<string[]>([]);
  /** The one data set of the bars. */
  readonly barChartData = signal<[ChartDataset<'bar', number[]>]>([stepsDataset([])]);

  constructor(
    private readonly health: HealthBridge,
    private readonly platform: PlatformEvents,
    private readonly logger: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads once the platform is ready and again at every resume; answers the release of both. */
  start(): () => void {
    let released = false;
    void this.platform.ready().then(() => {
      if (!released) void this.processHealthAvailability();
    });
    const resumes = this.platform.resume.subscribe(() => void this.processHealthAvailability());
    return () => {
      released = true;
      resumes.unsubscribe();
    };
  }

  async processHealthAvailability(): Promise<void> {
    let available: boolean;
    try {
      available = await this.health.isAvailable();
    } catch (failure) {
      // Without an answer there is nothing to read: the screen must not stay on its spinner.
      this.logger.log('isAvailable ', describeFailure(failure));
      this.showNoSteps();
      return;
    }
    if (available) {
      this.isGoogleFitRequired.set(false);
      await this.calculateSteps();
    } else {
      this.isGoogleFitRequired.set(this.platform.is('android'));
      this.showNoSteps();
    }
  }

  async calculateSteps(): Promise<void> {
    try {
      await this.health.requestAuthorization(['steps']);
    } catch (failure) {
      this.logger.log('error requesting health authorization', describeFailure(failure));
      this.showNoSteps();
      return;
    }
    const now = this.now();
    let buckets: StepBucket[];
    try {
      buckets = await this.health.queryAggregated({ dataType: 'steps', bucket: 'day', startDate: weekStart(now), endDate: now });
    } catch (failure) {
      this.logger.log('calculateSteps', describeFailure(failure));
      this.showNoSteps();
      return;
    }
    // Every answer replaces what an earlier one showed: the last to arrive wins.
    const week = readWeek(buckets, now);
    this.isHistoryLoaded.set(true);
    this.stepsToday.set(week.stepsToday);
    this.isHistoryEmpty.set(week.isHistoryEmpty);
    this.barChartLabels.set(week.labels);
    this.barChartData.set([stepsDataset(week.values)]);
    this.logger.log('calculateSteps', buckets);
  }

  /** Offers the store's installation; the screen does not wait for it. */
  onFitInstallClick(): void {
    this.health.openStore().then(
      (outcome) => this.logger.log(outcome),
      (failure: unknown) => this.logger.log(describeFailure(failure)),
    );
  }

  /** Today's count and the bars keep their values; the chart goes. */
  private showNoSteps(): void {
    this.isHistoryLoaded.set(true);
    this.isHistoryEmpty.set(true);
  }
}
