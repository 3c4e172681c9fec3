/*
 * Maps addresses to lazily loaded screens. Sign-in and welcome stand on their own; the other
 * screens are children of the shell, which opens once signedInGuard lets the person through. Every
 * entry of KINDS adds a list, a new-item and an edit route, each carrying its `kind` as route
 * data. Unknown addresses redirect to the start page.
 */
import { Routes } from '@angular/router';

import { adminGuard, signedInGuard } from './core/guards';
import { unsavedChangesGuard } from './items/item-editor/unsaved-changes.guard';
import { KINDS } from './items/kinds';

/**
 * Shared by the new-item and edit routes, so both open the same component; the import waits until
 * one of them is visited.
 */
const itemEditor = () => import('./items/item-editor/item-editor').then((m) => m.ItemEditor);

/**
 * The router takes the first match, so order counts: `nieuw` stands before `:id`, which would
 * otherwise match it with 'nieuw' as the id, and `**` must stay last because it matches
 * everything.
 */
export const routes: Routes = [
  { path: 'inloggen', title: 'Inloggen – Yayvo Studio', loadComponent: () => import('./sign-in/sign-in').then((m) => m.SignIn) },
  { path: 'welkom/:token', title: 'Welkom – Yayvo Studio', loadComponent: () => import('./welcome/welcome').then((m) => m.Welcome) },
  {
    path: '',
    canActivate: [signedInGuard],
    loadComponent: () => import('./shell/shell').then((m) => m.Shell),
    children: [
      {
        path: '',
        pathMatch: 'full',
        title: 'Start – Yayvo Studio',
        loadComponent: () => import('./start/start-page').then((m) => m.StartPage),
      },
      { path: 'zoeken', title: 'Zoeken – Yayvo Studio', loadComponent: () => import('./search/search-page').then((m) => m.SearchPage) },
      ...KINDS.flatMap(({ path, title, newLabel, kind }) => [
        {
          path,
          title: `${title} – Yayvo Studio`,
          data: { kind },
          loadComponent: () => import('./items/item-list/item-list').then((m) => m.ItemList),
        },
        {
          path: `${path}/nieuw`,
          title: `${newLabel} – Yayvo Studio`,
          data: { kind },
          canDeactivate: [unsavedChangesGuard],
          loadComponent: itemEditor,
        },
        {
          path: `${path}/:id`,
          title: `${title} – Yayvo Studio`,
          data: { kind },
          canDeactivate: [unsavedChangesGuard],
          loadComponent: itemEditor,
        },
      ]),
      { path: 'slides', title: 'Slides – Yayvo Studio', loadComponent: () => import('./slides/slides-page').then((m) => m.SlidesPage) },
      {
        path: 'wijzigingen',
        title: 'Recente wijzigingen – Yayvo Studio',
        loadComponent: () => import('./changes/recent-changes').then((m) => m.RecentChanges),
      },
      {
        path: 'medewerkers',
        title: 'Medewerkers – Yayvo Studio',
        canActivate: [adminGuard],
        // A signed-in redacteur never gets this far: adminGuard redirects to the start page.
        loadComponent: () => import('./staff/staff').then((m) => m.StaffPage),
      },
      { path: 'account', title: 'Mijn account – Yayvo Studio', loadComponent: () => import('./account/account').then((m) => m.Account) },
    ],
  },
  { path: '**', redirectTo: '' },
];
