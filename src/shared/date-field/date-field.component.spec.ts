import { TestBed } from '@angular/core/testing';

import { DateFieldComponent, calendarDay } from './date-field.component';

describe('calendarDay', () => {
  it.each([
    { value: '2014-05-03', day: '2014-05-03' },
    // A date-time counts for the day it falls on here, not in Greenwich.
    { value: new Date(2014, 4, 3, 23, 30).toISOString(), day: '2014-05-03' },
    { value: new Date(2014, 4, 3, 0, 10).toISOString(), day: '2014-05-03' },
    { value: 'gisteren', day: '' },
    { value: null, day: '' },
  ])('$value is the day "$day"', ({ value, day }) => {
    expect(calendarDay(value)).toBe(day);
  });
});

describe('DateFieldComponent', () => {
  it('shows the day as DD-MM-YYYY, reports a picked day and closing without one', async () => {
    // The calendar watches its own visibility; jsdom has no observer for that.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const fixture = TestBed.createComponent(DateFieldComponent);
    fixture.componentRef.setInput('name', 'dateOfBirth');
    fixture.componentRef.setInput('label', 'Geboortedatum');
    fixture.componentRef.setInput('value', '2015-04-12');
    const picked: string[] = [];
    let left = 0;
    fixture.componentInstance.valueChange.subscribe((day) => picked.push(day));
    fixture.componentInstance.leave.subscribe(() => left++);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const input = root.querySelector('input')!;
    expect(input.value).toBe('12-04-2015');
    expect(input.readOnly).toBe(true);

    input.click();
    await fixture.whenStable();
    input.click();
    await fixture.whenStable();
    expect(left).toBe(1);
    expect(root.querySelector('ion-datetime')).toBeNull();

    input.click();
    await fixture.whenStable();
    root.querySelector('ion-datetime')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2014-05-03T00:00:00' } }));
    await fixture.whenStable();
    expect(picked).toEqual(['2014-05-03']);
    expect(left).toBe(1);
    expect(root.querySelector('ion-datetime')).toBeNull();
    vi.unstubAllGlobals();
  });
});
