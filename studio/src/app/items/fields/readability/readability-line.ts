import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, signal } from '@angular/core';

import { readability } from './readability';

/** How long typing must pause before a screen reader hears the new score. */
const ANNOUNCE_AFTER_MS = 1500;

/** The longest part of a long sentence shown: enough to find it in the field. */
const SHOWN = 60;

/** Under a title or text field: its Flesch–Douma score with the age it suits, and its long sentences. */
@Component({
  selector: 'studio-readability',
  template: `
    @if (result(); as r) {
      <p class="studio-readability-score">{{ line() }}</p>
      @if (r.long.length > 0) {
        <ul class="studio-readability-long" aria-label="Lange zinnen">
          @for (sentence of r.long; track $index) {
            <li><span class="studio-readability-mark">lange zin</span> {{ shortened(sentence) }}</li>
          }
        </ul>
      }
    }
    <span class="visually-hidden" aria-live="polite">{{ announced() }}</span>
  `,
  styles: `
    :host {
      display: block;
      font-size: 0.875rem;
      color: var(--mat-sys-on-surface-variant);
    }
    p,
    ul {
      margin: 0.25rem 0 0;
    }
    ul {
      padding-left: 1.25rem;
    }
    .studio-readability-mark {
      font-weight: 600;
      color: var(--mat-sys-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadabilityLine {
  /** Plain text, as a reader sees it. */
  readonly text = input.required<string>();

  protected readonly result = computed(() => readability(this.text()));
  protected readonly line = computed(() => {
    const r = this.result();
    return r ? `Leesbaarheid: ${r.score} — ${r.age} jaar` : '';
  });
  private readonly spoken = computed(() => {
    const long = this.result()?.long.length ?? 0;
    return `${this.line()}${long === 0 ? '' : long === 1 ? ', 1 lange zin' : `, ${long} lange zinnen`}`;
  });
  /** The live region follows the line only once typing pauses, so that not every keystroke is read out. */
  protected readonly announced = signal('');

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    effect(() => {
      const line = this.spoken();
      clearTimeout(timer);
      // The score of a field as it opens is no news.
      if (first) {
        first = false;
        return;
      }
      timer = setTimeout(() => this.announced.set(line), ANNOUNCE_AFTER_MS);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  protected shortened(sentence: string): string {
    return sentence.length <= SHOWN ? sentence : `${sentence.slice(0, SHOWN).trimEnd()}…`;
  }
}
