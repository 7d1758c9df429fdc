/** A value of a multipart form's map. A File keeps its name and type; a bare Blob is named "blob". */
export type MultipartValue = string | number | boolean | null | undefined | Blob | readonly Blob[];

/**
 * A multipart form from a map of field names to values. Every entry becomes a part: an absent value
 * is a text field with empty text, a truth value "true" or "false", a number its decimal text; a file
 * is one file part, a list of files one file part per file under the entry's name (none for an empty
 * list). Text fields come first, then the file parts, each in the map's order.
 */
export function toMultipartForm(fields: Readonly<Record<string, MultipartValue>>): FormData {
  const form = new FormData();
  const files: [string, Blob][] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) {
      files.push([name, value]);
    } else if (Array.isArray(value)) {
      for (const file of value as readonly Blob[]) files.push([name, file]);
    } else if (value === null || value === undefined) {
      form.append(name, '');
    } else if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`The form field "${name}" holds ${value}, which is not a number that can be sent`);
    } else {
      form.append(name, String(value));
    }
  }
  for (const [name, file] of files) form.append(name, file);
  return form;
}
