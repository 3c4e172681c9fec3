/*
 * Tells an editor what changed in a newer version of the item and asks which work should win. The
 * opener passes the changes and conflicts already worked out; this dialog only words them and
 * closes with the choice. Acting on 'mine' or 'theirs' is left to the opener, which must treat any
 * other result as a cancel.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

import { changeText } from '../history/change-text';
import { FieldChange, Kind, Tables } from '../item.model';
import { FIELD_LABELS } from '../kinds';

export interface StaleData {
  message: string;
  kind: Kind;
  /**
   * Each field may occur once at most, because the template tracks the rows by field name.
   */
  changes: FieldChange[];
  /** Fields the editor changed too; saving keeps the editor's value there. */
  conflicts: string[];
  tables: Tables | null;
}

/** 'mine' saves the editor's work on top of the newer version, 'theirs' loads that version; closing does neither. */
export type StaleChoice = 'mine' | 'theirs';

@Component({
  selector: 'studio-stale-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.message }}</h2>
    <mat-dialog-content>
      <p>Intussen is dit veranderd:</p>
      <ul>
        @for (change of data.changes; track change.field) {
          <li>
            {{ text(change) }}
            @if (data.conflicts.includes(change.field)) {
              <strong>(ook door jou gewijzigd)</strong>
            }
          </li>
        } @empty {
          <li>Geen velden; alleen de versie is nieuwer.</li>
        }
      </ul>
      <p>{{ explanation }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end" class="studio-actions">
      <button mat-button type="button" mat-dialog-close>Annuleren</button>
      <button mat-stroked-button type="button" [mat-dialog-close]="'theirs'">Hun versie laden</button>
      <button mat-flat-button type="button" [mat-dialog-close]="'mine'" cdkFocusInitial>Mijn versie opslaan</button>
    </mat-dialog-actions>
  `,
})
export class StaleDialog {
  protected readonly data = inject<StaleData>(MAT_DIALOG_DATA);
  /**
   * Must stay below `data`: field initializers run in order, and this one reads the conflicts
   * once, when the dialog is made.
   */
  protected readonly explanation = explain(this.data.conflicts);

  protected text(change: FieldChange): string {
    return changeText(change, this.data.kind, this.data.tables);
  }
}

/**
 * Builds the Dutch explanation of both buttons. The clause about kept fields appears only when
 * there are conflicts: for ['title', 'x'], where 'x' has no label, it names the label of title and
 * then plain 'x', joined by a comma. With an empty list the sentence ends after "de nieuwe
 * waarde".
 */
function explain(conflicts: string[]): string {
  const kept = conflicts.length
    ? `, en bij ${conflicts.map((field) => FIELD_LABELS[field] ?? field).join(', ')} blijft jouw versie staan`
    : '';
  return `"Mijn versie opslaan" zet jouw wijzigingen op de nieuwe versie: velden die jij niet aanraakte, krijgen de nieuwe waarde${kept}. "Hun versie laden" laat jouw wijzigingen vallen.`;
}
