/*
 * Links a text input to a form control that holds a string or null. Values from the form arrive
 * through writeValue and land in a signal that the template shows; typing goes through changed,
 * which updates that signal and calls the callback the form registered. Null and an empty input
 * stand for the same state in both directions.
 */
import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

// Temporary stand-in: the picture's file name as text; the picture field with its upload replaces it.
@Component({
  selector: 'studio-picture-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatFormFieldModule, MatInputModule],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PictureField), multi: true }],
  template: `
    <mat-form-field class="full">
      <mat-label>{{ label() }}</mat-label>
      <input matInput [value]="value()" [disabled]="disabled()" (input)="changed($any($event.target).value)" (blur)="touched()" />
    </mat-form-field>
  `,
  styles: '.full { width: 100%; }',
})
export class PictureField implements ControlValueAccessor {
  readonly label = input.required<string>();
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  /**
   * Does nothing until the form registers its own callback, so an early edit can't fail.
   */
  private onChange: (value: string | null) => void = () => undefined;
  protected touched: () => void = () => undefined;

  writeValue(value: string | null): void {
    this.value.set(value ?? '');
  }
  registerOnChange(fn: (value: string | null) => void): void {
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
    // The signal keeps the text as typed while the form gets it trimmed: " a.jpg " is stored as
    // "a.jpg", and spaces alone become null.
    this.onChange(value.trim() || null);
  }
}
