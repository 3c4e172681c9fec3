/*
 * Holds up a navigation while the component reports unsaved changes, until the user has answered a
 * confirm dialog.
 */
import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { CanDeactivateFn } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ConfirmData, ConfirmDialog } from '../../staff/confirm-dialog';

export interface HasUnsavedChanges {
  hasUnsavedChanges(): boolean;
}

/** Asks before a navigation leaves edits that were not saved. */
export const unsavedChangesGuard: CanDeactivateFn<HasUnsavedChanges> = async (component) => {
  if (!component.hasUnsavedChanges()) return true;
  const data: ConfirmData = {
    title: 'Wijzigingen niet opgeslagen',
    text: 'Je hebt wijzigingen die nog niet zijn opgeslagen. Deze browser bewaart ze, zodat je ze kunt herstellen als je dit item weer opent.',
    confirm: 'Pagina verlaten',
  };
  // inject() works only in the guard's synchronous part, so it has to come before the first await.
  const dialog = inject(MatDialog).open(ConfirmDialog, { data, role: 'alertdialog' });
  // Escape or a click on the backdrop closes with undefined, which counts as staying on the page.
  return (await firstValueFrom(dialog.afterClosed())) === true;
};
