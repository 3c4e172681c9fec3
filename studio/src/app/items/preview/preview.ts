import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ItemInput, Kind } from '../item.model';

// Temporary stand-in: title and text in a phone-sized frame; the preview with the app's own card and detail replaces it.
@Component({
  selector: 'studio-item-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="phone">
      <h3>{{ item().title }}</h3>
      @if (categoryName()) {
        <p>{{ categoryName() }}</p>
      }
      <div [innerHTML]="item().description"></div>
    </div>
  `,
  styles:
    '.phone { width: 360px; min-height: 480px; border: 1px solid var(--mat-sys-outline); border-radius: 24px; padding: 16px; box-sizing: border-box; }',
})
export class ItemPreview {
  readonly kind = input.required<Kind>();
  readonly item = input.required<ItemInput>();
  readonly categoryName = input<string>();
  readonly levelName = input<string>();
}
