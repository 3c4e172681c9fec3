import { UNEXPECTED_PROBLEM } from '../../../services/authentication.service';
import { failureText } from '../../../services/request-failure';
import { UserRecord } from '../../../services/user-record';

/**
 * The account form. Once loaded it is the current user record itself, every member kept, with the
 * new password added: the members go to the server as parts in this order.
 */
export type AccountForm = Partial<Omit<UserRecord, 'image' | 'about'>> & {
  name: string;
  email: string;
  /** "YYYY-MM-DD" as the server sent it or as picked; before loading, the current date-time. */
  dateOfBirth: string;
  about: string | null;
  /** The record's own photo name, a file chosen here, or null once the chooser reported none. */
  image: string | File | null;
  /** Empty keeps the password. */
  password: string;
};

export type EditableField = 'name' | 'email' | 'password' | 'dateOfBirth' | 'about';

/** The form before the record has loaded. */
export function emptyAccountForm(now = new Date()): AccountForm {
  return { image: '', name: '', email: '', password: '', dateOfBirth: now.toISOString(), about: '' };
}

/** What a refused save says: the server's message, except after a 500, whose text is not for children. */
export function saveFailureText(failure: unknown): string {
  return failureText(failure, UNEXPECTED_PROBLEM);
}

/** Another case or stray spaces reach the same mailbox: the server takes such an address as no change. */
function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** A new password or a new address: the server wants the current password with it. */
export function needsCurrentPassword(form: Pick<AccountForm, 'password' | 'email'>, loadedEmail: string): boolean {
  return form.password !== '' || !sameAddress(form.email, loadedEmail);
}

/** The parts of a save: the form, and the current password only when the change needs it. */
export function savedParts(form: AccountForm, loadedEmail: string, currentPassword: string): object {
  return needsCurrentPassword(form, loadedEmail) ? { ...form, currentPassword } : form;
}

/** After a save the form holds what the server keeps: the new password is set, a new address waits for its link. */
export function settleSaved(form: AccountForm, answer: unknown): void {
  form.password = '';
  const email = (answer as { email?: unknown } | null)?.email;
  if (typeof email === 'string') form.email = email;
}
