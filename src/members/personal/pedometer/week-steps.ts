import type { ChartDataset, ChartOptions } from 'chart.js';

import type { StepBucket } from '../../../platform/health-bridge';

/** Day names by weekday number (0 is Sunday). */
export const DAY_NAMES = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'] as const;

/** The bars' weekdays, Monday first. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;

export interface WeekSteps {
  stepsToday: number;
  isHistoryEmpty: boolean;
  labels: string[];
  /** One whole number per label. */
  values: number[];
}

/**
 * Today's steps and the seven bars of an answer of the store: per weekday the whole steps of the
 * first bucket, in the answer's order, that starts on it (0 without one); empty when the whole
 * steps of all buckets add up to 0.
 */
export function readWeek(buckets: readonly StepBucket[], now: Date): WeekSteps {
  const byWeekday = new Map<number, number>();
  let total = 0;
  for (const bucket of buckets) {
    const steps = Math.trunc(bucket.value);
    total += steps;
    const weekday = new Date(bucket.startDate).getDay();
    if (!byWeekday.has(weekday)) byWeekday.set(weekday, steps);
  }
  return {
    stepsToday: byWeekday.get(now.getDay()) ?? 0,
    isHistoryEmpty: total === 0,
    labels: WEEK_ORDER.map((weekday) => DAY_NAMES[weekday]),
    values: WEEK_ORDER.map((weekday) => byWeekday.get(weekday) ?? 0),
  };
}

/** The chart's one data set. */
export function stepsDataset(values: number[]): ChartDataset<'bar', number[]> {
  return { data: values, label: 'Stappen', backgroundColor: '#173478', hoverBackgroundColor: '#F2A741' };
}

export const BAR_CHART_OPTIONS: ChartOptions<'bar'> = {
  responsive: true,
  // The box's own height, set in the page's styles, rather than a fixed width-to-height ratio.
  maintainAspectRatio: false,
  scales: {
    x: { grid: { display: false }, ticks: { display: true } },
    y: { grid: { display: true }, min: 0, ticks: { precision: 0 } },
  },
};
