import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { PedometerPage } from './pedometer.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PedometerPage }]), ScreenHeaderComponent, IonContent],
  declarations: [PedometerPage],
})
export class PedometerPageModule {}
