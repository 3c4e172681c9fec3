import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { KeptMarkComponent } from '../../../shared/load-state/kept-mark.component';
import { ListEndComponent } from '../../../shared/load-state/list-end.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { LearningPage } from './learning.page';

// The news tab: the list, and the article it opens, loaded on first visit.
const routes: Routes = [
  { path: '', redirectTo: 'list', pathMatch: 'full' },
  { path: 'list', component: LearningPage },
  {
    path: 'article',
    loadChildren: () => import('../learning-inner/learning-inner.module').then((m) => m.LearningInnerPageModule),
  },
];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    ScreenHeaderComponent,
    ListEndComponent,
    KeptMarkComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [LearningPage],
})
export class LearningPageModule {}
