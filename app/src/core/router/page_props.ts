import type { ComponentType } from 'react';
import type { RouteArgsOf, RouteName } from './routes';

/** What a page is given: its route's arguments object (undefined for routes without arguments). */
export interface PageProps<N extends RouteName> {
  readonly args: RouteArgsOf<N>;
}

/** Loads a route's page module on demand (a dynamic import, so that the page lands in its own chunk). */
export type PageLoader<N extends RouteName> = () => Promise<{ default: ComponentType<PageProps<N>> }>;

/** Pages by route name; a feature module gives those of its routes. */
export type PageLoaders = { [N in RouteName]?: PageLoader<N> };
