import { describe, expect, it } from 'vitest';
import { BrowserAppInfoService, type AppInfoService } from '../platform/app_info_service';
import {
  AppVersionCubit,
  AppVersionInitial,
  AppVersionLoading,
  AppVersionSuccess,
  type AppVersionState,
} from './app_version_cubit';

function record(cubit: AppVersionCubit): AppVersionState[] {
  const states: AppVersionState[] = [];
  cubit.subscribe((next) => states.push(next));
  return states;
}

describe('AppVersionCubit', () => {
  it('shows version name "+" build number, and repeats the sequence on every call', async () => {
    const cubit = new AppVersionCubit(new AppVersionInitial(), new BrowserAppInfoService('1.0.4', '12'));
    const states = record(cubit);
    await cubit.getAppVersion();
    await cubit.getAppVersion();
    expect(states).toEqual([
      new AppVersionLoading(),
      new AppVersionSuccess('1.0.4+12'),
      new AppVersionLoading(),
      new AppVersionSuccess('1.0.4+12'),
    ]);
  });

  it('a failing platform stays loading and the failure reaches the caller', async () => {
    const failing: AppInfoService = { getPackageInfo: () => Promise.reject(new Error('package manager')) };
    const cubit = new AppVersionCubit(new AppVersionInitial(), failing);
    await expect(cubit.getAppVersion()).rejects.toThrow('package manager');
    expect(cubit.state).toEqual(new AppVersionLoading());
  });

  it('success states compare by their text', () => {
    expect(new AppVersionSuccess('1.0+1')).toEqual(new AppVersionSuccess('1.0+1'));
    expect(new AppVersionSuccess('1.0+1')).not.toEqual(new AppVersionSuccess('1.0+2'));
  });
});
