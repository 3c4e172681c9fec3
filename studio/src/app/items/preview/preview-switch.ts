/*
 * Shows two toggle buttons that choose which screen a preview displays. The choice is a two-way
 * model: the parent's value selects the button, and a click writes the new value back.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';

/**
 * These values must equal the value attributes in the template, since $event.value goes into the
 * model without a check.
 */
export type PreviewScreen = 'list' | 'detail';

/** The previews' choice between an item's row or card in the app's list and its own screen. */
@Component({
  selector: 'studio-preview-switch',
  imports: [MatButtonToggleModule],
  template: `
    <mat-button-toggle-group
      class="switch"
      aria-label="Scherm in het voorbeeld"
      hideSingleSelectionIndicator
      [value]="screen()"
      (change)="screen.set($event.value)"
    >
      <mat-button-toggle value="list">In de lijst</mat-button-toggle>
      <mat-button-toggle value="detail">Detailscherm</mat-button-toggle>
    </mat-button-toggle-group>
  `,
  styles: `
    .switch {
      margin-bottom: 12px;
      // A target of at least 44 px, as everywhere in the studio.
      --mat-button-toggle-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviewSwitch {
  readonly screen = model.required<PreviewScreen>();
}
