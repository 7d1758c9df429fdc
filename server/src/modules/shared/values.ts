const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are UUIDs; anything else in a path names nothing (and must not reach a uuid column). */
export const isUuid = (value: string): boolean => UUID.test(value);

/** ISO-8601 text of a timestamp column, or null. */
export const iso = (value: Date | null | undefined): string | null => (value ? value.toISOString() : null);
