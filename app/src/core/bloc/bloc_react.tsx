import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dequal } from 'dequal';
import type { BlocBase } from './bloc_base';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type HolderClass<T> = abstract new (...args: any[]) => T;

/** Any state holder: a holder's state type is invariant, so holders of any state are taken as such. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyHolder = BlocBase<any>;

interface LazyEntry {
  create: () => AnyHolder;
  instance?: AnyHolder;
}

/** A provider's holders; `later` names the ones that join it after it was made (see `MultiBlocProvider`). */
interface Scope {
  entries: Map<unknown, LazyEntry>;
  later?: LaterProviders;
}

/** The holder of a type that joined a provider after it was made, if there is one by now. */
export type LaterProviders = (type: unknown) => ProviderSpec<AnyHolder> | undefined;

const ScopeContext = createContext<readonly Scope[]>([]);

/** One lazily created holder: built on first read, then kept until the provider goes. */
export interface ProviderSpec<T extends AnyHolder> {
  type: HolderClass<T>;
  create: () => T;
}

export function provide<T extends AnyHolder>(type: HolderClass<T>, create: () => T): ProviderSpec<T> {
  return { type, create };
}

/**
 * Provides holders to everything below it. Each holder is created the first time a descendant
 * reads its type and lives as long as the provider; it is closed when the provider unmounts.
 * `later` gives the holders that join after the provider was made (those of code loaded later),
 * looked up when a descendant reads a type the provider does not have yet.
 */
export function MultiBlocProvider({
  providers,
  later,
  children,
}: {
  providers: ReadonlyArray<ProviderSpec<AnyHolder>>;
  later?: LaterProviders;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [scopes] = useState(() => {
    const entries = new Map<unknown, LazyEntry>();
    for (const spec of providers) entries.set(spec.type, { create: spec.create });
    return [{ entries, later }, ...parent] as const;
  });
  useEffect(() => {
    const scope = scopes[0];
    return () => {
      for (const entry of scope.entries.values()) entry.instance?.close();
    };
  }, [scopes]);
  return <ScopeContext.Provider value={scopes}>{children}</ScopeContext.Provider>;
}

export function BlocProvider<T extends AnyHolder>({
  type,
  create,
  children,
}: ProviderSpec<T> & { children: ReactNode }) {
  const [providers] = useState(() => [{ type, create }] as ReadonlyArray<ProviderSpec<AnyHolder>>);
  return <MultiBlocProvider providers={providers}>{children}</MultiBlocProvider>;
}

/** The nearest provided holder of this type, created on first read. */
export function useBloc<T extends AnyHolder>(type: HolderClass<T>): T {
  const scopes = useContext(ScopeContext);
  for (const scope of scopes) {
    let entry = scope.entries.get(type);
    const joined = entry ? undefined : scope.later?.(type);
    if (joined) {
      entry = { create: joined.create };
      scope.entries.set(type, entry);
    }
    if (entry) {
      entry.instance ??= entry.create();
      return entry.instance as T;
    }
  }
  throw new Error(`No provider for ${type.name}`);
}

/** Subscribes the component to the holder's state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  return useSyncExternalStore(
    (notify) => bloc.subscribe(notify),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Re-renders only when the selected value changes (compared by value). */
export function useBlocSelector<S, V>(bloc: BlocBase<S>, select: (state: S) => V): V {
  const last = useRef<{ value: V } | undefined>(undefined);
  const read = () => {
    const value = select(bloc.state);
    if (last.current && dequal(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore((notify) => bloc.subscribe(notify), read, read);
}

/**
 * Calls `listener` on each change of state after the component's first render (not for the state
 * it first rendered with). A change that lands between that render and the subscribing effect is
 * delivered when the effect runs, so none is missed.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  const rendered = useRef(bloc.state);
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = rendered.current;
    const deliver = (next: S) => {
      if (next === previous) return;
      const { listener: onState, listenWhen: when } = latest.current;
      const before = previous;
      previous = next;
      if (!when || when(before, next)) onState(next, before);
    };
    deliver(bloc.state);
    return bloc.subscribe(deliver);
  }, [bloc]);
}

/** A holder owned by one component: created once on mount, closed on unmount. */
export function useLocalBloc<T extends AnyHolder>(create: () => T): T {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

export function BlocBuilder<S>({ bloc, children }: { bloc: BlocBase<S>; children: (state: S) => ReactNode }) {
  const state = useBlocState(bloc);
  return <>{children(state)}</>;
}
