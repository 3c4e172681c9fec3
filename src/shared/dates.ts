const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO date-time as the day it falls on here: "DD-MM-YYYY"; empty for an unreadable value. */
export function formatDay(iso: string | null | undefined): string {
  const date = new Date(iso ?? '');
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** An instant as its day and time here: "DD-MM-YYYY hh:mm". */
export function formatMoment(instant: Date): string {
  return `${formatDay(instant.toISOString())} ${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** The calendar day of an instant, here, as "YYYY-MM-DD". */
export function localDay(instant: Date): string {
  return `${String(instant.getFullYear()).padStart(4, '0')}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The same calendar day the given number of years before `from`, here, as "YYYY-MM-DD" (29 February → 28 February). */
export function yearsBefore(years: number, from = new Date()): string {
  const day = new Date(from.getFullYear() - years, from.getMonth(), 1);
  const last = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  day.setDate(Math.min(from.getDate(), last));
  return localDay(day);
}
