/**
 * Local midnight of the Monday of the date's week (Monday to Sunday), counted in local calendar
 * days, so that a health store's day buckets from there each cover one whole calendar day, also
 * across month and year ends and in weeks with a daylight-saving change.
 */
export function weekStart(base: Date): Date {
  const weekday = base.getDay();
  const back = weekday === 0 ? 6 : weekday - 1;
  // The Date constructor carries days below 1 into the previous month and year.
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() - back);
}
