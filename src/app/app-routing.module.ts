import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PreloadAfterStart } from './preload-after-start';

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('../public/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'register',
    loadChildren: () => import('../public/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'welcome',
    loadChildren: () => import('../members/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  {
    path: 'members',
    loadChildren: () => import('../members/member-routing/member-routing.module').then((m) => m.MemberRoutingModule),
  },
  {
    path: 'forgot-password',
    loadChildren: () => import('../public/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
  },
  {
    path: 'privacy-policy',
    loadChildren: () => import('../public/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: 'reset-password/:hash',
    loadChildren: () => import('../public/reset-password/reset-password.module').then((m) => m.ResetPasswordPageModule),
  },
  // An address that matches nothing starts over at the login screen.
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterStart })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
