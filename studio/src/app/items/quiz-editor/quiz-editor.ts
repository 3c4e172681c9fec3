import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { StudioQuestion } from '../item.model';

// Temporary stand-in: keeps the quiz as it came and says how many questions it has; the quiz editor replaces it.
@Component({
  selector: 'studio-quiz-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => QuizEditor), multi: true }],
  template: `
    <fieldset>
      <legend>{{ label() }}</legend>
      <p>{{ value().length === 1 ? '1 vraag' : value().length + ' vragen' }}</p>
    </fieldset>
  `,
})
export class QuizEditor implements ControlValueAccessor {
  readonly label = input.required<string>();
  protected readonly value = signal<StudioQuestion[]>([]);

  writeValue(value: StudioQuestion[] | null): void {
    this.value.set(value ?? []);
  }
  registerOnChange(): void {
    // The stand-in changes nothing.
  }
  registerOnTouched(): void {
    // The stand-in changes nothing.
  }
}
