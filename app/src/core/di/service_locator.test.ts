import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceLocatorError, createToken } from './service_locator';

class Api {}
abstract class IRepository {
  abstract readonly api: Api;
}
class Repository extends IRepository {
  constructor(readonly api: Api) {
    super();
  }
}

describe('service locator', () => {
  it('builds a fresh chain on every factory lookup', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(Api, () => new Api());
    locator.registerFactory(IRepository, () => new Repository(locator.get(Api)));
    const a = locator.get(IRepository);
    const b = locator.get(IRepository);
    expect(a).toBeInstanceOf(Repository);
    expect(a).not.toBe(b);
    expect(a.api).not.toBe(b.api);
  });

  it('builds a lazy singleton once, at the first lookup', () => {
    const locator = new ServiceLocator();
    let built = 0;
    const token = createToken<{ n: number }>('Store');
    locator.registerLazySingleton(token, () => ({ n: ++built }));
    expect(built).toBe(0);
    expect(locator.get(token)).toBe(locator.get(token));
    expect(built).toBe(1);
  });

  it('waits for a pre-resolved builder and always gives its object', async () => {
    const locator = new ServiceLocator();
    const token = createToken<{ name: string }>('FirebaseApp');
    await locator.registerPreResolved(token, async () => ({ name: '[DEFAULT]' }));
    expect(locator.get(token)).toBe(locator.get(token));
  });

  it('fails on a type without registration and on a second registration', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(Api)).toThrow(ServiceLocatorError);
    locator.registerFactory(Api, () => new Api());
    expect(() => locator.registerFactory(Api, () => new Api())).toThrow(ServiceLocatorError);
  });
});

describe('registrations put off until first use', () => {
  /** A put-off registration whose code "arrives" when the test says so. */
  function putOff(locator: ServiceLocator, log: string[], name: string) {
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    let loads = 0;
    const token = createToken<string>(name);
    locator.registerOnFirstUse(() => {
      loads++;
      log.push(`load ${name}`);
      return new Promise((resolve, reject) => {
        arrive = () =>
          resolve((into) => {
            into.registerFactory(token, () => name);
            log.push(`register ${name}`);
            return () => log.push(`start ${name}`);
          });
        fail = reject;
      });
    });
    return { token, arrive: () => arrive(), fail: (error: Error) => fail(error), loads: () => loads };
  }

  it('loads them all at once after complete, makes them in the order put off, then starts them', async () => {
    const locator = new ServiceLocator();
    const log: string[] = [];
    const first = putOff(locator, log, 'first');
    const second = putOff(locator, log, 'second');
    const ready = locator.ready();
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(() => locator.get(Api)).toThrow(/not been made/);
    locator.complete();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['load first', 'load second']);
    second.arrive();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveLength(2);
    first.arrive();
    await ready;
    expect(log.slice(2)).toEqual(['register first', 'register second', 'start first', 'start second']);
    await Promise.all([locator.ready(), locator.ready()]);
    expect(log).toHaveLength(6);
    expect(locator.get(second.token)).toBe('second');
    expect(() => locator.get(Api)).toThrow(new ServiceLocatorError('No registration for Api'));
  });

  it('a failed load rejects, registers nothing, and the next call loads again', async () => {
    const locator = new ServiceLocator();
    const log: string[] = [];
    const only = putOff(locator, log, 'only');
    locator.complete();
    const failed = locator.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    only.fail(new Error('chunk not fetched'));
    await expect(failed).rejects.toThrow('chunk not fetched');
    expect(log).toEqual(['load only']);
    const again = locator.ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    only.arrive();
    await again;
    expect(only.loads()).toBe(2);
    expect(locator.get(only.token)).toBe('only');
    expect(log).toEqual(['load only', 'load only', 'register only', 'start only']);
  });
});
