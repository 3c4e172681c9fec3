import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { FormFieldComponent } from '../../../shared/form-field/form-field.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { BmiCalculatorPage } from './bmi-calculator.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: BmiCalculatorPage }]),
    ScreenHeaderComponent,
    FormFieldComponent,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonRange,
    IonIcon,
    IonSpinner,
  ],
  declarations: [BmiCalculatorPage],
})
export class BmiCalculatorPageModule {}
