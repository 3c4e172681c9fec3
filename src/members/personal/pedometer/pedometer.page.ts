import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline, walk, warning } from 'ionicons/icons';

import { HealthBridge } from '../../../platform/health-bridge';
import { Logger } from '../../../platform/logger';
import { PlatformEvents } from '../../../platform/platform-events';
import { PedometerState } from './pedometer-state';
import { BAR_CHART_OPTIONS } from './week-steps';

@Component({
  selector: 'app-pedometer',
  templateUrl: './pedometer.page.html',
  styleUrls: ['./pedometer.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedometerPage implements OnInit, OnDestroy {
  readonly pedometer = new PedometerState(inject(HealthBridge), inject(PlatformEvents), inject(Logger));

  readonly barChartType = 'bar' as const;
  readonly barChartLegend = false;
  readonly barChartPlugins = [];
  readonly barChartOptions = BAR_CHART_OPTIONS;

  private release?: () => void;

  constructor() {
    addIcons({ informationCircleOutline, walk, warning });
  }

  ngOnInit(): void {
    this.release = this.pedometer.start();
  }

  ngOnDestroy(): void {
    this.release?.();
  }

  onFitInstallClick(): void {
    this.pedometer.onFitInstallClick();
  }
}
