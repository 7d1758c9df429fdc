/**
 * A small typed service locator. Types are keyed by their class (an abstract class stands for an
 * interface such as IGoalRepository) or by a token made with `createToken` for values that have no class.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = (abstract new (...args: any[]) => T) | Token<T>;

export interface Token<T> {
  readonly name: string;
  readonly __type?: T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

type Registration =
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'lazySingleton'; build: () => unknown; instance?: { value: unknown } }
  | { kind: 'preResolved'; value: unknown };

export class ServiceLocatorError extends Error {
  override readonly name = 'ServiceLocatorError';
}

/**
 * Registrations whose code loads on first use: `load` fetches it and gives the function that makes
 * them, which may give back what is to run once every put-off registration has been made.
 */
export type LoadRegistrations = () => Promise<(locator: ServiceLocator) => (() => void) | void>;

/** A promise and the function that resolves it. */
function opened(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

export class ServiceLocator {
  readonly #registrations = new Map<unknown, Registration>();
  #putOff: LoadRegistrations[] = [];
  #complete = opened();
  #ready: Promise<void> | undefined;
  #putOffMade = false;

  /** Every lookup builds a new object. */
  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.#register(key, { kind: 'factory', build });
  }

  /** Built at the first lookup; later lookups get the same object. */
  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.#register(key, { kind: 'lazySingleton', build });
  }

  /** Built now (the registration waits for it); every lookup gets that object. */
  async registerPreResolved<T>(key: Key<T>, build: () => Promise<T> | T): Promise<void> {
    const value = await build();
    this.#register(key, { kind: 'preResolved', value });
  }

  /** Registrations made later, once their code has loaded (see `ready`), in the order put off. */
  registerOnFirstUse(load: LoadRegistrations): void {
    this.#putOff.push(load);
  }

  /** Says that every registration is in place or put off until first use. */
  complete(): void {
    this.#complete.resolve();
  }

  /**
   * Resolves once every registration is in place: after `complete`, the put-off registrations
   * loaded (their code all at once) and made in the order they were put off. Lookups of what they
   * register wait for this (a page's code does, before the page is drawn). A load that fails
   * rejects, and the next call tries again.
   */
  ready(): Promise<void> {
    this.#ready ??= this.#complete.promise
      .then(() => Promise.all(this.#putOff.map((load) => load())))
      .then((makers) => {
        if (this.#putOffMade) return;
        const starts = makers.map((make) => make(this));
        this.#putOffMade = true;
        for (const start of starts) start?.();
      })
      .catch((error: unknown) => {
        this.#ready = undefined;
        throw error;
      });
    return this.#ready;
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.#registrations.has(key);
  }

  get<T>(key: Key<T>): T {
    const registration = this.#registrations.get(key);
    if (!registration) {
      const name = key.name || 'an unnamed type';
      throw new ServiceLocatorError(
        this.#putOff.length > 0 && !this.#putOffMade
          ? `No registration for ${name} yet: the registrations put off until first use have not been made`
          : `No registration for ${name}`,
      );
    }
    switch (registration.kind) {
      case 'factory':
        return registration.build() as T;
      case 'lazySingleton':
        registration.instance ??= { value: registration.build() };
        return registration.instance.value as T;
      case 'preResolved':
        return registration.value as T;
    }
  }

  /** Drops every registration (tests only). */
  reset(): void {
    this.#registrations.clear();
    this.#putOff = [];
    this.#complete = opened();
    this.#ready = undefined;
    this.#putOffMade = false;
  }

  #register(key: unknown, registration: Registration): void {
    if (this.#registrations.has(key)) {
      throw new ServiceLocatorError(`${(key as { name?: string }).name ?? 'A type'} is registered already`);
    }
    this.#registrations.set(key, registration);
  }
}

export const serviceLocator = new ServiceLocator();
