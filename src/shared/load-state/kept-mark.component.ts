import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { formatMoment } from '../dates';

/** The mark of content kept from an earlier visit and shown without a connection: when it was fetched. */
@Component({
  selector: 'app-kept-mark',
  template: `
    @if (text(); as text) {
      <p class="kept" role="note">{{ text }}</p>
    }
  `,
  styles: `
    .kept {
      margin: 8px 12px;
      padding: 8px 12px;
      border-radius: 12px;
      background: #fff4d6;
      color: #4a3b00;
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptMarkComponent {
  readonly keptAt = input<Date | null>(null);
  readonly text = computed(() => {
    const at = this.keptAt();
    return at ? `Offline bekeken · ${formatMoment(at)}` : '';
  });
}
