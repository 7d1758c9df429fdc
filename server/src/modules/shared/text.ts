import { badRequest } from './errors.ts';

const NUL = '\u0000';

/** The name of the first text in `value` (a key or a value, at any depth) holding a NUL character. */
function nulIn(value: unknown, name: string, depth = 0): string | null {
  if (typeof value === 'string') return value.includes(NUL) ? name : null;
  if (value === null || typeof value !== 'object' || depth > 32) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = nulIn(item, name, depth + 1);
      if (found) return found;
    }
    return null;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key.includes(NUL)) return name;
    const found = nulIn(record[key], key, depth + 1);
    if (found) return found;
  }
  return null;
}

/**
 * Text never holds a NUL character (U+0000): the database cannot store one. Every route's query, path
 * parameters, JSON body and headers are checked here before the route sees them, and each multipart field
 * as the form is read (`MediaService.readImageForm`); a NUL is a 400 with the error body.
 */
export function refuseNul(value: unknown, where: string): void {
  const name = nulIn(value, where);
  if (name) throw badRequest(`${name} must not contain a NUL character.`);
}
