import { registrationsOf, type FeatureModule, type FeaturePages } from '../di/feature_module';
import { featureModules, featurePages } from '../di/feature_modules';
import { serviceLocator } from '../di/service_locator';
import type { PageLoader } from './page_props';
import { registerPage } from './page_table';
import type { RouteName } from './routes';

/**
 * Puts the pages of the features into the page table. Start-up does this first, before the
 * first screen is chosen or preloaded. Two modules giving a page to the same route is a mistake.
 * A page loads with the features' registrations put off until first use (their code is fetched
 * alongside the page's, and they are made before the page is drawn), except the pages a module
 * names as `firstScreen`, which use only what start-up registers.
 */
export function installFeaturePages(
  modules: readonly FeaturePages[] = featurePages,
  { features = featureModules, ready = () => serviceLocator.ready() }: FeatureNeeds = {},
): void {
  const owners = new Map<string, string>();
  const withFeatures =
    (load: PageLoader<RouteName>): PageLoader<RouteName> =>
    () => {
      for (const feature of features) registrationsOf(feature).catch(() => undefined);
      return Promise.all([load(), ready()]).then(([page]) => page);
    };
  for (const module of modules) {
    for (const [route, loader] of Object.entries(module.pages)) {
      const owner = owners.get(route);
      if (owner !== undefined) {
        throw new Error(`${route} has a page in both the ${owner} and the ${module.name} module`);
      }
      owners.set(route, module.name);
      const page = loader as PageLoader<RouteName>;
      registerPage(route as RouteName, module.firstScreen?.includes(route) ? page : withFeatures(page));
    }
  }
}

/** What a page other than a first-screen one waits for: the features' registrations. */
export interface FeatureNeeds {
  features?: readonly FeatureModule[];
  ready?: () => Promise<void>;
}
