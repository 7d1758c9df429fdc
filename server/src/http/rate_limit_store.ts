import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

export interface Hits {
  /** Requests counted in the key's current window, this one included. */
  current: number;
  /** Milliseconds until that window ends. */
  ttl: number;
}

/**
 * The request counters in the database, shared by every server process on it. A window starts with a
 * key's first request and lasts `windowMs`; a request after it has ended starts the next one. Each hit
 * is one statement, so requests counted at once by several processes never lose a count.
 */
export class RateLimitRepository {
  readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  async hit(key: string, windowMs: number): Promise<Hits> {
    const { rows } = await sql<{ hits: number; ttl_ms: number }>`
      insert into rate_limit_counts as c (key, hits, resets_at)
      values (${key}, 1, now() + ${windowMs}::integer * interval '1 millisecond')
      on conflict (key) do update set
        hits = case when c.resets_at <= now() then 1 else c.hits + 1 end,
        resets_at = case when c.resets_at <= now() then excluded.resets_at else c.resets_at end
      returning hits, greatest(0, ceil(extract(epoch from c.resets_at - now()) * 1000))::integer as ttl_ms
    `.execute(this.db);
    const row = rows[0];
    if (!row) throw new Error('the request counter was not written');
    return { current: row.hits, ttl: row.ttl_ms };
  }

  /** Removes the counters whose window has ended (a later request starts afresh anyway). */
  async removeEnded(): Promise<number> {
    const result = await this.db
      .deleteFrom('rate_limit_counts')
      .where('resets_at', '<=', sql<Date>`now()`)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

/**
 * A store for @fastify/rate-limit over the repository. The plugin makes it itself (`new Store(options)`),
 * so the class is made here around the repository. Every counter of a server shares one store: the
 * window comes with each request, and the keys name their kind.
 */
export function databaseStore(counters: RateLimitRepository): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counters.hit(key, timeWindow).then(
        (hits) => callback(null, hits),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
