import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';

import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ResetPasswordPageRoutingModule } from './reset-password-routing.module';
import { ResetPasswordPage } from './reset-password.page';

@NgModule({
  imports: [ScreenHeaderComponent, FormFieldComponent, ResetPasswordPageRoutingModule, IonContent, IonButton, IonSpinner],
  declarations: [ResetPasswordPage],
})
export class ResetPasswordPageModule {}
