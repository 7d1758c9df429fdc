/**
 * JSON schemas shared by the routes. Request bodies are checked without type coercion, so a number
 * where text is expected is a 400, never silently converted.
 */

export const nullableString = { type: ['string', 'null'] } as const;
export const nullableBoolean = { type: ['boolean', 'null'] } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;

/** Every request may carry the app marker "app"; other query parameters are ignored unless declared. */
export const appQuery = {
  type: 'object',
  properties: { app: { type: 'string' } },
} as const;

/** A paged list: "page" bare or empty means the first page. */
export const pageQuery = {
  type: 'object',
  properties: {
    app: { type: 'string' },
    page: { type: 'string', pattern: '^[0-9]{0,9}$' },
  },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export const errorReply = {
  type: 'object',
  required: ['message', 'errors'],
  properties: {
    message: { type: 'string' },
    errors: {
      type: 'array',
      items: { type: 'object', required: ['detail'], properties: { detail: { type: 'string' } } },
    },
  },
} as const;

export const doneReply = {
  type: 'object',
  required: ['message', 'status', 'data'],
  properties: {
    message: { type: 'string' },
    status: { type: 'boolean' },
    data: {
      type: 'object',
      required: ['message', 'status'],
      properties: { message: { type: 'string' }, status: { type: 'boolean' } },
    },
  },
} as const;

export function recordReply(data: object) {
  return {
    type: 'object',
    required: ['message', 'data'],
    properties: { message: { type: 'string' }, data },
  } as const;
}

export function pageReply(item: object) {
  return {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['results', 'current_page', 'last_page'],
        properties: {
          results: { type: 'array', items: item },
          current_page: { type: 'integer' },
          last_page: { type: 'integer' },
        },
      },
    },
  } as const;
}

/** Replies of an authenticated route besides its success: the error body for 4xx and 5xx. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;

/** Parses the "page" query value: absent or empty is 1, otherwise a whole number of at least 1. */
export function pageNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  return Math.max(1, Number(raw));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are UUIDs; anything else in a path names nothing (and must not reach a uuid column). */
export const isUuid = (value: string): boolean => UUID.test(value);
