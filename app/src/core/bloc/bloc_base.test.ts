import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, Cubit, setBlocObserver, setHydratedStorage } from './bloc_base';
import { MemoryBackend, PersistedStateStore } from '../services/persisted_state/persisted_state_store';

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

class Load {
  constructor(
    readonly id: string,
    readonly wait: number,
  ) {}
}
class Reset {}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

class Loader extends Bloc<Load | Reset, string[]> {
  constructor() {
    super([]);
    this.on(Load, async (event, emit) => {
      await delay(event.wait);
      emit([...this.state, event.id]);
    });
    this.on(Reset, (_e, emit) => emit([]));
  }
}

describe('state holders', () => {
  it('drops an emit of an equal state and ignores emits once closed', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((s) => seen.push(s.n));
    counter.set(1);
    counter.set(1);
    counter.set(2);
    counter.close();
    counter.set(3);
    expect(seen).toEqual([1, 2]);
    expect(counter.state).toEqual({ n: 2 });
  });

  it('starts each handler at once, so handlers overlap and emit in completion order', async () => {
    const loader = new Loader();
    loader.add(new Load('slow', 30));
    loader.add(new Load('fast', 5));
    await delay(60);
    expect(loader.state).toEqual(['fast', 'slow']);
  });

  it('reports a failing handler to the observer and keeps working', async () => {
    const errors: unknown[] = [];
    setBlocObserver({ onError: (_h, e) => errors.push(e) });
    class Failing extends Bloc<Reset, number> {
      constructor() {
        super(0);
        this.on(Reset, async () => {
          throw new Error('boom');
        });
      }
    }
    const bloc = new Failing();
    bloc.add(new Reset());
    await delay(1);
    expect(errors).toHaveLength(1);
    setBlocObserver({});
  });
});

interface Profile {
  status: 'initial' | 'success';
  name?: string;
}

const statuses = ['initial', 'success'] as const;

class ProfileHolder extends Cubit<Profile> {
  constructor() {
    super({ status: 'initial' });
    this.hydrate({
      key: 'ProfileHolder',
      fromJson: (json) => {
        const status = statuses[json.status as number];
        if (!status) throw new Error('bad status');
        return { status, name: (json.name as string | null) ?? undefined };
      },
      toJson: (s) => ({ status: statuses.indexOf(s.status), name: s.name ?? null }),
    });
  }
  set(name: string) {
    this.emit({ status: 'success', name });
  }
}

describe('persisted state', () => {
  afterEach(() => setHydratedStorage(undefined));

  async function storeWith(entries: Record<string, unknown>) {
    const backend = new MemoryBackend();
    for (const [k, v] of Object.entries(entries)) backend.data.set(k, v);
    const store = await PersistedStateStore.open(backend);
    setHydratedStorage(store);
    return { backend, store };
  }

  it.each([
    [
      'a stored entry restores the state',
      { status: 1, name: 'Wanjiku' },
      { status: 'success', name: 'Wanjiku' },
    ],
    ['no entry keeps the initial state', undefined, { status: 'initial' }],
    ['an unreadable entry gives the initial state', { status: 9 }, { status: 'initial' }],
    ['a value that is not a map gives the initial state', 'garbage', { status: 'initial' }],
  ])('%s and writes it back at once', async (_name, stored, expected) => {
    const { backend, store } = await storeWith(stored === undefined ? {} : { ProfileHolder: stored });
    const holder = new ProfileHolder();
    expect(holder.state).toEqual(expected);
    await store.flush();
    expect(backend.data.get('ProfileHolder')).toEqual(
      expected.status === 'success' ? { status: 1, name: 'Wanjiku' } : { status: 0, name: null },
    );
  });

  it('writes every change in order, and the last change wins', async () => {
    const { backend, store } = await storeWith({});
    const writes: string[] = [];
    const put = backend.put.bind(backend);
    backend.put = async (key, value) => {
      // The first write is the slowest: a store that did not serialise would end on it.
      await delay(writes.length === 0 ? 20 : 1);
      writes.push(JSON.stringify(value));
      return put(key, value);
    };
    const holder = new ProfileHolder();
    holder.set('A');
    holder.set('B');
    await store.flush();
    expect(writes.map((w) => JSON.parse(w).name)).toEqual([null, 'A', 'B']);
    expect(backend.data.get('ProfileHolder')).toEqual({ status: 1, name: 'B' });
  });

  it('shares one entry between two holders of one class', async () => {
    const { store } = await storeWith({});
    const first = new ProfileHolder();
    first.set('first');
    const second = new ProfileHolder();
    expect(second.state.name).toBe('first');
    second.set('second');
    await store.flush();
    expect(store.read('ProfileHolder')).toEqual({ status: 1, name: 'second' });
  });
});
