import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { LoadStateComponent } from '../../../shared/load-state/load-state.component';
import { ScreenHeaderComponent } from '../../../shared/screen-header/screen-header.component';
import { DashboardPage } from './dashboard.page';

// The home tab: the dashboard, and the lists and details it leads to, each loaded on first visit.
const routes: Routes = [
  { path: '', redirectTo: 'dash', pathMatch: 'full' },
  { path: 'dash', component: DashboardPage },
  { path: 'recipes', loadChildren: () => import('../recipes/recipes.module').then((m) => m.RecipesPageModule) },
  {
    path: 'recipes-inner',
    loadChildren: () => import('../recipes-inner/recipes-inner.module').then((m) => m.RecipesInnerPageModule),
  },
  { path: 'exercises', loadChildren: () => import('../exercises/exercises.module').then((m) => m.ExercisesPageModule) },
  {
    path: 'exercises-inner',
    loadChildren: () => import('../exercises-inner/exercises-inner.module').then((m) => m.ExercisesInnerPageModule),
  },
  { path: 'coaching', loadChildren: () => import('../coachings/coachings.module').then((m) => m.CoachingsPageModule) },
  {
    path: 'coaching-inner',
    loadChildren: () => import('../coaching-inner/coaching-inner.module').then((m) => m.CoachingInnerPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes), IonContent, IonButton, ScreenHeaderComponent, LoadStateComponent],
  declarations: [DashboardPage],
  // <swiper-container> and <swiper-slide>
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DashboardPageModule {}
