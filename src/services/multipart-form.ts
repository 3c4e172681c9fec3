/**
 * The form rule for multipart bodies: one field per member, in the record's member order.
 * Files and blobs go as file parts; text unchanged (empty stays empty), numbers in decimal,
 * booleans as true/false, null or undefined as the text null.
 */
export function toMultipartForm(record: object): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(record)) {
    // A File keeps its own name as a file part.
    if (value instanceof Blob) form.append(name, value);
    else form.append(name, value === null || value === undefined ? 'null' : String(value));
  }
  return form;
}
