import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';

import { DateFieldComponent } from '../../../shared/date-field/date-field.component';
import { FormFieldComponent } from '../../../shared/form-field/form-field.component';
import { FormTextareaComponent } from '../../../shared/form-field/form-textarea.component';
import { PhotoPickerComponent } from '../../../shared/photo-picker/photo-picker.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { MyAccountPage } from './my-account.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: MyAccountPage }]),
    ScreenHeaderComponent,
    PhotoPickerComponent,
    FormFieldComponent,
    FormTextareaComponent,
    DateFieldComponent,
    IonContent,
    IonButton,
    IonSpinner,
  ],
  declarations: [MyAccountPage],
})
export class MyAccountPageModule {}
