import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-pedometer',
  templateUrl: './pedometer.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedometerPage {}
