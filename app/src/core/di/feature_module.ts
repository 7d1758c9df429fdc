import type { AnyHolder, ProviderSpec } from '../bloc/bloc_react';
import type { PageLoaders } from '../router/page_props';
import type { NetworkParser } from '../services/network/network_parsers';
import type { ServiceLocator } from './service_locator';

/**
 * A feature's registrations:
 * - `register`: its service-locator registrations (API classes, repositories, state holders), in
 *   its own order; a factory may look up core services and what other modules registered;
 * - `start`: what runs once every module has registered (with the registrations made at start-up,
 *   or with the other features loaded on first use);
 * - `parsers`: the background parsers of its NetworkService requests. They are defined in
 *   `features/<feature>/data/*_network_parsers.ts`, the files the background worker loads
 *   (`core/services/network/network_parser_modules.ts`);
 * - `appHolders`: the holders the app keeps app-wide (one of each, made the first time a screen
 *   reads it, kept as long as the app runs), provided by the root view once the registrations are
 *   made (`core/di/app_holders.ts`).
 */
export interface FeatureRegistrations {
  register(locator: ServiceLocator): void;
  /** Runs once every module has registered (a listener of the app's own events, say). */
  readonly start?: () => void;
  readonly parsers?: readonly NetworkParser<unknown>[];
  readonly appHolders?: readonly ProviderSpec<AnyHolder>[];
}

/**
 * What a feature gives the app, from one file: `features/<feature>/<feature>_module.ts`. Its
 * registrations are either in that file (only the features the sign-in screens need: they are made
 * at start-up) or in `features/<feature>/<feature>_registrations.ts`, a chunk of its own that is
 * loaded and run the first time a page needs the features (`ServiceLocator.ready`), so that the
 * first screen does not wait for code it does not run.
 * Other features use only what the module file exports: the feature's records and state holders.
 */
export interface FeatureModule {
  readonly name: string;
  readonly registrations: FeatureRegistrations | (() => Promise<FeatureRegistrations>);
}

/** A feature's registrations loaded on first use: `load` runs once, later calls share its result. */
export function loadedOnFirstUse(
  load: () => Promise<FeatureRegistrations>,
): () => Promise<FeatureRegistrations> {
  let loading: Promise<FeatureRegistrations> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed load (the chunk could not be fetched) is tried again by the next caller.
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The feature's registrations, loading them when they are put off until first use. */
export async function registrationsOf(feature: FeatureModule): Promise<FeatureRegistrations> {
  const { registrations } = feature;
  return typeof registrations === 'function' ? registrations() : registrations;
}

/**
 * The pages of a feature's routes, as dynamic imports (each page in a chunk of its own), from
 * `features/<feature>/<feature>_pages.ts`. Nothing imports that file but `core/di/feature_modules.ts`:
 * pages import other features' module files, so a module file that led to its pages would close a loop.
 * `firstScreen` names the pages that use only what is registered at start-up: they open without
 * waiting for the features loaded on first use (every other page waits for them).
 */
export interface FeaturePages {
  readonly name: string;
  readonly pages: PageLoaders;
  readonly firstScreen?: readonly string[];
}
