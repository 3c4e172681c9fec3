import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { BarController, BarElement, CategoryScale, LinearScale } from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';

import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { PedometerPage } from './pedometer.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: PedometerPage }]),
    ScreenHeaderComponent,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
    BaseChartDirective,
  ],
  declarations: [PedometerPage],
  // Only the bar chart's parts, so the rest of chart.js stays out of the build.
  providers: [provideCharts({ registerables: [BarController, BarElement, CategoryScale, LinearScale] })],
})
export class PedometerPageModule {}
