import { Routes } from '@angular/router';

import { adminGuard, signedInGuard } from './core/guards';

export const routes: Routes = [
  { path: 'inloggen', title: 'Inloggen – Yayvo Studio', loadComponent: () => import('./sign-in/sign-in').then((m) => m.SignIn) },
  { path: 'welkom/:token', title: 'Welkom – Yayvo Studio', loadComponent: () => import('./welcome/welcome').then((m) => m.Welcome) },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./shell/shell').then((m) => m.Shell),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'recepten' },
      { path: 'recepten', title: 'Recepten – Yayvo Studio', data: { title: 'Recepten' }, loadComponent: () => emptyList() },
      { path: 'oefeningen', title: 'Oefeningen – Yayvo Studio', data: { title: 'Oefeningen' }, loadComponent: () => emptyList() },
      { path: 'coaching', title: 'Coaching – Yayvo Studio', data: { title: 'Coaching' }, loadComponent: () => emptyList() },
      {
        path: 'medewerkers',
        title: 'Medewerkers – Yayvo Studio',
        canActivate: [adminGuard],
        loadComponent: () => import('./staff/staff').then((m) => m.StaffPage),
      },
      { path: 'account', title: 'Mijn account – Yayvo Studio', loadComponent: () => import('./account/account').then((m) => m.Account) },
    ],
  },
  { path: '**', redirectTo: '' },
];

function emptyList() {
  return import('./empty-list/empty-list').then((m) => m.EmptyList);
}
