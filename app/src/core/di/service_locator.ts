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

export class ServiceLocator {
  readonly #registrations = new Map<unknown, Registration>();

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

  isRegistered<T>(key: Key<T>): boolean {
    return this.#registrations.has(key);
  }

  get<T>(key: Key<T>): T {
    const registration = this.#registrations.get(key);
    if (!registration) {
      throw new ServiceLocatorError(`No registration for ${key.name || 'an unnamed type'}`);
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
  }

  #register(key: unknown, registration: Registration): void {
    if (this.#registrations.has(key)) {
      throw new ServiceLocatorError(`${(key as { name?: string }).name ?? 'A type'} is registered already`);
    }
    this.#registrations.set(key, registration);
  }
}

export const serviceLocator = new ServiceLocator();
