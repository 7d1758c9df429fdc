import { dequal } from 'dequal';

export type Listener<S> = (state: S) => void;

/** Receives every change and error of every state holder; set once at start-up. */
export interface BlocObserver {
  onChange?(holder: BlocBase<unknown>, previous: unknown, next: unknown): void;
  onError?(holder: BlocBase<unknown>, error: unknown): void;
}

let observer: BlocObserver = {};

export function setBlocObserver(next: BlocObserver): void {
  observer = next;
}

/** Synchronous key-value view of the persisted-state store (see persisted_state_store.ts). */
export interface HydratedStorage {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

let hydratedStorage: HydratedStorage | undefined;

export function setHydratedStorage(storage: HydratedStorage | undefined): void {
  hydratedStorage = storage;
}

export function getHydratedStorage(): HydratedStorage | undefined {
  return hydratedStorage;
}

export interface HydrateOptions<S> {
  /** Explicit storage key: class names do not survive minification. */
  key: string;
  fromJson(json: Record<string, unknown>): S;
  toJson(state: S): Record<string, unknown>;
}

/**
 * Common core of Bloc and Cubit: the current state, listeners, value-compared emits and closing.
 * An emit of a state equal to the current one is dropped; a closed holder ignores emits.
 */
export abstract class BlocBase<S> {
  #state: S;
  readonly #initial: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #persist?: HydrateOptions<S>;

  protected constructor(initialState: S) {
    this.#state = initialState;
    this.#initial = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Subscribes to state changes; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (dequal(next, this.#state)) return;
    const previous = this.#state;
    this.#state = next;
    observer.onChange?.(this as BlocBase<unknown>, previous, next);
    if (this.#persist) this.#writeState(next);
    for (const listener of [...this.#listeners]) listener(next);
  }

  /**
   * Restores the state stored under `options.key` and persists every later change.
   * A missing entry keeps the initial state; an unreadable one is dropped silently.
   * The state the holder ends up with is written back at once.
   */
  protected hydrate(options: HydrateOptions<S>): void {
    this.#persist = options;
    const storage = hydratedStorage;
    if (storage) {
      try {
        const stored = storage.read(options.key);
        if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
          this.#state = options.fromJson(stored as Record<string, unknown>);
        }
      } catch {
        // An entry that no longer fits the holder's reader gives the initial state.
      }
    }
    this.#writeState(this.#state);
  }

  #writeState(state: S): void {
    const storage = hydratedStorage;
    const options = this.#persist;
    if (!storage || !options) return;
    let json: Record<string, unknown>;
    try {
      json = options.toJson(state);
    } catch {
      return;
    }
    storage.write(options.key, json).catch(() => undefined);
  }

  /** Goes back to the state the holder was built with (a persisted holder writes it too). */
  resetState(): void {
    this.emit(this.#initial);
  }

  protected addError(error: unknown): void {
    observer.onError?.(this as BlocBase<unknown>, error);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A state holder driven by methods. */
export abstract class Cubit<S> extends BlocBase<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }

  // Cubits emit from their own methods.
  protected override emit(next: S): void {
    super.emit(next);
  }
}

export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. Each event's handler starts as soon as the event is added;
 * handlers of one holder may overlap, and their emits land in the order they happen.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  #handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];

  protected constructor(initialState: S) {
    super(initialState);
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.#handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    for (const { type, handler } of this.#handlers) {
      if (!(event instanceof type)) continue;
      let done = false;
      const emit = Object.assign((state: S) => this.emit(state), {
        get isDone() {
          return done;
        },
      }) as Emitter<S>;
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) {
          result.then(
            () => (done = true),
            (error: unknown) => {
              done = true;
              this.addError(error);
            },
          );
        } else {
          done = true;
        }
      } catch (error) {
        done = true;
        this.addError(error);
      }
    }
  }
}
