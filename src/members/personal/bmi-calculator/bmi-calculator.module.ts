import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { BmiCalculatorPage } from './bmi-calculator.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BmiCalculatorPage }]), ScreenHeaderComponent, IonContent],
  declarations: [BmiCalculatorPage],
})
export class BmiCalculatorPageModule {}
