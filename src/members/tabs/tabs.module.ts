import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { TabsPage } from './tabs.page';

// Each tab holds one stack; the tab button's name is its route segment.
export const tabRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'dashboard',
        children: [{ path: '', loadChildren: () => import('../library/dashboard/dashboard.module').then((m) => m.DashboardPageModule) }],
      },
      {
        path: 'learning',
        children: [{ path: '', loadChildren: () => import('../news/learning/learning.module').then((m) => m.LearningPageModule) }],
      },
      {
        path: 'yay',
        children: [{ path: '', loadChildren: () => import('../personal/yay/yay.module').then((m) => m.YayPageModule) }],
      },
      {
        path: 'notifications',
        children: [
          {
            path: '',
            loadChildren: () => import('../messages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
          },
        ],
      },
      {
        path: 'more',
        children: [{ path: '', loadChildren: () => import('../menus/more/more.module').then((m) => m.MorePageModule) }],
      },
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(tabRoutes), IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  declarations: [TabsPage],
})
export class TabsPageModule {}
