import { describe, expect, it } from 'vitest';
import { ISecureStorageService } from '../../services/local_secure_storage/secure_storage_service';
import { HideSensitiveCubit, HideSensitiveState, HideSensitiveStatus } from './hide_sensitive_cubit';

/**
 * An in-memory secure store that keeps the service's contract: operations run one at a time in
 * call order, each taking a little while; a failed write answers false. It logs every call.
 */
class MemorySecureStorage extends ISecureStorageService {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  failWrites = false;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  #run<T>(op: () => T): Promise<T> {
    const run = this.#queue.then(() => new Promise<T>((resolve) => setTimeout(() => resolve(op()), 1)));
    this.#queue = run;
    return run;
  }

  getDataWithKey(key: string): Promise<string | undefined> {
    this.calls.push(`read ${key}`);
    return this.#run(() => this.data.get(key));
  }

  saveKeyData(key: string, value: string): Promise<boolean> {
    this.calls.push(`write ${key}=${value}`);
    return this.#run(() => {
      if (this.failWrites) return false;
      this.data.set(key, value);
      return true;
    });
  }

  deleteAll(): Promise<true | undefined> {
    return this.#run(() => {
      this.data.clear();
      return true as const;
    });
  }
}

function record(cubit: HideSensitiveCubit): HideSensitiveState[] {
  const states: HideSensitiveState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

const state = (status: HideSensitiveStatus, visible?: boolean, promoCard?: boolean) =>
  new HideSensitiveState({ status, visible, promoCard });

describe('HideSensitiveCubit', () => {
  it('starts with status initial and both flags absent', () => {
    expect(new HideSensitiveCubit(new MemorySecureStorage()).state).toEqual(state('initial'));
  });

  it.each([
    [{}, false, false],
    [{ visible: '0', promo_card: '0' }, false, false],
    [{ visible: '1', promo_card: '1' }, true, true],
    [{ visible: '1' }, true, false],
    [{ visible: 'true', promo_card: '' }, false, false],
  ])('stored %j reads as visible %s, promo card %s', async (stored, visible, promoCard) => {
    const cubit = new HideSensitiveCubit(new MemorySecureStorage(stored));
    const states = record(cubit);
    await cubit.getSensitiveStatus();
    expect(states).toEqual([state('loading'), state('success', visible, promoCard)]);
  });

  it('a store that fails its reads masks the amounts and hides the card', async () => {
    const storage = new MemorySecureStorage({ visible: '1', promo_card: '1' });
    storage.getDataWithKey = () => Promise.reject(new Error('keystore'));
    const cubit = new HideSensitiveCubit(storage);
    await cubit.getSensitiveStatus();
    expect(cubit.state).toEqual(state('success', false, false));
  });

  it.each([
    [0, '1', true],
    [42, '1', true],
    [7, '0', false],
    [99, '0', false],
  ])(
    'at start-up a draw of %s stores promo_card=%s, and the status read started right after sees it',
    async (drawn, stored, shown) => {
      const storage = new MemorySecureStorage({ promo_card: stored === '1' ? '0' : '1' });
      const cubit = new HideSensitiveCubit(storage, () => drawn);
      // As the root does: both started at once, neither awaited before the other starts.
      const draw = cubit.randomShowPromoCard();
      const read = cubit.getSensitiveStatus();
      await Promise.all([draw, read]);
      expect(storage.calls).toEqual([`write promo_card=${stored}`, 'read visible', 'read promo_card']);
      expect(cubit.state).toEqual(state('success', false, shown));
    },
  );

  it('draws below 100', async () => {
    const asked: number[] = [];
    const cubit = new HideSensitiveCubit(new MemorySecureStorage(), (max) => {
      asked.push(max);
      return 3;
    });
    await cubit.randomShowPromoCard();
    expect(asked).toEqual([100]);
  });

  it('two taps on the eye show, then mask the amounts; each is stored before the state changes', async () => {
    const storage = new MemorySecureStorage();
    const cubit = new HideSensitiveCubit(storage);
    await cubit.getSensitiveStatus();
    const storedAtSuccess: Array<string | undefined> = [];
    cubit.subscribe((next) => {
      if (next.status === 'success') storedAtSuccess.push(storage.data.get('visible'));
    });
    const states = record(cubit);

    await cubit.setSensitive(!cubit.state.visible);
    await cubit.setSensitive(!cubit.state.visible);

    expect(states).toEqual([
      state('loading', false, false),
      state('success', true, false),
      state('loading', true, false),
      state('success', false, false),
    ]);
    expect(storedAtSuccess).toEqual(['1', '0']);
  });

  it('a failed write leaves the old value, so the tap has no effect', async () => {
    const storage = new MemorySecureStorage({ visible: '0' });
    const cubit = new HideSensitiveCubit(storage);
    storage.failWrites = true;
    await cubit.setSensitive(true);
    expect(cubit.state).toEqual(state('success', false, false));
    expect(storage.data.get('visible')).toBe('0');
  });

  it('closing the promotion card hides it at once, stores "0" and keeps the amounts flag', async () => {
    const storage = new MemorySecureStorage({ visible: '1', promo_card: '1' });
    const cubit = new HideSensitiveCubit(storage);
    await cubit.getSensitiveStatus();
    const states = record(cubit);
    await cubit.hidePromoCard();
    expect(states).toEqual([state('loading', true, true), state('success', true, false)]);
    expect(storage.data.get('promo_card')).toBe('0');

    await cubit.getSensitiveStatus();
    expect(cubit.state.promoCard).toBe(false);
  });

  it('copyWith keeps the flags that are not given', () => {
    const start = state('success', true, false);
    expect(start.copyWith({ status: 'loading' })).toEqual(state('loading', true, false));
    expect(start.copyWith({ status: 'success', promoCard: true })).toEqual(state('success', true, true));
  });
});
