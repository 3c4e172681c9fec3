const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$)/;

/** The calendar date of "YYYY-MM-DD" or an ISO date-time as written (no time zone shift), or null. */
export function calendarDate(text: string): string | null {
  const match = DATE.exec(text.trim());
  if (!match) return null;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  const iso = `${y}-${m}-${d}`;
  return date.toISOString().slice(0, 10) === iso ? iso : null;
}

export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The day after today (UTC): a phone east of UTC may already be there. */
export function tomorrow(): string {
  return new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

export function nowIso(): string {
  return new Date().toISOString();
}

const DUTCH_DATE_TIME = new Intl.DateTimeFormat('nl-NL', {
  timeZone: 'Europe/Amsterdam',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** A moment as a Dutch reader in the Netherlands reads it: "23 december 2026 om 18:05". */
export function dutchDateTime(iso: string): string {
  return DUTCH_DATE_TIME.format(new Date(iso));
}
