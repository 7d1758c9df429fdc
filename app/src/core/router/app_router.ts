import { dequal } from 'dequal';
import { serviceLocator } from '../di/service_locator';
import { ISecureStorageService, SecureKeys } from '../services/local_secure_storage/secure_storage_service';
import {
  appRoutes,
  findRoute,
  parseLocation,
  resolveRouteArgs,
  routeNameForPath,
  type RouteConfig,
  type RouteLocation,
} from './route_table';
import {
  AuthRoute,
  HomeShellRoute,
  OnboardingPresentationRoute,
  PageRouteInfo,
  routeClasses,
  UnknowRoute,
} from './routes';

/** A navigation waiting for the guard: let it through, or open another route in its place. */
export interface PendingNavigation {
  readonly route: PageRouteInfo;
  next(): void;
  redirect(route: PageRouteInfo): void;
}

type TabsListener = (activeIndex: number) => void;

/** The nested tabs of one home shell page: which tab is shown, and which have been built so far. */
export class TabsRouter {
  readonly routes: readonly PageRouteInfo[];
  #activeIndex: number;
  #visited: readonly number[];
  readonly #listeners = new Set<TabsListener>();

  constructor(routes: readonly PageRouteInfo[], activeIndex = 0) {
    this.routes = routes;
    this.#check(activeIndex);
    this.#activeIndex = activeIndex;
    this.#visited = [activeIndex];
  }

  get activeIndex(): number {
    return this.#activeIndex;
  }

  get activeRoute(): PageRouteInfo {
    return this.routes[this.#activeIndex]!;
  }

  /** The indexes of the tabs shown at least once (their pages are kept while the shell lives). */
  get visited(): readonly number[] {
    return this.#visited;
  }

  setActiveIndex(index: number): void {
    this.#check(index);
    if (index === this.#activeIndex) return;
    this.#activeIndex = index;
    if (!this.#visited.includes(index)) this.#visited = [...this.#visited, index];
    for (const listener of [...this.#listeners]) listener(index);
  }

  subscribe(listener: TabsListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #check(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.routes.length) {
      throw new RangeError(`Tab index ${index} is out of range 0..${this.routes.length - 1}`);
    }
  }
}

/** One page on the stack. */
export interface StackEntry {
  /** Unique for the router's life; pages are keyed by it. */
  readonly id: number;
  readonly route: PageRouteInfo;
  readonly routeName: string;
  /** The arguments the page is built with (the route's own, or its class's defaults). */
  readonly args: unknown;
  /** For the route opened from the start path: the path and query it came with. */
  readonly location?: RouteLocation;
  /** For a route with nested tabs. */
  readonly tabs?: TabsRouter;
  /** False for the pages the app opened with; those appear without a transition. */
  readonly animated: boolean;
}

export type StackListener = (stack: readonly StackEntry[], previous: readonly StackEntry[]) => void;

export interface AppRouterOptions {
  /** Where the guard reads the access token; by default the one registered in the service locator. */
  secureStorage?: () => ISecureStorageService;
}

interface BuildOptions {
  animated: boolean;
  location?: RouteLocation;
  tabIndex?: number;
}

/**
 * The app's root stack router. Every push, replace and stack replacement (and the opening route)
 * passes the sign-in guard; pops do not. Navigations that pass the guard are applied in the order
 * they were asked for. Arguments stay in memory with their route.
 */
export class AppRouter {
  /** The route table, in its order. */
  readonly routes: readonly RouteConfig[] = appRoutes;

  readonly #secureStorage: () => ISecureStorageService;
  #stack: readonly StackEntry[] = Object.freeze([]);
  readonly #completions = new Map<number, (result: unknown) => void>();
  readonly #listeners = new Set<StackListener>();
  #queue: Promise<unknown> = Promise.resolve();
  #started?: Promise<void>;
  #nextId = 1;

  constructor(options: AppRouterOptions = {}) {
    this.#secureStorage = options.secureStorage ?? (() => serviceLocator.get(ISecureStorageService));
  }

  /** The pages, bottom first. A new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.#stack;
  }

  /** The page on top, or undefined before the router has started. */
  get current(): StackEntry | undefined {
    return this.#stack.at(-1);
  }

  get isStarted(): boolean {
    return this.#started !== undefined;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Resolves once every navigation asked for so far has been applied (or refused). */
  settled(): Promise<void> {
    return this.#queue.then(() => undefined);
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: StackListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Opens the route that the start path names: "/" the home shell, any other path the catch-all
   * (which keeps the path and query). Through the guard like every navigation. Only the first call counts.
   */
  start(path = '/'): Promise<void> {
    this.#started ??= this.#enqueue(async () => {
      const location = parseLocation(path);
      const named =
        routeNameForPath(location.path) === 'HomeShellRoute' ? new HomeShellRoute() : new UnknowRoute();
      const targets = await this.#guard([named]);
      if (targets.length === 0) return;
      const entries = targets.map((route) =>
        this.#build(route, { animated: false, location: route === named ? location : undefined }),
      );
      this.#replaceStack(entries);
    });
    return this.#started;
  }

  /** Opens `route` on top; resolves when that page leaves the stack, with the result it was popped with. */
  push<R = unknown>(route: PageRouteInfo): Promise<R | undefined> {
    return this.#open(route, false);
  }

  /** Opens `route` in place of the page on top; resolves as push does. */
  replace<R = unknown>(route: PageRouteInfo): Promise<R | undefined> {
    return this.#open(route, true);
  }

  /** Replaces the whole stack with `routes` (bottom first). */
  replaceAll(routes: readonly PageRouteInfo[]): Promise<void> {
    if (routes.length === 0) return Promise.reject(new RangeError('replaceAll needs at least one route'));
    return this.#enqueue(async () => {
      const targets = await this.#guard(routes);
      if (targets.length === 0) return;
      const entries = targets.map((route, i) => this.#build(route, { animated: i === targets.length - 1 }));
      this.#replaceStack(entries);
    });
  }

  /**
   * Goes to `route`: when a page of that route with equal arguments is on the stack, pops the pages
   * above it; otherwise pushes it. A tab route selects its tab in the top-most home shell (opening
   * a home shell when there is none).
   */
  navigate(route: PageRouteInfo): Promise<void> {
    return this.#enqueue(async () => {
      const found = findRoute(route.routeName);
      const parent = found?.parent;
      if (parent) {
        const tabIndex = parent.children!.findIndex((child) => child.name === route.routeName);
        const at = this.#stack.findLastIndex((entry) => entry.routeName === parent.name);
        if (at >= 0) {
          this.#popAbove(at);
          this.#stack[at]!.tabs!.setActiveIndex(tabIndex);
          return;
        }
        const shell = new routeClasses[parent.name as 'HomeShellRoute']();
        const [target] = await this.#guard([shell]);
        if (target)
          this.#append(
            this.#build(target, { animated: true, tabIndex: target === shell ? tabIndex : undefined }),
          );
        return;
      }
      const at = this.#stack.findLastIndex(
        (entry) => entry.routeName === route.routeName && dequal(entry.route.args, route.args),
      );
      if (at >= 0) {
        this.#popAbove(at);
        return;
      }
      const [target] = await this.#guard([route]);
      if (target) this.#append(this.#build(target, { animated: true }));
    });
  }

  /** Pops the page on top with `result`; the bottom page is never popped (false then). */
  pop<R = unknown>(result?: R): boolean {
    if (!this.canPop()) return false;
    const top = this.#stack.at(-1)!;
    this.#setStack(this.#stack.slice(0, -1));
    this.#complete(top, result);
    return true;
  }

  /** Pops when there is a page to go back to; resolves with whether it did. */
  maybePop<R = unknown>(result?: R): Promise<boolean> {
    return Promise.resolve(this.pop(result));
  }

  /** Pops every page above the bottom one. */
  popUntilRoot(): void {
    this.#popAbove(0);
  }

  /**
   * The sign-in guard, asked before every navigation on the root stack. The access token is read
   * afresh each time; without a non-empty one, every route but the two sign-in routes is sent to
   * the sign-in page, whose login callback would put the home shell in its place.
   */
  async onNavigation(navigation: PendingNavigation): Promise<void> {
    // The two sign-in routes are let through whether a token is stored or not: no read for them,
    // so that the first-run slides open over the sign-in page without waiting for the store.
    const name = navigation.route.routeName;
    if (name === AuthRoute.routeName || name === OnboardingPresentationRoute.routeName) {
      navigation.next();
      return;
    }
    const token = await this.#readAccessToken();
    if (token) {
      navigation.next();
      return;
    }
    navigation.redirect(
      new AuthRoute({
        onLoginResult: () => {
          void this.replace(new HomeShellRoute());
        },
      }),
    );
  }

  async #readAccessToken(): Promise<string | undefined> {
    try {
      return await this.#secureStorage().getDataWithKey(SecureKeys.accessToken);
    } catch {
      // No store to read from counts as signed out.
      return undefined;
    }
  }

  /**
   * The routes to open for `routes`, after the guard: a redirect opens its route in place of the
   * target and drops the targets after it; a target the guard neither lets through nor redirects
   * ends the navigation there.
   */
  async #guard(routes: readonly PageRouteInfo[]): Promise<PageRouteInfo[]> {
    const opened: PageRouteInfo[] = [];
    for (const route of routes) {
      const decision: { next?: true; redirect?: PageRouteInfo } = {};
      await this.onNavigation({
        route,
        next: () => {
          if (!decision.redirect) decision.next = true;
        },
        redirect: (target) => {
          if (!decision.next) decision.redirect ??= target;
        },
      });
      if (decision.redirect) {
        opened.push(decision.redirect);
        break;
      }
      if (!decision.next) break;
      opened.push(route);
    }
    return opened;
  }

  #open<R>(route: PageRouteInfo, replaceTop: boolean): Promise<R | undefined> {
    return this.#enqueue(async () => {
      const [target] = await this.#guard([route]);
      if (!target) return undefined;
      const entry = this.#build(target, { animated: true });
      const done = this.#track(entry);
      if (replaceTop && this.#stack.length > 0) {
        const top = this.#stack.at(-1)!;
        this.#setStack([...this.#stack.slice(0, -1), entry]);
        this.#complete(top, undefined);
      } else {
        this.#setStack([...this.#stack, entry]);
      }
      return { done };
    }).then((opened) => opened?.done as Promise<R | undefined> | undefined);
  }

  /** The page factory's part: checks the arguments (MissingRequiredParameterError) and sets up tabs. */
  #build(route: PageRouteInfo, options: BuildOptions): StackEntry {
    const found = findRoute(route.routeName);
    if (found?.parent) {
      throw new Error(`${route.routeName} is a tab of ${found.parent.name}; open it with navigate()`);
    }
    const args = resolveRouteArgs(route);
    const children = found?.config.children;
    const tabs = children
      ? new TabsRouter(
          children.map((child) => new (routeClasses[child.name] as new () => PageRouteInfo)()),
          options.tabIndex ?? 0,
        )
      : undefined;
    return Object.freeze({
      id: this.#nextId++,
      route,
      routeName: route.routeName,
      args,
      ...(options.location ? { location: options.location } : {}),
      ...(tabs ? { tabs } : {}),
      animated: options.animated,
    });
  }

  #append(entry: StackEntry): void {
    void this.#track(entry);
    this.#setStack([...this.#stack, entry]);
  }

  #replaceStack(entries: readonly StackEntry[]): void {
    const removed = this.#stack;
    for (const entry of entries) void this.#track(entry);
    this.#setStack(entries);
    for (const entry of [...removed].reverse()) this.#complete(entry, undefined);
  }

  #popAbove(index: number): void {
    if (this.#stack.length <= index + 1) return;
    const removed = this.#stack.slice(index + 1);
    this.#setStack(this.#stack.slice(0, index + 1));
    for (const entry of removed.reverse()) this.#complete(entry, undefined);
  }

  #track(entry: StackEntry): Promise<unknown> {
    return new Promise((resolve) => this.#completions.set(entry.id, resolve));
  }

  #complete(entry: StackEntry, result: unknown): void {
    const resolve = this.#completions.get(entry.id);
    this.#completions.delete(entry.id);
    resolve?.(result);
  }

  #setStack(next: readonly StackEntry[]): void {
    const previous = this.#stack;
    this.#stack = Object.freeze([...next]);
    for (const listener of [...this.#listeners]) {
      try {
        listener(this.#stack, previous);
      } catch (error) {
        // A failing listener must not leave the stack half changed; surface its error on its own.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  #enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(op);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
