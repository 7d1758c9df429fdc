import { afterEach, describe, expect, it } from 'vitest';
import { toastQueue } from '../../toast/ravu_toast';
import {
  BrowserAppUpdateService,
  type AppUpdateService,
  type UpdateAvailability,
} from '../platform/app_update_service';
import {
  AppUpdaterCubit,
  AppUpdaterInitial,
  AppUpdaterLoading,
  AppUpdaterSuccess,
  type AppUpdaterState,
  startFlexibleUpdate,
} from './app_updater_cubit';

class FakeUpdater implements AppUpdateService {
  started = 0;
  constructor(
    private readonly answer: UpdateAvailability | Error,
    private readonly startFails = false,
  ) {}
  async checkForUpdate(): Promise<UpdateAvailability> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async startFlexibleUpdate(): Promise<void> {
    this.started++;
    if (this.startFails) throw new Error('install error');
  }
}

afterEach(() => toastQueue.clear());

describe('AppUpdaterCubit', () => {
  it('starts in AppUpdaterInitial', () => {
    expect(new AppUpdaterCubit(new FakeUpdater('available')).state).toBeInstanceOf(AppUpdaterInitial);
  });

  it.each([
    ['available', [AppUpdaterLoading, AppUpdaterSuccess]],
    ['notAvailable', [AppUpdaterLoading]],
    ['unknown', [AppUpdaterLoading]],
    [new Error('store unreachable'), [AppUpdaterLoading]],
  ] as const)('a store answer of %s gives the states %o', async (answer, expected) => {
    const cubit = new AppUpdaterCubit(new FakeUpdater(answer));
    const states: AppUpdaterState[] = [];
    cubit.subscribe((next) => states.push(next));
    await expect(cubit.checkForUpdate()).resolves.toBeUndefined();
    expect(states.map((next) => next.constructor)).toEqual(expected);
  });

  it('in the browser there is never an update', async () => {
    const cubit = new AppUpdaterCubit(new BrowserAppUpdateService());
    await cubit.checkForUpdate();
    expect(cubit.state).toBeInstanceOf(AppUpdaterLoading);
  });
});

describe('startFlexibleUpdate', () => {
  it('starts the update quietly', async () => {
    const updater = new FakeUpdater('available');
    await startFlexibleUpdate(updater);
    expect(updater.started).toBe(1);
    expect(toastQueue.entries).toEqual([]);
  });

  it('shows the info toast when the update cannot start', async () => {
    await startFlexibleUpdate(new FakeUpdater('available', true));
    expect(toastQueue.entries.map(({ kind, message }) => [kind, message])).toEqual([
      ['info', 'An unknown error occurred updating the app.'],
    ]);
  });
});
