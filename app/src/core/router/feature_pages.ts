import type { FeaturePages } from '../di/feature_module';
import { featurePages } from '../di/feature_modules';
import type { PageLoader } from './page_props';
import { registerPage } from './page_table';
import type { RouteName } from './routes';

/**
 * Puts the pages of the features into the page table. Start-up does this first, before the
 * first screen is chosen or preloaded. Two modules giving a page to the same route is a mistake.
 */
export function installFeaturePages(modules: readonly FeaturePages[] = featurePages): void {
  const owners = new Map<string, string>();
  for (const module of modules) {
    for (const [route, loader] of Object.entries(module.pages)) {
      const owner = owners.get(route);
      if (owner !== undefined) {
        throw new Error(`${route} has a page in both the ${owner} and the ${module.name} module`);
      }
      owners.set(route, module.name);
      registerPage(route as RouteName, loader as PageLoader<RouteName>);
    }
  }
}
