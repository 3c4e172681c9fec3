import { ChangeDetectionStrategy, Component, ElementRef, booleanAttribute, input, viewChild } from '@angular/core';

import { FormFieldBase } from './form-field.base';

let fields = 0;

/**
 * One rounded field of a form: an optional icon before a native input. Plain elements keep the
 * sign-in screen light: ion-input and ion-icon would double its code and its time to show.
 */
@Component({
  selector: 'app-form-field',
  templateUrl: './form-field.component.html',
  styleUrls: ['./form-field.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent extends FormFieldBase {
  /** A filled ionicons picture, such as "person", drawn from its SVG file. */
  readonly icon = input<string>();
  readonly type = input<'text' | 'password'>();
  readonly inputmode = input<'email' | 'text' | 'decimal'>();
  readonly autocomplete = input<AutoFill>();
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly required = input(false, { transform: booleanAttribute });
  /** What is wrong with the value, said under the field; empty when nothing is. */
  readonly error = input('');
  readonly errorId = `field-error-${++fields}`;
  private readonly control = viewChild.required<ElementRef<HTMLInputElement>>('control');

  /** Puts the cursor in the field, as after a refused value. */
  focus(): void {
    this.control().nativeElement.focus();
  }

  iconMask(name: string): string {
    return `url(svg/${encodeURIComponent(name)}.svg)`;
  }
}
