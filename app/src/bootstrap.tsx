import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { setBlocObserver, type BlocBase, type BlocObserver } from './core/bloc/bloc_base';
import { handleUncaughtError, type UncaughtErrorHandler } from './core/platform/guarded_zone';

/** The app's state-holder observer: an error of a holder goes to the uncaught-error handler. */
export class AppBlocObserver implements BlocObserver {
  readonly #report: UncaughtErrorHandler;

  constructor(report: UncaughtErrorHandler = handleUncaughtError) {
    this.#report = report;
  }

  onError(_holder: BlocBase<unknown>, error: unknown): void {
    this.#report(error);
  }
}

/** Errors that React reports through its own hooks (render and commit errors) are ignored. */
const ignore = (): void => undefined;

/** Installs the observer, waits for the builder's view and shows it as the app's root, at once. */
export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  container: HTMLElement = document.getElementById('root')!,
): Promise<Root> {
  setBlocObserver(new AppBlocObserver());
  const view = await builder();
  const root = createRoot(container, {
    onUncaughtError: ignore,
    onCaughtError: ignore,
    onRecoverableError: ignore,
  });
  // Drawn in one pass: the first screen is what the app is waiting for, and a render in time
  // slices would give the browser frames to draw of nothing but the launch screen in between.
  flushSync(() => root.render(view));
  return root;
}
