// Helpers shared by the state-holder tests.
import { setHydratedStorage, type BlocBase } from '../core/bloc/bloc_base';
import { MemoryBackend, PersistedStateStore } from '../core/services/persisted_state/persisted_state_store';

/** Collects every state a holder emits from now on. */
export function record<S>(holder: BlocBase<S>): S[] {
  const states: S[] = [];
  holder.subscribe((state) => states.push(state));
  return states;
}

/** Lets every pending promise callback and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until `check` holds, polling every few milliseconds (fails after a second). */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 1000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** A persisted-state store in memory, installed for the holders; `seed` entries are there at open. */
export async function installPersistedStore(seed: Record<string, unknown> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(seed)) backend.data.set(key, value);
  const store = await PersistedStateStore.open(backend);
  setHydratedStorage(store);
  return { store, backend };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until the holder emits a state for which `done` holds, and gives every state it emitted. */
export function statesUntil<S>(
  holder: { subscribe(listener: (state: S) => void): () => void },
  done: (state: S) => boolean,
  timeoutMs = 2000,
): Promise<S[]> {
  return new Promise((resolve, reject) => {
    const seen: S[] = [];
    const timer = setTimeout(() => reject(new Error(`no final state; saw ${seen.length} states`)), timeoutMs);
    const unsubscribe = holder.subscribe((state) => {
      seen.push(state);
      if (done(state)) {
        clearTimeout(timer);
        unsubscribe();
        resolve(seen);
      }
    });
  });
}
