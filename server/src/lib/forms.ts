import type { FastifyRequest } from 'fastify';
import { HttpError, messages } from './errors.ts';

export interface Form {
  fields: Map<string, string>;
  /** The bytes of the file part (named "image" unless the reader names another), when one with content was sent. */
  image?: Buffer;
}

/**
 * The bytes of a file part, at most `limit`. With the body's length known they are copied into one buffer as they
 * arrive, so that each chunk read from the socket is garbage at once: a burst of large uploads then holds one
 * buffer per photo instead of a heap of chunks that outlive their use.
 */
async function readFile(file: AsyncIterable<Buffer> & { truncated?: boolean }, bodyLength: number, limit: number): Promise<Buffer> {
  const capacity = Number.isSafeInteger(bodyLength) && bodyLength > 0 ? Math.min(bodyLength, limit) : 0;
  const whole = capacity > 0 ? Buffer.allocUnsafeSlow(capacity) : Buffer.alloc(0);
  const rest: Buffer[] = [];
  let length = 0;
  for await (const chunk of file) {
    if (rest.length === 0 && length + chunk.length <= whole.length) {
      chunk.copy(whole, length);
      length += chunk.length;
    } else rest.push(chunk);
  }
  if (file.truncated) throw new HttpError(413, messages.tooLarge);
  const copied = whole.subarray(0, length);
  return rest.length === 0 ? copied : Buffer.concat([copied, ...rest]);
}

/** Reads a multipart form: text parts by name, and the one photo part. */
export async function readForm(request: FastifyRequest, fileField = 'image'): Promise<Form> {
  if (!request.isMultipart()) throw new HttpError(400, messages.badInput);
  const form: Form = { fields: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await readFile(part.file, Number(request.headers['content-length']), request.server.config.uploadMaxBytes);
        if (part.fieldname === fileField && bytes.length > 0) form.image = bytes;
      } else {
        checkNoNul([part.fieldname, part.value]);
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, messages.tooLarge);
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (error) {
    // Limits carry their own 4xx status; a body the parser cannot read is bad input.
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof HttpError || (status !== undefined && status >= 400 && status < 500)) throw error;
    throw new HttpError(400, messages.badInput);
  }
  return form;
}

// PostgreSQL refuses U+0000 in text and SQLite would store it: no text anywhere in a request may hold one.
function holdsNul(value: unknown): boolean {
  // A list instead of recursion: a deeply nested body cannot overflow the stack.
  const open = [value];
  while (open.length > 0) {
    const next = open.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (next && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        open.push(item);
      }
    }
  }
  return false;
}

/** Refuses a body, query, path parameter or form value with a NUL character in any of its texts. */
export function checkNoNul(value: unknown): void {
  if (holdsNul(value)) throw new HttpError(400, messages.nulCharacter);
}

/** A text part, with the app's "null" (and absence) read as no value. */
export function optionalText(form: Form, name: string): string | undefined {
  const value = form.fields.get(name);
  return value === undefined || value === 'null' ? undefined : value;
}

export function requiredText(form: Form, name: string, what: string, maxLength: number): string {
  const value = optionalText(form, name)?.trim();
  if (!value) throw new HttpError(400, messages.required(what));
  if (value.length > maxLength) throw new HttpError(400, messages.badInput);
  return value;
}

// Control characters (NUL, CR, LF, ...) and the bidirectional embeddings, overrides and isolates that make a
// name read differently on screen, in a mail or in a log line than it is stored.
const NOT_IN_NAME = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

export function checkName(name: string): string {
  if (NOT_IN_NAME.test(name)) throw new HttpError(400, messages.nameCharacters);
  return name;
}

// A plain ASCII local@domain: no display name, list, quoting, comment or route that a mail library
// could read a second address out of, and ASCII only, so that the NOCASE column compares it case-insensitively.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isPlainEmail(email: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 1 || email.length > 254) return false;
  const local = email.slice(0, at);
  return local.length <= 64 && LOCAL.test(local) && DOMAIN.test(email.slice(at + 1));
}

export function checkEmail(email: string): string {
  if (!isPlainEmail(email)) throw new HttpError(400, messages.invalidEmail);
  return email;
}

export function checkPassword(password: string): string {
  if (password.length < 8) throw new HttpError(400, messages.passwordTooShort);
  if (password.length > 1024) throw new HttpError(400, messages.badInput);
  return password;
}
