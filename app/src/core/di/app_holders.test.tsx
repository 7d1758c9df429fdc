// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Cubit } from '../bloc/bloc_base';
import { MultiBlocProvider, provide, useBloc } from '../bloc/bloc_react';
import { SecureStorageModule, AppModule } from './app_module';
import { AppHolders } from './app_holders';
import { loadedOnFirstUse, type FeatureModule } from './feature_module';
import { registerServices } from './injection';
import { ServiceLocator } from './service_locator';

class SignInHolder extends Cubit<number> {
  constructor() {
    super(0);
  }
}

class FeedHolder extends Cubit<number> {
  constructor() {
    super(0);
  }
}

/** A feature registered at start-up and one whose registrations load on first use, each with an app-wide holder. */
function features(locator: ServiceLocator): FeatureModule[] {
  return [
    {
      name: 'sign-in',
      registrations: {
        register: (into) => into.registerFactory(SignInHolder, () => new SignInHolder()),
        appHolders: [provide(SignInHolder, () => locator.get(SignInHolder))],
      },
    },
    {
      name: 'feed',
      registrations: loadedOnFirstUse(async () => ({
        register: (into) => into.registerFactory(FeedHolder, () => new FeedHolder()),
        appHolders: [provide(FeedHolder, () => locator.get(FeedHolder))],
      })),
    },
  ];
}

function Reader({ type, seen }: { type: typeof SignInHolder | typeof FeedHolder; seen: Cubit<number>[] }) {
  seen.push(useBloc(type));
  return null;
}

afterEach(cleanup);

describe("the features' app-wide holders", () => {
  it('are provided by a provider made before their registrations, once those are made', async () => {
    const locator = new ServiceLocator();
    const holders = new AppHolders();
    await registerServices(locator, {
      appModule: new AppModule(),
      secureStorageModule: new SecureStorageModule(),
      features: features(locator),
      appHolders: holders,
    });
    const seen: Cubit<number>[] = [];
    const view = (type: typeof SignInHolder | typeof FeedHolder) => (
      <MultiBlocProvider providers={[]} later={holders.find}>
        <Reader type={type} seen={seen} />
        <Reader type={type} seen={seen} />
      </MultiBlocProvider>
    );

    // The start-up feature's holder is there at once; the other one's only once ready() made it.
    render(view(SignInHolder));
    expect(seen[0]).toBeInstanceOf(SignInHolder);
    cleanup();
    expect(() => render(view(FeedHolder))).toThrow('No provider for FeedHolder');
    cleanup();

    const { rerender, unmount } = render(view(SignInHolder));
    await locator.ready();
    seen.length = 0;
    rerender(view(FeedHolder));
    const [first, second] = seen;
    expect(first).toBeInstanceOf(FeedHolder);
    // One holder for the provider, closed with it.
    expect(second).toBe(first);
    unmount();
    expect(first!.isClosed).toBe(true);
  });
});
