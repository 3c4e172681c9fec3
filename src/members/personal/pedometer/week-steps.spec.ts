import { readWeek } from './week-steps';

const WEEK = ['maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag', 'zondag'];

// Buckets starting at local midnight (or later in the day) of 2026-01-05 (a Monday) and on.
const day = (date: number, hour = 0) => new Date(2026, 0, date, hour).toISOString();
const bucket = (date: number, value: number, hour = 0) => ({ startDate: day(date, hour), value });

describe('readWeek', () => {
  it.each([
    {
      name: 'a Wednesday: the days so far, the rest 0',
      now: new Date(2026, 0, 7, 15),
      buckets: [bucket(5, 4000), bucket(6, 6500), bucket(7, 2100)],
      today: 2100,
      empty: false,
      values: [4000, 6500, 2100, 0, 0, 0, 0],
    },
    {
      name: 'a Sunday: all seven bars',
      now: new Date(2026, 0, 11, 20),
      buckets: [5, 6, 7, 8, 9, 10, 11].map((d) => bucket(d, d * 1000)),
      today: 11000,
      empty: false,
      values: [5000, 6000, 7000, 8000, 9000, 10000, 11000],
    },
    {
      name: 'a Monday: only the first bar',
      now: new Date(2026, 0, 5, 9),
      buckets: [bucket(5, 800)],
      today: 800,
      empty: false,
      values: [800, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'whole numbers only, and values below 1 alone make an empty week',
      now: new Date(2026, 0, 6, 12),
      buckets: [bucket(5, 0.6), bucket(6, 0.9)],
      today: 0,
      empty: true,
      values: [0, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'the fraction is dropped: 1234.9 and 0.6 count as 1234 and 0',
      now: new Date(2026, 0, 6, 12),
      buckets: [bucket(5, 1234.9), bucket(6, 0.6)],
      today: 0,
      empty: false,
      values: [1234, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'a week of zeros',
      now: new Date(2026, 0, 7, 12),
      buckets: [bucket(5, 0), bucket(6, 0), bucket(7, 0)],
      today: 0,
      empty: true,
      values: [0, 0, 0, 0, 0, 0, 0],
    },
    {
      name: 'a missing past day and no bucket for today give 0',
      now: new Date(2026, 0, 8, 12),
      buckets: [bucket(5, 3000), bucket(7, 5000)],
      today: 0,
      empty: false,
      values: [3000, 0, 5000, 0, 0, 0, 0],
    },
    {
      name: "the first bucket of a weekday in the answer's order counts, wherever it lies",
      now: new Date(2026, 0, 7, 12),
      buckets: [bucket(7, 700, 12), bucket(5, 500), bucket(7, 999)],
      today: 700,
      empty: false,
      values: [500, 0, 700, 0, 0, 0, 0],
    },
    {
      name: 'no answer at all',
      now: new Date(2026, 0, 7, 12),
      buckets: [],
      today: 0,
      empty: true,
      values: [0, 0, 0, 0, 0, 0, 0],
    },
  ])('$name', ({ now, buckets, today, empty, values }) => {
    expect(readWeek(buckets, now)).toEqual({ stepsToday: today, isHistoryEmpty: empty, labels: WEEK, values });
  });
});
