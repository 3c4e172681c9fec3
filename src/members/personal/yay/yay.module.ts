import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { PhotoPickerComponent } from '../../../shared/photo-picker/photo-picker.component';
import { LoadStateComponent } from '../../../shared/load-state/load-state.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { YayPage } from './yay.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: YayPage }]),
    ScreenHeaderComponent,
    PhotoPickerComponent,
    LoadStateComponent,
    IonContent,
    IonIcon,
  ],
  declarations: [YayPage],
})
export class YayPageModule {}
