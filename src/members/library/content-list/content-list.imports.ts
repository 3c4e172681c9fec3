import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { LikeButtonComponent } from '../like-button/like-button.component';
import { KeptMarkComponent } from '../../../shared/load-state/kept-mark.component';
import { LoadStateComponent } from '../../../shared/load-state/load-state.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';

/** What the shared list template uses; every list screen's module imports it. */
export const CONTENT_LIST_IMPORTS = [
  ScreenHeaderComponent,
  LikeButtonComponent,
  LoadStateComponent,
  KeptMarkComponent,
  IonButton,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
];
