import { afterEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '../di/service_locator';
import { ISecureStorageService } from '../services/local_secure_storage/secure_storage_service';
import { AppRouter } from './app_router';
import {
  AuthRouteArgs,
  KYCRouteArgs,
  MissingRequiredParameterError,
  TopUpSpecificGoalRouteArgs,
  TransactionsRouteArgs,
} from './route_args';
import {
  AuthRoute,
  GoalDetailViewRoute,
  GoalsFeedRoute,
  GoalsListRoute,
  HomeRoute,
  HomeShellRoute,
  NotificationsRoute,
  OnboardingPresentationRoute,
  PageRouteInfo,
  TokensHomeRoute,
  WalletRoute,
} from './routes';
import { MemorySecureStorage } from '@test_support/router';

function setup(token?: string) {
  const storage = new MemorySecureStorage(token === undefined ? {} : { access_token: token });
  const router = new AppRouter({ secureStorage: () => storage });
  return { storage, router, names: () => router.stack.map((entry) => entry.routeName) };
}

async function started(token: string | undefined, path = '/') {
  const s = setup(token);
  await s.router.start(path);
  return s;
}

describe('sign-in guard', () => {
  it.each([
    // token, target, expected top after the push
    [undefined, GoalsFeedRoute, 'AuthRoute'],
    ['', GoalsFeedRoute, 'AuthRoute'],
    ['tok', GoalsFeedRoute, 'GoalsFeedRoute'],
    [undefined, AuthRoute, 'AuthRoute'],
    ['', OnboardingPresentationRoute, 'OnboardingPresentationRoute'],
    [undefined, OnboardingPresentationRoute, 'OnboardingPresentationRoute'],
    ['tok', AuthRoute, 'AuthRoute'],
  ] as const)('token %j, push %s: %s on top', async (token, Route, expected) => {
    const { router, names } = await started(token);
    void router.push(new Route());
    await router.settled();
    expect(names()).toHaveLength(2);
    expect(router.current?.routeName).toBe(expected);
  });

  it('guards replace and replaceAll too, and a redirect drops the routes after it', async () => {
    const { router, names } = await started(undefined);
    void router.replace(new NotificationsRoute());
    await router.settled();
    expect(names()).toEqual(['AuthRoute']);
    await router.replaceAll([new OnboardingPresentationRoute(), new HomeShellRoute(), new TokensHomeRoute()]);
    expect(names()).toEqual(['OnboardingPresentationRoute', 'AuthRoute']);
  });

  it('reads the token afresh for each navigation', async () => {
    const { router, storage, names } = await started('tok');
    void router.push(new GoalsFeedRoute());
    await router.settled();
    storage.data.delete('access_token'); // signed out
    void router.push(new TokensHomeRoute());
    await router.settled();
    expect(names()).toEqual(['HomeShellRoute', 'GoalsFeedRoute', 'AuthRoute']);
    expect(storage.reads).toBe(3);
  });

  it("gives the redirect's sign-in page a callback that replaces it by the home shell", async () => {
    const { router, storage, names } = await started(undefined);
    const args = router.current?.args;
    expect(args).toBeInstanceOf(AuthRouteArgs);
    storage.data.set('access_token', 'tok');
    (args as AuthRouteArgs).onLoginResult?.(false);
    await router.settled();
    expect(names()).toEqual(['HomeShellRoute']);
  });

  it('counts a secure store that cannot be found as signed out', async () => {
    const router = new AppRouter({
      secureStorage: () => {
        throw new Error('not registered');
      },
    });
    await router.start('/');
    expect(router.current?.routeName).toBe('AuthRoute');
  });

  describe('with the service locator', () => {
    afterEach(() => serviceLocator.reset());

    it('looks the secure store up at navigation time', async () => {
      const router = new AppRouter();
      serviceLocator.registerLazySingleton(
        ISecureStorageService,
        () => new MemorySecureStorage({ access_token: 't' }),
      );
      await router.start('/');
      expect(router.current?.routeName).toBe('HomeShellRoute');
    });
  });
});

describe('start path', () => {
  it.each([
    ['/', 'tok', 'HomeShellRoute'],
    ['', 'tok', 'HomeShellRoute'],
    ['/?x=1', 'tok', 'HomeShellRoute'],
    ['/abc?x=1', 'tok', 'UnknowRoute'],
    ['/', undefined, 'AuthRoute'],
    ['/', '', 'AuthRoute'],
    ['/abc?x=1', undefined, 'AuthRoute'],
  ])('%j with token %j opens %s', async (path, token, expected) => {
    const { names } = await started(token, path);
    expect(names()).toEqual([expected]);
  });

  it('keeps the path and query of a link for the landing page', async () => {
    const { router } = await started('tok', '/P2lkPUwx?x=1&x=2&y=%20b#frag');
    expect(router.current?.location).toEqual({
      path: '/P2lkPUwx',
      query: '?x=1&x=2&y=%20b',
      queryParams: { x: '1', y: ' b' },
      fragment: 'frag',
    });
    const full = await started('tok', 'https://links.example/abc?route=GOALS');
    expect(full.router.current?.location?.path).toBe('/abc');
  });

  it('does not keep a link that the sign-in page took the place of', async () => {
    const { router } = await started(undefined, '/abc?x=1');
    expect(router.current?.location).toBeUndefined();
  });

  it('opens once', async () => {
    const { router, names } = await started('tok');
    await router.start('/abc');
    expect(names()).toEqual(['HomeShellRoute']);
  });
});

describe('stack', () => {
  it('resolves a push with the result its page is popped with', async () => {
    const { router } = await started('tok');
    const picked = router.push<string>(new GoalsFeedRoute());
    await router.settled();
    expect(router.canPop()).toBe(true);
    expect(router.pop('G7')).toBe(true);
    await expect(picked).resolves.toBe('G7');
  });

  it('resolves pages that leave without a result with undefined', async () => {
    const { router, names } = await started('tok');
    const replaced = router.push(new GoalsFeedRoute());
    const second = router.replace(new TokensHomeRoute());
    const third = router.push(new NotificationsRoute());
    await router.settled();
    expect(names()).toEqual(['HomeShellRoute', 'TokensHomeRoute', 'NotificationsRoute']);
    router.popUntilRoot();
    expect(names()).toEqual(['HomeShellRoute']);
    await expect(Promise.all([replaced, second, third])).resolves.toEqual([undefined, undefined, undefined]);

    const beforeReplaceAll = router.push(new GoalsFeedRoute());
    await router.replaceAll([new HomeShellRoute(), new GoalDetailViewRoute({ goal: 'G1' })]);
    expect(names()).toEqual(['HomeShellRoute', 'GoalDetailViewRoute']);
    await expect(beforeReplaceAll).resolves.toBeUndefined();
  });

  it('never pops the bottom page', async () => {
    const { router, names } = await started('tok');
    expect(router.pop('x')).toBe(false);
    await expect(router.maybePop()).resolves.toBe(false);
    expect(names()).toEqual(['HomeShellRoute']);
  });

  it('applies navigations in the order they were asked for, however long the guard takes', async () => {
    const { router, storage, names } = await started('tok');
    const delays = [30, 0, 10];
    storage.readDelay = () => delays.shift() ?? 0;
    void router.push(new GoalsFeedRoute());
    void router.push(new TokensHomeRoute());
    void router.replace(new NotificationsRoute());
    await router.settled();
    expect(names()).toEqual(['HomeShellRoute', 'GoalsFeedRoute', 'NotificationsRoute']);
  });

  it('navigates back to an open page with equal arguments, or pushes', async () => {
    const { router, names } = await started('tok');
    void router.push(new GoalDetailViewRoute({ goal: 'G1' }));
    void router.push(new NotificationsRoute());
    await router.navigate(new GoalDetailViewRoute({ goal: 'G1' }));
    expect(names()).toEqual(['HomeShellRoute', 'GoalDetailViewRoute']);
    await router.navigate(new GoalDetailViewRoute({ goal: 'G2' }));
    expect(names()).toEqual(['HomeShellRoute', 'GoalDetailViewRoute', 'GoalDetailViewRoute']);
    expect((router.current?.args as { goal?: string }).goal).toBe('G2');
  });

  it('tells subscribers the new and the previous stack', async () => {
    const { router } = await started('tok');
    const seen: string[] = [];
    const unsubscribe = router.subscribe((stack, previous) =>
      seen.push(`${previous.length}->${stack.length}`),
    );
    void router.push(new GoalsFeedRoute());
    await router.settled();
    router.pop();
    unsubscribe();
    void router.push(new GoalsFeedRoute());
    await router.settled();
    expect(seen).toEqual(['1->2', '2->1']);
  });
});

describe('page arguments', () => {
  it.each([
    [
      'a required route without arguments',
      new PageRouteInfo('GoalsListRoute', undefined),
      /found no arguments/,
    ],
    [
      'a required route with another class',
      new PageRouteInfo('GoalsListRoute', new KYCRouteArgs()),
      /GoalsListRoute expects GoalsListRouteArgs, found KYCRouteArgs/,
    ],
    [
      'an optional route with another class',
      new PageRouteInfo('KYCRoute', new TransactionsRouteArgs()),
      /KYCRoute expects KYCRouteArgs, found TransactionsRouteArgs/,
    ],
    [
      'an optional route with a plain object',
      new PageRouteInfo('TransactionsRoute', { goal: 'G1' }),
      /expects TransactionsRouteArgs, found object/,
    ],
  ])('refuse %s and leave the stack as it was', async (_case, route, description) => {
    const { router, names } = await started('tok');
    const pushed = router.push(route);
    await expect(pushed).rejects.toBeInstanceOf(MissingRequiredParameterError);
    await expect(pushed).rejects.toThrow(description);
    await expect(pushed).rejects.toThrow(/^Missing or invalid required parameter/);
    expect(names()).toEqual(['HomeShellRoute']);
  });

  it.each([
    ['KYCRoute', KYCRouteArgs],
    ['TopUpSpecificGoalRoute', TopUpSpecificGoalRouteArgs],
    ['TransactionsRoute', TransactionsRouteArgs],
  ] as const)('fall back to the defaults of %s when none are given', async (name, Args) => {
    const { router } = await started('tok');
    void router.push(new PageRouteInfo(name, undefined));
    await router.settled();
    expect(router.current?.args).toBeInstanceOf(Args);
    expect(router.current?.args).toEqual(new Args({}));
  });

  it('are those of the route value otherwise', async () => {
    const { router } = await started('tok');
    const route = new GoalsListRoute({ goalType: 'PREM' });
    void router.push(route);
    void router.push(new PageRouteInfo('NotificationsRoute', 'ignored'));
    await router.settled();
    expect(router.stack[1]?.args).toBe(route.args);
    expect(router.current?.args).toBeUndefined();
  });

  it('refuse a route name that is not in the table', async () => {
    const { router } = await started('tok');
    await expect(router.push(new PageRouteInfo('NoSuchRoute', undefined))).rejects.toThrow(/No route named/);
  });

  it('pass the guard first: a signed-out push is sent to sign-in before its arguments are checked', async () => {
    const { router } = await started(undefined);
    void router.push(new PageRouteInfo('GoalsListRoute', undefined));
    await router.settled();
    expect(router.current?.routeName).toBe('AuthRoute');
  });
});

describe('home shell tabs', () => {
  it('start on the first tab and remember the tabs shown', async () => {
    const { router } = await started('tok');
    const tabs = router.current!.tabs!;
    expect(tabs.routes.map((route) => route.routeName)).toEqual([
      'HomeRoute',
      'ServicesRoute',
      'WalletRoute',
      'ProfileRoute',
    ]);
    const seen: number[] = [];
    tabs.subscribe((index) => seen.push(index));
    tabs.setActiveIndex(3);
    tabs.setActiveIndex(3);
    tabs.setActiveIndex(1);
    expect([tabs.activeIndex, tabs.activeRoute.routeName, tabs.visited, seen]).toEqual([
      1,
      'ServicesRoute',
      [0, 3, 1],
      [3, 1],
    ]);
    expect(() => tabs.setActiveIndex(4)).toThrow(RangeError);
    expect(() => tabs.setActiveIndex(-1)).toThrow(RangeError);
  });

  it('are reached with navigate: back to the shell, or a new shell when there is none', async () => {
    const { router, names } = await started('tok');
    void router.push(new GoalsFeedRoute());
    await router.navigate(new WalletRoute());
    expect(names()).toEqual(['HomeShellRoute']);
    expect(router.current?.tabs?.activeIndex).toBe(2);

    const landing = await started('tok', '/link');
    await landing.router.navigate(new WalletRoute());
    expect(landing.names()).toEqual(['UnknowRoute', 'HomeShellRoute']);
    expect(landing.router.current?.tabs?.activeIndex).toBe(2);
  });

  it('are not pages of the root stack', async () => {
    const { router } = await started('tok');
    await expect(router.push(new HomeRoute())).rejects.toThrow(/tab of HomeShellRoute/);
  });
});
