/** True for a content type that announces JSON ("application/json", "application/problem+json"...). */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * A reply body as the callers see it: a JSON reply decoded into maps, lists and values, any other
 * reply left as text. A JSON reply that does not parse stays text as well, so nothing is lost.
 */
export function decodeReplyBody(text: string, contentType: string | undefined): unknown {
  if (!isJsonContentType(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
