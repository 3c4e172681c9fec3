import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { MyAccountPage } from './my-account.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MyAccountPage }]), ScreenHeaderComponent, IonContent],
  declarations: [MyAccountPage],
})
export class MyAccountPageModule {}
