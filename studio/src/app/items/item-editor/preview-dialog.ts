/*
 * Shows an item's form values in a dialog that has nothing to edit or save. The opener hands over
 * a PreviewData object, and its kind picks the component: the dated preview for articles and
 * messages, the item preview for the other kinds. The one button just closes the dialog.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

import { ItemInput, Kind } from '../item.model';
import { DatedPreview } from '../preview/dated-preview';
import { ItemPreview } from '../preview/preview';

export interface PreviewData {
  kind: Kind;
  item: ItemInput;
  /**
   * Both names go to the item preview alone; the dated preview does not take them, so they make no
   * difference for articles and messages.
   */
  categoryName?: string;
  levelName?: string;
}

/** The item as the app would show it, from the form's current values, saved or not. */
@Component({
  selector: 'studio-preview-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, ItemPreview, DatedPreview],
  template: `
    <h2 mat-dialog-title>Voorbeeld</h2>
    <mat-dialog-content>
      @if (data.kind === 'articles' || data.kind === 'messages') {
        <studio-dated-preview [kind]="data.kind" [item]="data.item" />
      } @else {
        <studio-item-preview [kind]="data.kind" [item]="data.item" [categoryName]="data.categoryName" [levelName]="data.levelName" />
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end" class="studio-actions">
      <button mat-button type="button" mat-dialog-close cdkFocusInitial>Sluiten</button>
    </mat-dialog-actions>
  `,
})
export class PreviewDialog {
  protected readonly data = inject<PreviewData>(MAT_DIALOG_DATA);
}
