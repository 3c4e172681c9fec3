/*
 * Renders a list of history entries as a table, in the order in which they are given. The inputs
 * decide what is shown: `columns` is derived from `showItem`, and `tables` supplies the names for
 * category and level ids. The class itself holds no other state; its methods translate one entry
 * or change at a time into text, largely by passing it to the helpers in `change-text`.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';

import { HistoryEntry, Tables } from '../item.model';
import { settingsOf } from '../kinds';
import { ACTION_LABELS, changeText, moment } from './change-text';

/** History entries: when, who, what was done and which fields changed; with `showItem`, also which item. */
@Component({
  selector: 'studio-history-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, RouterLink],
  template: `
    <table mat-table [dataSource]="entries()" class="history">
      <caption class="visually-hidden">
        {{
          caption()
        }}
      </caption>
      <ng-container matColumnDef="at">
        <th mat-header-cell *matHeaderCellDef scope="col">Wanneer</th>
        <td mat-cell *matCellDef="let entry">{{ when(entry.at) }}</td>
      </ng-container>
      <ng-container matColumnDef="who">
        <th mat-header-cell *matHeaderCellDef scope="col">Wie</th>
        <td mat-cell *matCellDef="let entry">{{ entry.staffName }}</td>
      </ng-container>
      <ng-container matColumnDef="item">
        <th mat-header-cell *matHeaderCellDef scope="col">Item</th>
        <td mat-cell *matCellDef="let entry">
          @if (entry.action === 'verwijderd') {
            {{ entry.itemTitle }}
          } @else {
            <a class="item-link" [routerLink]="['/', kindOf(entry).path, entry.itemId]">{{ entry.itemTitle }}</a>
          }
          <span class="kind">{{ kindOf(entry).title }}</span>
        </td>
      </ng-container>
      <ng-container matColumnDef="action">
        <th mat-header-cell *matHeaderCellDef scope="col">Actie</th>
        <td mat-cell *matCellDef="let entry">{{ actionLabel(entry) }}</td>
      </ng-container>
      <ng-container matColumnDef="changes">
        <th mat-header-cell *matHeaderCellDef scope="col">Velden</th>
        <td mat-cell *matCellDef="let entry">
          @if (entry.changes.length) {
            <ul class="changes">
              @for (change of entry.changes; track change.field) {
                <li>{{ text(change, entry) }}</li>
              }
            </ul>
          } @else {
            –
          }
        </td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns()"></tr>
      <tr mat-row *matRowDef="let row; columns: columns()"></tr>
      <tr class="mat-mdc-row" *matNoDataRow>
        <td class="mat-mdc-cell" [attr.colspan]="columns().length">Er zijn nog geen wijzigingen.</td>
      </tr>
    </table>
  `,
  styles: `
    .changes {
      margin: 4px 0;
      padding-left: 18px;
    }
    .item-link {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      min-width: 44px;
    }
    .kind {
      display: block;
      font: var(--mat-sys-body-small);
    }
  `,
})
export class HistoryTable {
  readonly entries = input.required<HistoryEntry[]>();
  /**
   * May be null while the tables are not loaded. Changes are still listed then, with a category or
   * level as its bare id, such as "3", and they are rendered again once the tables arrive.
   */
  readonly tables = input<Tables | null>(null);
  readonly showItem = input(false);
  /**
   * Visually hidden in the template, so it serves screen readers.
   */
  readonly caption = input('Geschiedenis');
  /**
   * These names must match the `matColumnDef` names in the template, and their order is the order
   * on screen. Without `showItem` there are four columns, with it five; the row for an empty table
   * spans the same number.
   */
  protected readonly columns = computed(() => ['at', 'who', ...(this.showItem() ? ['item'] : []), 'action', 'changes']);
  protected readonly when = moment;

  protected actionLabel(entry: HistoryEntry): string {
    // An action without a label is shown as the raw word instead of an empty cell.
    return ACTION_LABELS[entry.action] ?? entry.action;
  }

  /**
   * Looked up per entry, because one list may mix kinds. The path builds the link to the item; an
   * entry that records a deletion shows its title as plain text instead.
   */
  protected kindOf(entry: HistoryEntry) {
    return settingsOf(entry.kind);
  }

  /**
   * The entry's own kind goes along because categories and levels are kept per kind. A category
   * set from nothing to id "3" reads as "(leeg) →" followed by that category's name.
   */
  protected text(change: HistoryEntry['changes'][number], entry: HistoryEntry): string {
    return changeText(change, entry.kind, this.tables());
  }
}
