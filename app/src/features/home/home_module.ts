import type { FeatureModule } from '@core/di/feature_module';

export const homeModule: FeatureModule = {
  name: 'home',
  register() {},
  pages: {
    HomeShellRoute: () => import('./presentation/pages/home_shell_page'),
    HomeRoute: () => import('./presentation/home/home_page'),
    UnknowRoute: () => import('./presentation/landing/unknown_page'),
  },
};
