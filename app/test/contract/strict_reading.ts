/**
 * Watches the app's own readers at work on a reply. The readers already refuse a value of another
 * JSON type than the one they read (a number where they read text, say), but they take a missing or
 * null key as an absent field. Watching which keys they read, at which place of the reply, turns
 * that into a strict check: every key a reader reads must be in the reply, and may be null only
 * where the contract allows it. What the readers read is their own knowledge: nothing here repeats
 * a record's shape.
 */

/** One key read by a reader: where in the reply ("data.results[].client"), and what it found. */
export interface KeyRead {
  /** The place of the object the key was read from, "" for the reply itself. */
  at: string;
  key: string;
  present: boolean;
  value: unknown;
}

/** The place of `key` inside the object at `at`, as the contract names it: "data.results[].client". */
export const placeOf = (at: string, key: string) => (at === '' ? key : `${at}.${key}`);

export class ReadWatcher {
  #reads: KeyRead[] | undefined;

  /** A view of a decoded reply that records every key read from its objects while a watch runs. */
  wrap(value: unknown, at = ''): unknown {
    if (value === null || typeof value !== 'object') return value;
    const list = Array.isArray(value);
    return new Proxy(value, {
      get: (target, key, receiver) => {
        const found: unknown = Reflect.get(target, key, receiver);
        // What every object has (and "then", which an await looks for) is no key of the reply.
        if (typeof key === 'symbol' || key === 'then' || key in Object.prototype) return found;
        if (list) return /^\d+$/.test(key) ? this.wrap(found, `${at}[]`) : found;
        this.#reads?.push({ at, key, present: Object.hasOwn(target, key), value: found });
        return this.wrap(found, placeOf(at, key));
      },
    });
  }

  /** Runs `read` and gives what it gave and every key read meanwhile. */
  async watch<T>(read: () => Promise<T>): Promise<{ result: T; reads: KeyRead[] }> {
    if (this.#reads) throw new Error('One watch at a time');
    const reads: KeyRead[] = [];
    this.#reads = reads;
    try {
      return { result: await read(), reads };
    } finally {
      this.#reads = undefined;
    }
  }
}

/** What may be null: places inside the record ("listings.lot_size"), and keys at any depth. */
export interface Nullable {
  places?: readonly string[];
  anywhere?: readonly string[];
}

/** The place inside the record: without the envelope's "data." or "data.results[].". */
const inRecord = (place: string) => place.replace(/^data\.(results\[\]\.)?/, '');

/**
 * The faults of a reply by the strict rules: a key read that the reply lacks, and a null where
 * `nullable` does not allow one.
 */
export function strictFaults(reads: readonly KeyRead[], nullable: Nullable = {}): string[] {
  const places = new Set(nullable.places);
  const anywhere = new Set(nullable.anywhere);
  const faults = new Set<string>();
  for (const { at, key, present, value } of reads) {
    const place = placeOf(at, key);
    if (!present) faults.add(`"${place}" is missing`);
    else if (value === null && !places.has(inRecord(place)) && !anywhere.has(key))
      faults.add(`"${place}" is null`);
  }
  return [...faults];
}
