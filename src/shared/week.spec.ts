import { weekStart } from './week';

describe('weekStart', () => {
  const savedZone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Amsterdam'));
  afterAll(() => {
    if (savedZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedZone;
  });

  // Instants with their Amsterdam offsets; 2026-01-05 is a Monday.
  it.each([
    ['a Wednesday', '2026-01-07T10:00:00+01:00', '2026-01-05T00:00:00+01:00'],
    ['a Sunday evening', '2026-01-11T23:59:59+01:00', '2026-01-05T00:00:00+01:00'],
    ['a Monday morning', '2026-01-05T08:15:00+01:00', '2026-01-05T00:00:00+01:00'],
    ['Monday midnight itself', '2026-01-05T00:00:00+01:00', '2026-01-05T00:00:00+01:00'],
    ['Wednesday the 2nd, across the month end', '2026-09-02T10:00:00+02:00', '2026-08-31T00:00:00+02:00'],
    ['New Year on a Friday, across the year end', '2027-01-01T10:00:00+01:00', '2026-12-28T00:00:00+01:00'],
    // Summer time starts Sunday 29 March 2026 (a day of 23 hours) and ends Sunday 25 October (25 hours).
    ['the Sunday of a 23-hour day, before the jump', '2026-03-29T01:30:00+01:00', '2026-03-23T00:00:00+01:00'],
    ['the Sunday of a 23-hour day, after the jump', '2026-03-29T20:00:00+02:00', '2026-03-23T00:00:00+01:00'],
    ['the Monday after the clocks went forward', '2026-03-30T10:00:00+02:00', '2026-03-30T00:00:00+02:00'],
    ['the Sunday of a 25-hour day, first 02:30', '2026-10-25T02:30:00+02:00', '2026-10-19T00:00:00+02:00'],
    ['the Sunday of a 25-hour day, second 02:30', '2026-10-25T02:30:00+01:00', '2026-10-19T00:00:00+02:00'],
    ['the Wednesday after the clocks went back', '2026-10-28T09:00:00+01:00', '2026-10-26T00:00:00+01:00'],
  ])('%s', (_case, base, start) => {
    expect(weekStart(new Date(base)).toISOString()).toBe(new Date(start).toISOString());
  });
});
