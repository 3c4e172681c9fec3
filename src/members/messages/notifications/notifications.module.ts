import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { KeptMarkComponent } from '../../../shared/load-state/kept-mark.component';
import { ListEndComponent } from '../../../shared/load-state/list-end.component';
import { RichTextComponent } from '../../../shared/rich-text/rich-text.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { NotificationsPage } from './notifications.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: NotificationsPage }]),
    ScreenHeaderComponent,
    RichTextComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ListEndComponent,
    KeptMarkComponent,
  ],
  declarations: [NotificationsPage],
})
export class NotificationsPageModule {}
