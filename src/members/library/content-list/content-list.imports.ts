import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { LikeButtonComponent } from '../like-button/like-button.component';
import { KeptMarkComponent } from '../../../shared/load-state/kept-mark.component';
import { ListEndComponent } from '../../../shared/load-state/list-end.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';

/** What the shared list template uses; every list screen's module imports it. */
export const CONTENT_LIST_IMPORTS = [
  ScreenHeaderComponent,
  LikeButtonComponent,
  ListEndComponent,
  KeptMarkComponent,
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
];
