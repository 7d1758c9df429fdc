// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@core/bloc/bloc_react';
import type { AppRouter } from '@core/router/app_router';
import type { PageRouteInfo } from '@core/router/routes';
import { RouterContext } from '@core/router/router_hooks';
import { SecureKeys } from '@core/services/local_secure_storage/secure_storage_service';
import { MemorySecureStorage } from '@test_support/router';
import { settle } from '@test_support/auth_holders';
import { OnboardingCheckCubit } from '../../domain/onboarding_check_cubit';
import OnboardingPresentationPage from './onboarding_presentation_page';

const WIDTH = 360;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

beforeEach(() => {
  // Event times follow the fake clock, so that a test says how fast a finger moves.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
});

function renderSlides() {
  const storage = new MemorySecureStorage();
  const pushed: PageRouteInfo[] = [];
  const router = {
    push: vi.fn(async (route: PageRouteInfo) => {
      pushed.push(route);
      return undefined;
    }),
  } as unknown as AppRouter;
  render(
    <RouterContext.Provider value={router}>
      <BlocProvider type={OnboardingCheckCubit} create={() => new OnboardingCheckCubit(storage)}>
        <OnboardingPresentationPage />
      </BlocProvider>
    </RouterContext.Provider>,
  );
  const track = document.querySelector<HTMLElement>('.ravu-slide-pager__track')!;
  Object.defineProperty(track, 'clientWidth', { value: WIDTH });
  return { storage, pushed, track };
}

/** The page's buttons (Ionic's, whose role their own element gives them in a browser). */
const button = (name: 'To Login' | 'Skip') =>
  name === 'Skip'
    ? screen.getByText('Skip').closest('ion-button')!
    : document.querySelector<HTMLElement>('ion-button[aria-label="To Login"]')!;

const currentDot = () =>
  [...document.querySelectorAll('.ravu-onboarding__dot')].findIndex((dot) =>
    dot.classList.contains('ravu-onboarding__dot--current'),
  );

/** The horizontal offset the track's transform puts on top of the resting place of `index`. */
const offsetOf = (track: HTMLElement) => /\+ (-?[\d.]+)px\)/.exec(track.style.transform)?.[1];

/** A finger put down at x = 200, moved by (dx, dy) in `steps` moves `msPerStep` apart, then lifted. */
function swipe(track: HTMLElement, dx: number, { dy = 0, steps = 5, msPerStep = 40, lift = true } = {}) {
  const at = { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 };
  fireEvent.pointerDown(track, at);
  for (let step = 1; step <= steps; step++) {
    vi.advanceTimersByTime(msPerStep);
    fireEvent.pointerMove(track, {
      ...at,
      clientX: at.clientX + (dx * step) / steps,
      clientY: at.clientY + (dy * step) / steps,
    });
  }
  if (lift) fireEvent.pointerUp(track, { ...at, clientX: at.clientX + dx, clientY: at.clientY + dy });
}

describe('the first-run slides', () => {
  it.each([
    // name, swipes (dx each), slide and dot after them
    ['a long swipe left moves on', [-150], 1],
    ['two swipes left reach the last slide', [-150, -150], 2],
    ['a swipe past the last slide stays on it', [-150, -150, -150], 2],
    ['a swipe right on the first slide stays on it', [150], 0],
    ['left then right comes back', [-150, 150], 0],
    ['a short, slow drag springs back', [-40], 0],
  ])('%s', (_name, moves, expected) => {
    const { track } = renderSlides();
    for (const dx of moves) act(() => swipe(track, dx));
    expect(track.dataset.index).toBe(String(expected));
    expect(currentDot()).toBe(expected);
    expect(offsetOf(track)).toBe('0');
  });

  it('a short quick flick moves on; a vertical move does not', () => {
    const { track } = renderSlides();
    act(() => swipe(track, -40, { steps: 2, msPerStep: 20 }));
    expect(currentDot()).toBe(1);
    act(() => swipe(track, -20, { dy: 200 }));
    expect(currentDot()).toBe(1);
  });

  it('past either end the slides follow the finger only part of the way: the bounce', () => {
    const { track } = renderSlides();
    act(() => swipe(track, 100, { lift: false }));
    const held = Number(offsetOf(track));
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(100);
    act(() => {
      fireEvent.pointerUp(track, { pointerId: 1, clientX: 300, clientY: 300 });
    });
    expect(offsetOf(track)).toBe('0');
    expect(track.style.transition).toMatch(/^transform \d+ms/);
    // Within the slides the finger is followed all the way.
    act(() => swipe(track, -30, { lift: false }));
    expect(offsetOf(track)).toBe('-30');
  });

  it('the arrow moves on over one second on an ease-in-out cubic curve, and the dot follows', () => {
    const { storage, pushed, track } = renderSlides();
    const arrow = button('To Login');
    for (const expected of [1, 2]) {
      act(() => {
        fireEvent.click(arrow);
      });
      expect(currentDot()).toBe(expected);
      expect(track.style.transform).toBe(`translate3d(calc(${-expected * 100}% + 0px), 0, 0)`);
      expect(track.style.transition).toBe('transform 1000ms cubic-bezier(0.645, 0.045, 0.355, 1)');
      expect(pushed).toEqual([]);
    }
    expect(storage.data.has(SecureKeys.isOnBoarded)).toBe(false);
  });

  it.each([
    ['the arrow on the last slide', 2, 'To Login' as const],
    ['"Skip" on the first slide', 0, 'Skip' as const],
    ['"Skip" after a swipe', 1, 'Skip' as const],
  ])('%s stores "is_on_boarded" and opens sign-in', async (_name, swipes, name) => {
    const { storage, pushed, track } = renderSlides();
    for (let i = 0; i < swipes; i++) act(() => swipe(track, -150));
    await act(async () => {
      fireEvent.click(button(name));
      vi.useRealTimers();
      await settle();
    });
    expect(storage.data.get(SecureKeys.isOnBoarded)).toBe('true');
    expect(pushed.map((route) => route.routeName)).toEqual(['AuthRoute']);
  });
});
