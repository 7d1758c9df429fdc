// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MultiBlocProvider, provide } from '@core/bloc/bloc_react';
import { AppRouter } from '@core/router/app_router';
import { AppRouterView } from '@core/router/app_router_view';
import { preloadPage, registerPage } from '@core/router/page_table';
import { FcmCubit } from '@features/notifications/notifications_module';
import { OnboardingCheckCubit } from '@features/onboarding/onboarding_module';
import { MemorySecureStorage } from '@test_support/router';
import { AuthBloc } from '../../domain/bloc/auth_bloc';
import type { IAuthRepository } from '../../domain/i_auth_repository';

registerPage('AuthRoute', () => import('./auth_page'));
registerPage('OnboardingPresentationRoute', async () => ({ default: () => <p>the slides</p> }));

// As the start loads them, before the root view is drawn.
beforeAll(() => Promise.all([preloadPage('AuthRoute'), preloadPage('OnboardingPresentationRoute')]), 20_000);
afterEach(() => cleanup());

/** The sign-in page as a start opens it, with the first-run flag as the start read it. */
async function startSignedOut(onboarded: boolean) {
  const storage = new MemorySecureStorage();
  const router = new AppRouter({ secureStorage: () => storage });
  const providers = [
    provide(AuthBloc, () => new AuthBloc({} as IAuthRepository, storage)),
    provide(FcmCubit, () => new FcmCubit({} as never, storage, {} as never)),
    provide(OnboardingCheckCubit, () => {
      const check = new OnboardingCheckCubit(storage);
      check.settleFromStart(onboarded);
      return check;
    }),
  ];
  render(
    <MultiBlocProvider providers={providers}>
      <AppRouterView router={router} initialPath="/" backNavigation={null} />
    </MultiBlocProvider>,
  );
  await act(() => router.settled());
  return router;
}

const greeting = () => document.querySelector('.ravu-auth__greeting');
const routes = () => [...document.querySelectorAll('.ravu-route-page')].map((page) => page.className);

describe('AuthPage under the first-run slides', () => {
  it('is drawn only once the slides have closed, when they open over it as the app starts', async () => {
    const router = await startSignedOut(false);
    expect(await screen.findByText('the slides')).toBeTruthy();
    expect(routes()).toHaveLength(2);
    expect(greeting()).toBeNull();

    await act(async () => {
      router.pop();
      await router.settled();
    });
    expect(greeting()?.textContent).toContain('Hi, Welcome');
  });

  it('is drawn at once when the slides have been seen', async () => {
    await startSignedOut(true);
    expect((await screen.findByText(/Hi, Welcome/)).className).toContain('ravu-auth__greeting');
    expect(screen.queryByText('the slides')).toBeNull();
  });
});
