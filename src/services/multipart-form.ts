/**
 * The form rule for multipart bodies: one field per member, in the record's member order.
 * Files and blobs go as file parts; text unchanged (empty stays empty), numbers in decimal,
 * booleans as true/false, null or undefined as the text null.
 */
export function toMultipartForm(record: object): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(record)) {
    if (value instanceof Blob) {
      if (value instanceof File) form.append(name, value, value.name);
      else form.append(name, value);
    } else if (value === null || value === undefined) {
      form.append(name, 'null');
    } else if (typeof value === 'string') {
      form.append(name, value);
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}
