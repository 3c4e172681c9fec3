import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

// Temporary stand-in: a plain text area holding the HTML; the rich-text editor replaces it.
@Component({
  selector: 'studio-rich-text-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatFormFieldModule, MatInputModule],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichTextField), multi: true }],
  template: `
    <mat-form-field class="full">
      <mat-label>{{ label() }}</mat-label>
      <textarea
        matInput
        rows="5"
        [value]="value()"
        [disabled]="disabled()"
        (input)="changed($any($event.target).value)"
        (blur)="touched()"
      ></textarea>
    </mat-form-field>
  `,
  styles: '.full { width: 100%; }',
})
export class RichTextField implements ControlValueAccessor {
  readonly label = input.required<string>();
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  private onChange: (value: string) => void = () => undefined;
  protected touched: () => void = () => undefined;

  writeValue(value: string | null): void {
    this.value.set(value ?? '');
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
  protected changed(value: string): void {
    this.value.set(value);
    this.onChange(value);
  }
}
