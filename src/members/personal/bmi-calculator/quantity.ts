import { WritableSignal, computed, signal } from '@angular/core';

/** A typed number: a comma counts as the decimal sign; an empty field or anything else counts as 0. */
export function typedNumber(text: string): number {
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Why a typed text is no value of a quantity: empty, not a number, or outside the range of a child's
 * body; empty text when it is a value. `what` names the quantity as a child reads it ("je lengte").
 */
export function rangeProblem(text: string, range: { min: number; max: number; what: string; unit: string }): string {
  const trimmed = text.trim();
  if (trimmed === '') return `Vul ${range.what} in.`;
  const value = Number(trimmed.replace(',', '.'));
  if (Number.isFinite(value) && value >= range.min && value <= range.max) return '';
  const what = range.what.charAt(0).toUpperCase() + range.what.slice(1);
  return `${what} moet tussen ${range.min} en ${range.max}${range.unit ? ' ' + range.unit : ''} liggen.`;
}

/** One quantity the child sets either in its field or with its slider; both show the value. */
export class Quantity {
  readonly value: WritableSignal<number>;
  /** What the field shows: the text as typed, or the value where the slider or the screen set it. */
  readonly text: WritableSignal<string>;
  /** What the slider shows: the value within the bounds. */
  readonly slider = computed(() => Math.min(this.max, Math.max(this.min, this.value())));

  /** Why the field's text is refused; empty while it holds a value within the bounds. */
  readonly problem = computed(() => rangeProblem(this.text(), this));

  constructor(
    readonly min: number,
    readonly max: number,
    initial: number,
    readonly what = '',
    readonly unit = '',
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
