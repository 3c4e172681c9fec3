import { ChangeDetectionStrategy, Component, ElementRef, forwardRef, inject, input, signal, viewChild } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';

import { messageOf } from '../../../core/errors';
import { pictureUrl } from '../../item.model';
import { PICTURE_TYPES, PicturesService, WRONG_TYPE } from './pictures.service';

let nextId = 0;

/** A picture of the content folder: chosen from the computer, uploaded at once, shown, or removed again. */
@Component({
  selector: 'studio-picture-field',
  imports: [MatButtonModule, MatProgressBarModule],
  template: `
    <div class="field" role="group" [attr.aria-labelledby]="id + '-label'" [attr.aria-describedby]="error() ? id + '-error' : null">
      <span class="label" [id]="id + '-label'">{{ label() }}</span>
      @if (image(); as name) {
        <img class="picture" [src]="url(name)" [alt]="'Gekozen afbeelding bij ' + label()" />
      }
      <div class="studio-actions">
        <button #chooser mat-stroked-button type="button" [disabled]="disabled() || busy()" (click)="choose()">Afbeelding kiezen</button>
        @if (image() && !busy()) {
          <button mat-button type="button" [disabled]="disabled()" (click)="remove()">Verwijderen</button>
        }
      </div>
      <input #file type="file" hidden [accept]="types" [disabled]="disabled()" (change)="chosen(file)" />
      @if (busy()) {
        <mat-progress-bar mode="indeterminate" [attr.aria-label]="'Bezig met uploaden van ' + label()" />
      }
      @if (error(); as message) {
        <p class="error" role="alert" [id]="id + '-error'">{{ message }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 16px;
    }
    .field {
      display: flex;
      flex-direction: column;
      gap: 8px;
      align-items: flex-start;
    }
    .label {
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
    .picture {
      display: block;
      max-width: 320px;
      max-height: 240px;
      border-radius: 8px;
      object-fit: contain;
      background: var(--mat-sys-surface-container);
    }
    mat-progress-bar {
      max-width: 320px;
    }
    button:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: 2px;
    }
    .error {
      margin: 0;
      color: var(--mat-sys-error);
    }
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PictureField), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureField implements ControlValueAccessor {
  private readonly pictures = inject(PicturesService);

  readonly label = input.required<string>();

  protected readonly id = `studio-picture-${nextId++}`;
  protected readonly types = PICTURE_TYPES.join(',');
  protected readonly url = pictureUrl;
  protected readonly image = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly disabled = signal(false);
  private readonly file = viewChild.required<ElementRef<HTMLInputElement>>('file');
  private readonly chooser = viewChild.required<string, ElementRef<HTMLButtonElement>>('chooser', { read: ElementRef });

  private onChange: (value: string | null) => void = () => {};
  private onTouched: () => void = () => {};

  protected choose(): void {
    this.file().nativeElement.click();
  }

  protected async chosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Choosing the same file again must fire another change.
    input.value = '';
    if (!file) return;
    this.onTouched();
    this.error.set(null);
    if (!PICTURE_TYPES.includes(file.type)) {
      this.error.set(WRONG_TYPE);
      return;
    }
    this.busy.set(true);
    try {
      const name = await this.pictures.upload(file);
      this.image.set(name);
      this.onChange(name);
    } catch (error) {
      // The picture shown before stays.
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected remove(): void {
    this.image.set(null);
    this.error.set(null);
    this.onChange(null);
    this.onTouched();
    // The button that had focus is gone.
    this.chooser().nativeElement.focus();
  }

  writeValue(value: string | null): void {
    this.image.set(value || null);
    this.error.set(null);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}
