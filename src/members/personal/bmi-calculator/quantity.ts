import { WritableSignal, computed, signal } from '@angular/core';

/** A typed number: a comma counts as the decimal sign; an empty field or anything else counts as 0. */
export function typedNumber(text: string): number {
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** One quantity the child sets either in its field or with its slider; both show the value. */
export class Quantity {
  readonly value: WritableSignal<number>;
  /** What the field shows: the text as typed, or the value where the slider or the screen set it. */
  readonly text: WritableSignal<string>;
  /** What the slider shows: the value within the bounds. */
  readonly slider = computed(() => Math.min(this.max, Math.max(this.min, this.value())));

  constructor(
    readonly min: number,
    readonly max: number,
    initial: number,
  ) {
    this.value = signal(initial);
    this.text = signal(String(initial));
  }

  typed(text: string): void {
    // The field keeps its text as typed ("1," while typing 1,5), so nothing is written back into it.
    this.text.set(text);
    this.value.set(typedNumber(text));
  }

  set(value: number): void {
    this.value.set(value);
    this.text.set(String(value));
  }

  /**
   * A value the slider reports. The slider also reports values it is given, which are not the
   * child's; those equal what it shows and are dropped. True when the value was taken.
   */
  slid(value: unknown): boolean {
    if (typeof value !== 'number' || !Number.isFinite(value) || value === this.slider()) return false;
    this.set(value);
    return true;
  }
}
