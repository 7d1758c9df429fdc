import type { PageLoaders } from '../router/page_props';
import type { NetworkParser } from '../services/network/network_parsers';
import type { ServiceLocator } from './service_locator';

/**
 * What a feature gives the app, from one file: `features/<feature>/<feature>_module.ts`.
 * - `register`: its service-locator registrations (API classes, repositories, state holders), in
 *   its own order; a factory may look up core services and what other modules registered;
 * - `start`: what runs once every module has registered;
 * - `parsers`: the background parsers of its NetworkService requests. They are defined in
 *   `features/<feature>/data/*_network_parsers.ts`, the files the background worker loads
 *   (`core/services/network/network_parser_modules.ts`).
 * Other features use only what this file exports: the feature's records and state holders.
 */
export interface FeatureModule {
  readonly name: string;
  register(locator: ServiceLocator): void;
  /** Runs once every module has registered (a listener of the app's own events, say). */
  readonly start?: () => void;
  readonly parsers?: readonly NetworkParser<unknown>[];
}

/**
 * The pages of a feature's routes, as dynamic imports (each page in a chunk of its own), from
 * `features/<feature>/<feature>_pages.ts`. Nothing imports that file but `core/di/feature_modules.ts`:
 * pages import other features' module files, so a module file that led to its pages would close a loop.
 */
export interface FeaturePages {
  readonly name: string;
  readonly pages: PageLoaders;
}
