import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';

import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { FormFieldComponent } from '../../shared/form-field/form-field.component';
import { FormTextareaComponent } from '../../shared/form-field/form-textarea.component';
import { PhotoPickerComponent } from '../../shared/photo-picker/photo-picker.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [
    ScreenHeaderComponent,
    FormFieldComponent,
    FormTextareaComponent,
    DateFieldComponent,
    PhotoPickerComponent,
    RegisterPageRoutingModule,
    IonContent,
    IonButton,
    IonSpinner,
  ],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
