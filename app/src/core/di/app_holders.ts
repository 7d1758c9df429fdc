import type { AnyHolder, ProviderSpec } from '../bloc/bloc_react';
import { sessionEvents } from '../session/session_events';

/**
 * The app-wide holders of the features whose registrations load on first use: a feature's
 * registrations name them (`FeatureRegistrations.appHolders`), and they join the root view's
 * holders when those registrations are made (`registerServices`), before any page that reads
 * them is drawn (such a page waits for `ServiceLocator.ready`). So the entry holds none of those
 * holders' code.
 */
export class AppHolders {
  readonly #specs = new Map<unknown, ProviderSpec<AnyHolder>>();

  add(specs: readonly ProviderSpec<AnyHolder>[]): void {
    for (const spec of specs) this.#specs.set(spec.type, spec);
  }

  /** The holder of this type, once its feature's registrations have been made. */
  readonly find = (type: unknown): ProviderSpec<AnyHolder> | undefined => this.#specs.get(type);
}

export const appHolders = new AppHolders();

/**
 * Starts an app-wide holder of the signed-in client's data, and keeps it to that client: when the
 * session ends it goes back to its initial state, and a new session loads afresh.
 */
export function followSession<T extends AnyHolder>(
  holder: T,
  load: (holder: T) => void = () => undefined,
): T {
  load(holder);
  sessionEvents.onEnded(() => holder.resetState());
  sessionEvents.onStarted(() => load(holder));
  return holder;
}
