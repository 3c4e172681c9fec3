// The rules of a profile's fields, the same at registration and at every later change.
import { HttpError, messages } from '../lib/errors.ts';
import { calendarDate, today } from '../lib/dates.ts';
import { checkEmail, checkName, checkPassword, optionalText, requiredText, type Form } from '../lib/forms.ts';

const MAX_LENGTH = { name: 100, email: 254, residence: 100, source: 200, about: 2000, dateOfBirth: 40 } as const;

/** What a field that must be filled in is called in "Vul ... in.". */
const WHAT = {
  name: 'je naam',
  email: 'je e-mailadres',
  residence: 'je woonplaats',
  source: 'hoe je Yayvo kent',
  dateOfBirth: 'je geboortedatum',
} as const;

export function required(form: Form, field: keyof typeof WHAT): string {
  return requiredText(form, field, WHAT[field], MAX_LENGTH[field]);
}

/** A field that may be cleared: undefined when not sent, null when sent as "null" or empty; `part` names its form part when that differs. */
export function optional(form: Form, field: keyof typeof MAX_LENGTH, part: string = field): string | null | undefined {
  if (!form.fields.has(part)) return undefined;
  const value = optionalText(form, part)?.trim() ?? '';
  if (value.length > MAX_LENGTH[field]) throw new HttpError(400, messages.badInput);
  return value === '' ? null : value;
}

export function name(form: Form): string {
  return checkName(required(form, 'name'));
}

export const email = checkEmail;

export const password = checkPassword;

/** A calendar date from 1900 up to today. */
export function birthDate(text: string): string {
  const date = calendarDate(text);
  if (!date || date > today() || date < '1900-01-01') throw new HttpError(400, messages.invalidDate);
  return date;
}
