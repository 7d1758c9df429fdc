/**
 * Contract pieces shared by the modules' contracts (`modules/<m>/contract.ts`), as TypeBox schemas: each
 * is the JSON schema Fastify checks and serialises with, and its TypeScript type follows from it
 * (`Static<typeof X>`). Request bodies are checked without type coercion, so a number where text is
 * expected is a 400, never silently converted.
 */
import Type, { type Static, type TObject, type TSchema } from 'typebox';

/** A value or null, as the single JSON-schema `type` list the app's readers were built against. */
export const nullableString = Type.Unsafe<string | null>({ type: ['string', 'null'] });
/** Text of at most `maxLength` characters, or null. */
export const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
export const nullableBoolean = Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });
export const nullableNumber = Type.Unsafe<number | null>({ type: ['number', 'null'] });
export const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
/** An object of the given schema, or null. */
export const nullableRecord = <T extends TObject>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] });
/** A JSON object of any keys. */
export const anyObject = Type.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true });
/** A JSON object of any keys, or null. */
export const nullableObject = Type.Unsafe<Record<string, unknown> | null>({
  type: ['object', 'null'],
  additionalProperties: true,
});

/** The fields every stored record opens with, in the app's order (see `recordHeaderOf`). */
export const recordHeader = {
  id: Type.String(),
  deleted_at: nullableString,
  created_at: nullableString,
  updated_at: nullableString,
  is_active: nullableBoolean,
};

/** Every request may carry the app marker "app"; other query parameters are ignored unless declared. */
export const appQuery = Type.Object({ app: Type.Optional(Type.String()) });

/** The "page" query value: bare or empty means the first page. */
export const pageParam = Type.String({ pattern: '^[0-9]{0,9}$' });

/** A paged list. */
export const pageQuery = Type.Object({ app: Type.Optional(Type.String()), page: Type.Optional(pageParam) });

export const idParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

export const errorReply = Type.Object({
  message: Type.String(),
  errors: Type.Array(Type.Object({ detail: Type.String() })),
});

export const doneReply = Type.Object({
  message: Type.String(),
  status: Type.Boolean(),
  data: Type.Object({ message: Type.String(), status: Type.Boolean() }),
});

/** `{status, message, data}`: the replies that the app reads whole, with their status flag. */
export const statusReply = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Boolean(), message: Type.String(), data });

/** `{message, data}`: one record. */
export const recordReply = <T extends TSchema>(data: T) => Type.Object({ message: Type.String(), data });

/** `{data: {results, current_page, last_page}}`: one page of a list. */
export const pageReply = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Object({
      results: Type.Array(item),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
    }),
  });

/** Replies of an authenticated route besides its success: the error body for 4xx and 5xx. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;

/** Parses the "page" query value: absent or empty is 1, otherwise a whole number of at least 1. */
export function pageNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  return Math.max(1, Number(raw));
}
