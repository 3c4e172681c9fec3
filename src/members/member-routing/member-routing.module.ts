import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: 'welcome', loadChildren: () => import('../welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'tabs', loadChildren: () => import('../tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'overyay', loadChildren: () => import('../menus/overyay/overyay.module').then((m) => m.OveryayPageModule) },
  {
    path: 'notification-settings',
    loadChildren: () =>
      import('../messages/notification-settings/notification-settings.module').then((m) => m.NotificationSettingsPageModule),
  },
  { path: 'pedometer', loadChildren: () => import('../personal/pedometer/pedometer.module').then((m) => m.PedometerPageModule) },
  {
    path: 'bmi-calculator',
    loadChildren: () => import('../personal/bmi-calculator/bmi-calculator.module').then((m) => m.BmiCalculatorPageModule),
  },
  { path: 'my-account', loadChildren: () => import('../personal/my-account/my-account.module').then((m) => m.MyAccountPageModule) },
  { path: 'contact', loadChildren: () => import('../menus/contact/contact.module').then((m) => m.ContactPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MemberRoutingModule {}
