import { describe, expect, it } from 'vitest';
import type { FeatureModule } from '../di/feature_module';
import { installFeaturePages } from './feature_pages';
import { preloadPage } from './page_table';

const page = { default: () => null };

describe('installFeaturePages', () => {
  it('loads a first-screen page at once, any other page with the features registered on first use', async () => {
    let registered!: () => void;
    const ready = new Promise<void>((resolve) => (registered = resolve));
    let fetched = 0;
    const features: FeatureModule[] = [
      { name: 'later', registrations: async () => (fetched++, { register: () => undefined }) },
    ];
    installFeaturePages(
      [
        {
          name: 'auth',
          pages: { AuthRoute: async () => page, HomeRoute: async () => page },
          firstScreen: ['AuthRoute'],
        },
      ],
      { features, ready: () => ready },
    );
    const loaded: string[] = [];
    const home = preloadPage('HomeRoute').then(() => loaded.push('HomeRoute'));
    await preloadPage('AuthRoute').then(() => loaded.push('AuthRoute'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).toEqual(['AuthRoute']);
    expect(fetched).toBe(1);
    registered();
    await home;
    expect(loaded).toEqual(['AuthRoute', 'HomeRoute']);
  });
});
