import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';

import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ForgotPasswordPageRoutingModule } from './forgot-password-routing.module';
import { ForgotPasswordPage } from './forgot-password.page';

@NgModule({
  imports: [ScreenHeaderComponent, FormFieldComponent, ForgotPasswordPageRoutingModule, IonContent, IonButton, IonSpinner],
  declarations: [ForgotPasswordPage],
})
export class ForgotPasswordPageModule {}
