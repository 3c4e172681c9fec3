/*
 * Loads the history of one item when the dialog opens and shows it in the history table. `load`
 * drives three signals, and the template picks from them: a progress bar while loading, a message
 * with a retry button after a failure, otherwise the table. Entries appear in the order the
 * service returns them; nothing is sorted here.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';

import { messageOf } from '../../core/errors';
import { HistoryTable } from '../history/history-table';
import { HistoryEntry, Kind, Tables } from '../item.model';
import { ItemsService } from '../items.service';

export interface HistoryData {
  kind: Kind;
  id: number;
  title: string;
  /**
   * Passed in by the opener rather than loaded here; when null, categories and levels appear as
   * ids.
   */
  tables: Tables | null;
}

/** Every change of one item, newest first. */
@Component({
  selector: 'studio-history-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule, MatProgressBarModule, HistoryTable],
  template: `
    <h2 mat-dialog-title>Geschiedenis van {{ data.title }}</h2>
    <mat-dialog-content>
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Geschiedenis laden" />
      }
      @if (error(); as message) {
        <div role="alert">
          <p>{{ message }}</p>
          <button mat-stroked-button type="button" (click)="load()">Opnieuw proberen</button>
        </div>
      } @else if (!loading()) {
        <studio-history-table [entries]="entries()" [tables]="data.tables" [caption]="'Geschiedenis van ' + data.title" />
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end" class="studio-actions">
      <button mat-button type="button" mat-dialog-close>Sluiten</button>
    </mat-dialog-actions>
  `,
})
export class HistoryDialog implements OnInit {
  protected readonly data = inject<HistoryData>(MAT_DIALOG_DATA);
  private readonly items = inject(ItemsService);
  protected readonly entries = signal<HistoryEntry[]>([]);
  /**
   * Starts as true, so that the table's text for an empty history does not flash by before the
   * first answer.
   */
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);

  ngOnInit(): void {
    // Not awaited: `load` catches a failed request itself and turns it into the message on screen.
    void this.load();
  }

  protected async load(): Promise<void> {
    this.loading.set(true);
    // Clearing the error first takes the old message and its button away during a retry.
    this.error.set(null);
    try {
      this.entries.set((await this.items.history(this.data.kind, this.data.id)).items);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
