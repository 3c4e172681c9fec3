import { formatDay, localDay, yearsBefore } from './dates';

describe('formatDay', () => {
  it('writes the local day as DD-MM-YYYY and nothing for an unreadable value', () => {
    expect(formatDay(new Date(2024, 1, 9, 23, 59).toISOString())).toBe('09-02-2024');
    expect(formatDay('morgen')).toBe('');
    expect(formatDay(null)).toBe('');
  });
});

describe('localDay', () => {
  it.each([
    // Late in the evening here, whatever the day is in UTC.
    { instant: new Date(2026, 0, 5, 23, 59), day: '2026-01-05' },
    { instant: new Date(2026, 11, 31, 0, 0), day: '2026-12-31' },
    { instant: new Date(987, 2, 4, 12), day: '0987-03-04' },
  ])('$instant is $day', ({ instant, day }) => {
    expect(localDay(instant)).toBe(day);
  });
});

describe('yearsBefore', () => {
  it.each([
    { from: new Date(2026, 11, 23, 17, 0), years: 1, day: '2025-12-23' },
    { from: new Date(2026, 11, 23, 0, 5), years: 9, day: '2017-12-23' },
    { from: new Date(2026, 0, 1), years: 9, day: '2017-01-01' },
    // No 29 February in the year asked for: the last day of that February.
    { from: new Date(2028, 1, 29), years: 1, day: '2027-02-28' },
    { from: new Date(2028, 1, 29), years: 4, day: '2024-02-29' },
  ])('$years years before $from is $day', ({ from, years, day }) => {
    expect(yearsBefore(years, from)).toBe(day);
  });
});
