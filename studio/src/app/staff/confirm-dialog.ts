/*
 * Asks for confirmation with texts supplied by the caller, and starts with the focus on the cancel
 * button, so that a stray Enter does not confirm. The action itself stays with the caller, which
 * should go ahead only on a result that is strictly true.
 */
import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';

export interface ConfirmData {
  title: string;
  text: string;
  /**
   * Label of the confirming button; naming the action, such as "Verwijderen", says more than a
   * plain yes.
   */
  confirm: string;
}

/** Answers true when the person confirms; closing in any other way answers nothing. */
@Component({
  selector: 'studio-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p>{{ data.text }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end" class="studio-actions">
      <button mat-button type="button" mat-dialog-close cdkFocusInitial>Annuleren</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}
