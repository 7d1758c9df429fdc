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
