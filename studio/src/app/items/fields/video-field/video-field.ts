/*
 * A form control for a video's address that shows below the input what can be read from it. Typing
 * and `writeValue` both end in the `address` signal, from which `videoId` is computed and the
 * outcome rendered. Only typing reports back to the form. The field judges nothing itself: an
 * address without a readable id is still passed on, with a message under it.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

import { environment } from '../../../../../../src/environments/environment';
import { extractVideoId } from '../../../../../../src/shared/video';

/**
 * Numbers the outcome elements, so that several video fields on one page each describe their own
 * input.
 */
let nextId = 0;

/** What the app will make of an address: its video id, none, or nothing to say for an empty field. */
export function videoIdOf(address: string | null): string | false | null {
  // Null and false are kept apart because the template treats them differently: "   " gives null
  // and shows nothing, while false shows the message that no id was found.
  if (!address || address.trim() === '') return null;
  return extractVideoId(address, environment.videoShortLinkHost);
}

export function videoThumbnail(videoId: string): string {
  // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`.
  return `https://img.youtube.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/** A video's address; under it the id the app will read from it, with its still, or that it reads none. */
@Component({
  selector: 'studio-video-field',
  imports: [MatFormFieldModule, MatInputModule],
  template: `
    <mat-form-field class="field">
      <mat-label>{{ label() }}</mat-label>
      <!-- Text, not url: any address may be stored, and the browser must not hold up the form over one. -->
      <input
        matInput
        type="text"
        inputmode="url"
        autocomplete="off"
        [value]="address() ?? ''"
        [disabled]="disabled()"
        [attr.aria-describedby]="outcomeId"
        (input)="typed($any($event.target).value)"
        (blur)="onTouched()"
      />
    </mat-form-field>
    <div class="outcome" [id]="outcomeId">
      @if (videoId(); as id) {
        <p>Video-id: {{ id }}</p>
        <img [src]="thumbnail(id)" [alt]="'Stilstaand beeld van de video ' + id" width="240" height="180" />
      } @else if (videoId() === false) {
        <p class="none">Uit dit adres kan de app geen video-id halen.</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .field {
      width: 100%;
    }
    .outcome p {
      margin: 0 0 8px;
    }
    .none {
      color: var(--mat-sys-error);
    }
    img {
      display: block;
      max-width: 100%;
      height: auto;
      border-radius: 8px;
    }
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => VideoField), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoField implements ControlValueAccessor {
  readonly label = input.required<string>();

  protected readonly outcomeId = `studio-video-outcome-${nextId++}`;
  protected readonly address = signal<string | null>(null);
  protected readonly disabled = signal(false);
  protected readonly videoId = computed(() => videoIdOf(this.address()));
  /**
   * Templates can reach only members of the class, hence this reference to the function.
   */
  protected readonly thumbnail = videoThumbnail;

  private onChange: (value: string | null) => void = () => {};
  /**
   * The template calls this on blur, looking it up at that moment, so the function registered
   * later replaces this empty one.
   */
  protected onTouched: () => void = () => {};

  protected typed(text: string): void {
    // An emptied input is stored as null, the same value an unfilled field has. Spaces are not
    // trimmed: "  " goes to the form as typed, though the outcome treats it as empty.
    const value = text === '' ? null : text;
    this.address.set(value);
    this.onChange(value);
  }

  /**
   * Does not call `onChange`, since the value comes from the form itself.
   */
  writeValue(value: string | null): void {
    this.address.set(value ?? null);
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
