import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [FormFieldComponent, LoginPageRoutingModule, IonContent, IonButton, IonSpinner],
  declarations: [LoginPage],
})
export class LoginPageModule {}
