import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';

import { formatDay, localDay } from '../dates';
import { DutchDatetimeLabels } from '../dutch-datetime/dutch-datetime.directive';
import { FormFieldComponent } from '../form-field/form-field.component';

/** The calendar day of a date or date-time text, here, as "YYYY-MM-DD"; empty when unreadable. */
export function calendarDay(value: string | null | undefined): string {
  if (!value) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return localDay(date);
}

/**
 * A form field for a date, shown "DD-MM-YYYY"; a tap opens a calendar under it, which closes once
 * a day is chosen. Reports the chosen day as "YYYY-MM-DD", and closing without a choice as leaving.
 */
@Component({
  selector: 'app-date-field',
  template: `
    <app-form-field
      [name]="name()"
      [label]="label()"
      [look]="look()"
      readonly
      [broken]="broken()"
      [value]="shown()"
      (click)="toggle()"
      (keydown.enter)="$event.preventDefault(); toggle()"
      (keydown.space)="$event.preventDefault(); toggle()"
      (keydown.escape)="close()"
    />
    @if (open()) {
      <ion-datetime
        appDutchLabels
        class="date-picker"
        presentation="date"
        locale="nl-NL"
        [firstDayOfWeek]="1"
        [max]="max()"
        [value]="day() || null"
        (ionChange)="choose($event.detail.value)"
        (keydown.escape)="close()"
      ></ion-datetime>
    }
  `,
  styleUrls: ['./date-field.component.scss'],
  imports: [FormFieldComponent, IonDatetime, DutchDatetimeLabels],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateFieldComponent {
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  /** A calendar date "YYYY-MM-DD" or an ISO date-time. */
  readonly value = input<string | null>('');
  readonly look = input<'filled' | 'outlined'>('filled');
  readonly broken = input(false);
  /** The last day that can be chosen; nobody is born in the future. */
  readonly max = input(calendarDay(new Date().toISOString()));
  /** The day the calendar opens on while the field is empty; otherwise the month of `max` or today. */
  readonly startDay = input<string>('');

  readonly valueChange = output<string>();
  readonly leave = output<void>();

  readonly open = signal(false);
  readonly day = computed(() => calendarDay(this.value()));
  readonly shown = computed(() => (this.day() ? formatDay(this.day() + 'T00:00') : ''));

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  private marks?: MutationObserver;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.marks?.disconnect());
  }

  toggle(): void {
    if (this.open()) {
      this.close();
      return;
    }
    this.open.set(true);
    void this.prepareCalendar();
  }

  close(): void {
    if (!this.open()) return;
    this.leave.emit();
    this.open.set(false);
    this.marks?.disconnect();
  }

  private async prepareCalendar(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    const calendar = this.host.nativeElement.querySelector('ion-datetime');
    if (!calendar) return;
    await calendar.componentOnReady?.();
    this.markDaysPressed(calendar);
    // Turned to the start day, which shows as marked but is not chosen: only a tap or Enter on a day chooses.
    if (!this.day() && this.startDay()) await calendar.reset(this.startDay());
  }

  /**
   * The calendar marks its chosen day's button aria-selected, which a button may not carry (screen
   * readers then say nothing); aria-pressed says the same in a way they announce.
   */
  private markDaysPressed(calendar: HTMLElement): void {
    const root = calendar.shadowRoot;
    if (!root) return;
    const mark = () => {
      for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
        day.removeAttribute('aria-selected');
        if (day.classList.contains('calendar-day-active')) day.setAttribute('aria-pressed', 'true');
        else day.removeAttribute('aria-pressed');
      }
    };
    mark();
    this.marks?.disconnect();
    this.marks = new MutationObserver(mark);
    this.marks.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-selected', 'class'] });
  }

  choose(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || !value) return;
    // The calendar may add a time of day; the form holds the calendar date.
    this.valueChange.emit(value.slice(0, 10));
    this.open.set(false);
  }
}
