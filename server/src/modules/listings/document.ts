/*
 * Turns the parsed JSON of a publishing file into typed developer and listing values, gathering
 * the problems it meets instead of stopping at the first. `readPublishDocument` wraps each object
 * in a `Reader`, and all readers append to one shared problems list. A field that fails its check
 * adds a problem and yields null or a fallback, so reading goes on. Those substitutes stay inside,
 * because the document is handed out only when the list is empty. Developers are read before
 * listings, so that each listing's developer can be looked up among them.
 */
import { formatCents, parseAmount } from '../ledger/money.ts';
import type { DeveloperValues, ListingValues } from './repository.ts';
import { PROPERTY_TYPES, type PropertyType } from '../../db/types.ts';

/**
 * The publishing file: developers and listings, each named by the operator's own reference ("ref"),
 * with the listing's pictures as paths relative to the file.
 *
 * {"developers": [{"ref", "name", ...}], "listings": [{"ref", "developer", "pictures": [...], ...}]}
 */
export interface PublishDocument {
  developers: { ref: string; values: DeveloperValues }[];
  listings: {
    ref: string;
    /**
     * The developer's ref, which is either defined in this file or reported in
     * `outsideDevelopers`.
     */
    developer: string;
    values: ListingValues;
    /**
     * Trimmed, in the file's order and without repeats; whether the files exist is not checked
     * here.
     */
    pictures: string[];
  }[];
}

/**
 * One leading letter or digit plus up to 79 more characters makes 80 at most: "a" and
 * "palm-court.2" match, "-a" and "Palm" do not.
 */
export const REF = /^[a-z0-9][a-z0-9._-]{0,79}$/;
const MAX_PICTURES = 20;
const TEXT_MAX = 2_000;
const LONG_TEXT_MAX = 10_000;

type Json = unknown;
type JsonObject = Record<string, Json>;

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads one object's fields, naming each problem by where it is in the file. */
class Reader {
  readonly object: JsonObject;
  readonly where: string;
  /**
   * Shared with the caller and the other readers, not a copy: `requiredText` relies on its length
   * growing when a check fails.
   */
  readonly problems: string[];
  /**
   * The keys asked for so far, against which `rejectUnknown` compares the object's own keys.
   */
  readonly seen = new Set<string>();

  constructor(object: JsonObject, where: string, problems: string[]) {
    this.object = object;
    this.where = where;
    this.problems = problems;
  }

  /**
   * Returns null so that a reader method can report and give up in one expression. A message reads
   * like "developers[0].name: is required".
   */
  problem(key: string, text: string): null {
    this.problems.push(`${this.where}.${key}: ${text}`);
    return null;
  }

  /**
   * Every field method reads through here, so a key counts as seen even when its value turns out
   * to be wrong, and is not reported a second time as unknown.
   */
  private raw(key: string): Json {
    this.seen.add(key);
    return this.object[key];
  }

  /** Optional text: absent, null or blank is null. */
  text(key: string, max = TEXT_MAX): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') return this.problem(key, 'must be text');
    const trimmed = value.trim();
    // Measured after trimming, so surrounding spaces do not count towards the limit.
    if (trimmed.length > max) return this.problem(key, `must be at most ${max} characters`);
    return trimmed === '' ? null : trimmed;
  }

  requiredText(key: string, max = TEXT_MAX): string | null {
    // Null from `text` means either blank or already reported. Comparing the count tells them
    // apart: a name of 42 gives only "must be text", a blank one gives "is required".
    const known = this.problems.length;
    const value = this.text(key, max);
    if (value === null && this.problems.length === known) return this.problem(key, 'is required');
    return value;
  }

  ref(key: string): string | null {
    const value = this.requiredText(key, 80);
    if (value !== null && !REF.test(value)) {
      return this.problem(key, 'must be lower-case letters, digits, ".", "_" or "-" (at most 80)');
    }
    return value;
  }

  /**
   * A value of the wrong type also gives the fallback, but the recorded problem keeps the document
   * from being returned.
   */
  boolean(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') {
      this.problem(key, 'must be true or false');
      return fallback;
    }
    return value;
  }

  /** An amount in KES as decimal text ("2500000" or "2500000.50"), kept with two decimals. */
  amount(key: string, required: boolean): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return required ? this.problem(key, 'is required') : null;
    // Blank text is not treated as absent here, unlike in `whole`: it goes to the parser like any
    // other value.
    const amount = parseAmount(value, 'the amount');
    if (!amount.ok) return this.problem(key, amount.problem);
    return formatCents(amount.cents);
  }

  /** A whole number, given as a JSON number or as digits. */
  whole(key: string, min: number, max: number): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null || value === '') return null;
    // Only pure digits are converted: "3" becomes 3, while "-3" and "3.5" stay text and fail the
    // next check. Both bounds are inclusive.
    const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
      return this.problem(key, `must be a whole number from ${min} to ${max}`);
    }
    return number;
  }

  coordinate(key: string, limit: number): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    // Takes JSON numbers only, so "1.5" in quotes is refused; the limit itself is allowed on
    // either side.
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      return this.problem(key, `must be a number from -${limit} to ${limit}`);
    }
    return value;
  }

  /** A link the app may open: http or https only. */
  url(key: string): string | null {
    const value = this.text(key);
    if (value === null) return null;
    let url: URL | null = null;
    try {
      // The constructor throws on text that is not an absolute address, such as "example/page";
      // the catch turns that into the same problem as a wrong scheme.
      url = new URL(value);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) {
      return this.problem(key, 'must be an http or https address');
    }
    // Gives back the trimmed text as written, not the normalised form that URL would produce.
    return value;
  }

  email(key: string): string | null {
    const value = this.text(key, 254);
    // Checks the shape only: one "@", no spaces, and a dot inside the part after it.
    if (value !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      return this.problem(key, 'must be an e-mail address');
    }
    return value;
  }

  date(key: string): string | null {
    const value = this.text(key, 10);
    if (value === null) return null;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // Date.UTC counts months from 0, and rolls impossible days over instead of failing: 2024-02-30
    // becomes 2024-03-01.
    const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
    // Writing the date back and comparing catches that rollover, since "2024-03-01" differs from
    // the "2024-02-30" that was given.
    if (!date || date.toISOString().slice(0, 10) !== value) {
      return this.problem(key, 'must be a date written as yyyy-MM-dd');
    }
    return value;
  }

  propertyType(key: string): PropertyType | null {
    const value = this.requiredText(key, 20);
    if (value === null) return null;
    // `find` returns the list's own member, which carries the PropertyType type without a cast.
    // The match is exact, so case matters.
    const known = PROPERTY_TYPES.find((type) => type === value);
    if (!known) return this.problem(key, `must be one of ${PROPERTY_TYPES.join(', ')}`);
    return known;
  }

  pictures(key: string): string[] {
    const value = this.raw(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.problem(key, 'must be a list of picture file paths');
      return [];
    }
    // Does not return, so that bad entries in an overlong list are reported in the same run.
    if (value.length > MAX_PICTURES) this.problem(key, `must hold at most ${MAX_PICTURES} pictures`);
    const paths: string[] = [];
    value.forEach((item: Json, i) => {
      if (typeof item !== 'string' || item.trim() === '') this.problem(`${key}[${i}]`, 'must be a file path');
      else paths.push(item.trim());
    });
    return paths;
  }

  /** Any key of the object not read is a mistake in the file (a misspelt field would be lost). */
  rejectUnknown(): void {
    // Call this after all the fields have been read; a valid key not yet read would be reported as
    // unknown.
    for (const key of Object.keys(this.object)) {
      if (!this.seen.has(key)) this.problems.push(`${this.where}.${key}: is not a field of this record`);
    }
  }
}

function readDeveloper(reader: Reader): { ref: string | null; values: DeveloperValues } {
  const ref = reader.ref('ref');
  // The empty name only satisfies the type: it appears when `requiredText` has already recorded a
  // problem.
  const values: DeveloperValues = {
    name: reader.requiredText('name', 200) ?? '',
    description: reader.text('description', LONG_TEXT_MAX),
    phone_number: reader.text('phone_number', 32),
    other_phone_number: reader.text('other_phone_number', 32),
    address: reader.text('address'),
    offices_location: reader.text('offices_location'),
    email: reader.email('email'),
    website: reader.url('website'),
    is_active: reader.boolean('is_active', true),
  };
  reader.rejectUnknown();
  return { ref, values };
}

function readListing(reader: Reader) {
  const ref = reader.ref('ref');
  const developer = reader.ref('developer');
  const pictures = reader.pictures('pictures');
  // The file's key `published` fills `is_published`. The substitutes '' and 'OTHER' are used only
  // after a problem was recorded, so they never reach a returned document.
  const values: ListingValues = {
    is_published: reader.boolean('published', true),
    is_active: reader.boolean('is_active', true),
    name: reader.requiredText('name', 200) ?? '',
    description: reader.text('description', LONG_TEXT_MAX),
    target_amount: reader.amount('target_amount', true) ?? '',
    property_type: reader.propertyType('property_type') ?? 'OTHER',
    latitude: reader.coordinate('latitude', 90),
    longitude: reader.coordinate('longitude', 180),
    g_map_url: reader.url('g_map_url'),
    g_maps_url: reader.url('g_maps_url'),
    youtube_url: reader.url('youtube_url'),
    location: reader.text('location'),
    location_hash: reader.text('location_hash', 64),
    street_address: reader.text('street_address'),
    area: reader.text('area', 200),
    city: reader.text('city', 200),
    square_footage: reader.text('square_footage', 40),
    lot_size: reader.text('lot_size', 40),
    year_built: reader.whole('year_built', 1800, 2200),
    no_of_rooms: reader.whole('no_of_rooms', 0, 999),
    rooms: reader.whole('rooms', 0, 999),
    no_of_units: reader.whole('no_of_units', 0, 100_000),
    interior_features: reader.text('interior_features'),
    exterior_features: reader.text('exterior_features'),
    community_features: reader.text('community_features'),
    green_features: reader.text('green_features'),
    extra_details: reader.text('extra_details', LONG_TEXT_MAX),
    architecture: reader.text('architecture'),
    outdoor_flooring: reader.text('outdoor_flooring'),
    flooring: reader.text('flooring'),
    appliances: reader.text('appliances'),
    completion_date: reader.date('completion_date'),
    completion_status: reader.text('completion_status', 60),
    rent_to_own_from: reader.amount('rent_to_own_from', false),
    share_commission: reader.amount('share_commission', false),
  };
  reader.rejectUnknown();
  return { ref, developer, pictures, values };
}

export interface DocumentCheck {
  /**
   * Null exactly when `problems` is not empty.
   */
  document: PublishDocument | null;
  problems: string[];
  /** Developer references the listings name that the file does not define (they must exist already). */
  outsideDevelopers: string[];
}

/** Checks a publishing file's JSON; the document is null when anything in it is wrong. */
export function readPublishDocument(json: Json): DocumentCheck {
  const problems: string[] = [];
  if (!isObject(json))
    return { document: null, problems: ['the file must hold a JSON object'], outsideDevelopers: [] };
  const top = new Reader(json, 'file', problems);
  const developersJson = json.developers ?? [];
  const listingsJson = json.listings;
  // These two are read straight from the JSON and not through the reader, so they are marked by
  // hand; otherwise `rejectUnknown` would report them.
  top.seen.add('developers').add('listings');
  top.rejectUnknown();
  if (!Array.isArray(developersJson)) problems.push('file.developers: must be a list');
  // A missing `developers` counts as an empty list, but `listings` must be there with at least one
  // item.
  if (!Array.isArray(listingsJson) || listingsJson.length === 0)
    problems.push('file.listings: must be a non-empty list');

  const document: PublishDocument = { developers: [], listings: [] };
  const developerRefs = new Set<string>();
  (Array.isArray(developersJson) ? developersJson : []).forEach((item: Json, i) => {
    const where = `developers[${i}]`;
    // `void` discards the number that push returns, so the callback returns nothing.
    if (!isObject(item)) return void problems.push(`${where}: must be an object`);
    const { ref, values } = readDeveloper(new Reader(item, where, problems));
    if (ref === null) return;
    // The repeated entry is still added below, which does no harm because the problem voids the
    // whole document.
    if (developerRefs.has(ref)) problems.push(`${where}.ref: "${ref}" is given twice`);
    developerRefs.add(ref);
    document.developers.push({ ref, values });
  });

  const listingRefs = new Set<string>();
  const outside = new Set<string>();
  (Array.isArray(listingsJson) ? listingsJson : []).forEach((item: Json, i) => {
    // Adds the ref as written, before it is checked, to help find the entry: "listings[2]
    // (palm-court)".
    const label = isObject(item) && typeof item.ref === 'string' ? ` (${item.ref})` : '';
    const where = `listings[${i}]${label}`;
    if (!isObject(item)) return void problems.push(`${where}: must be an object`);
    const { ref, developer, pictures, values } = readListing(new Reader(item, where, problems));
    if (ref !== null && listingRefs.has(ref)) problems.push(`${where}.ref: "${ref}" is given twice`);
    if (ref !== null) listingRefs.add(ref);
    // Not a problem in itself: the name is passed back for the caller to look up. It depends on
    // the developers loop having finished.
    if (developer !== null && !developerRefs.has(developer)) outside.add(developer);
    const seen = new Set<string>();
    for (const picture of pictures) {
      // Compares trimmed text exactly, so "a.jpg" and "./a.jpg" count as two pictures.
      if (seen.has(picture)) problems.push(`${where}.pictures: "${picture}" is listed twice`);
      seen.add(picture);
    }
    // The null checks narrow the types; a listing skipped here has already had its bad ref
    // reported.
    if (ref !== null && developer !== null) document.listings.push({ ref, developer, values, pictures });
  });

  return { document: problems.length ? null : document, problems, outsideDevelopers: [...outside] };
}
