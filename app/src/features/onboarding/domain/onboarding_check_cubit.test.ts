import { describe, expect, it } from 'vitest';
import { SecureKeys, SecureStorageService } from '@core/services/local_secure_storage/secure_storage_service';
import { MemorySecureStore } from '@test_support/test_http_server';
import { record } from '@test_support/auth_holders';
import {
  OnboardingCheckCubit,
  OnboardingCheckLoading,
  OnboardingCheckNoFurtherAction,
  OnboardingCheckOnboardUser,
} from './onboarding_check_cubit';

describe('OnboardingCheckCubit', () => {
  it.each([
    ['missing', undefined, new OnboardingCheckOnboardUser()],
    ['empty', '', new OnboardingCheckOnboardUser()],
    ['"true"', 'true', new OnboardingCheckNoFurtherAction()],
    ['any other text', 'yes', new OnboardingCheckNoFurtherAction()],
  ])('with "is_on_boarded" %s the check ends in %o', async (_name, stored, expected) => {
    const store = new MemorySecureStore();
    if (stored !== undefined) store.data.set(SecureKeys.isOnBoarded, stored);
    const cubit = new OnboardingCheckCubit(new SecureStorageService(store));
    const states = record(cubit);
    await cubit.checkOnboardingStatus();
    expect(states).toEqual([new OnboardingCheckLoading(), expected]);
  });

  it('a store that cannot be read counts as not onboarded', async () => {
    const store = new MemorySecureStore();
    store.data.set(SecureKeys.isOnBoarded, 'true');
    store.failReads = true;
    const cubit = new OnboardingCheckCubit(new SecureStorageService(store));
    await cubit.checkOnboardingStatus();
    expect(cubit.state).toEqual(new OnboardingCheckOnboardUser());
  });

  it('marking onboarding done stores "true" before it says so', async () => {
    const store = new MemorySecureStore();
    const cubit = new OnboardingCheckCubit(new SecureStorageService(store));
    const seen: Array<string | undefined> = [];
    cubit.subscribe(() => seen.push(store.data.get(SecureKeys.isOnBoarded)));
    await cubit.markAsOnboarded();
    expect(cubit.state).toEqual(new OnboardingCheckNoFurtherAction());
    expect(seen).toEqual([undefined, 'true']);
  });
});
