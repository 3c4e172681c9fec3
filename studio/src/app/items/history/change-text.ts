import { FieldChange, HistoryAction, Kind, STATUS_LABELS, Status, Tables } from '../item.model';
import { FIELD_LABELS } from '../kinds';

export const ACTION_LABELS: Record<HistoryAction, string> = {
  aangemaakt: 'Aangemaakt',
  gewijzigd: 'Gewijzigd',
  gepubliceerd: 'Gepubliceerd',
  gepland: 'Gepland',
  ingetrokken: 'Ingetrokken',
  verwijderd: 'Verwijderd',
};

const MOMENT = new Intl.DateTimeFormat('nl-NL', { dateStyle: 'medium', timeStyle: 'short' });

/** A moment as the studio shows it, e.g. "4 jan 2027, 10:30". */
export function moment(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : MOMENT.format(date);
}

/** A short field's value in words: names for ids, labels for statuses, dates for moments. */
export function valueText(field: string, value: string | null, kind: Kind, tables: Tables | null): string {
  if (value === null || value === '') return '(leeg)';
  if (field === 'status') return STATUS_LABELS[value as Status] ?? value;
  if (field === 'publishAt') return moment(value);
  const table = field === 'categoryId' ? tables?.categories[kind] : field === 'levelId' ? tables?.levels[kind] : undefined;
  if (table) return table.find((row) => String(row.id) === value)?.name ?? value;
  return value;
}

/** One change in a line: "Titel: Pannenkoeken → Flensjes", or "Beschrijving gewijzigd" for long texts. */
export function changeText(change: FieldChange, kind: Kind, tables: Tables | null): string {
  const label = FIELD_LABELS[change.field] ?? change.field;
  if (change.old === null && change.new === null) return `${label} gewijzigd`;
  return `${label}: ${valueText(change.field, change.old, kind, tables)} → ${valueText(change.field, change.new, kind, tables)}`;
}
