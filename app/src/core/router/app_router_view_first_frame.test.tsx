// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { AppRouterView } from './app_router_view';
import { registerPage } from './page_table';
import { GoalDetailViewRoute, NotificationsRoute } from './routes';
import { MemorySecureStorage } from '@test_support/router';

registerPage('HomeShellRoute', async () => ({ default: () => <p>home</p> }));
registerPage('GoalDetailViewRoute', async () => ({ default: () => <p>goal</p> }));
registerPage('NotificationsRoute', async () => ({ default: () => <p>notifications</p> }));

const frames: FrameRequestCallback[] = [];
const drawFrames = () => frames.splice(0).forEach((frame) => frame(0));
const animate = vi.fn();

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
  Element.prototype.animate = animate as unknown as Element['animate'];
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('pages pushed as the app starts', () => {
  it('appear at once until a frame with a page has been drawn; later ones slide in', async () => {
    const router = new AppRouter({ secureStorage: () => new MemorySecureStorage({ access_token: 'tok' }) });
    render(<AppRouterView router={router} initialPath="/" backNavigation={null} />);
    await act(() => router.settled());
    expect(await screen.findByText('home')).toBeTruthy();
    // Pushed over the first page before any frame was drawn: the first thing seen, not sliding in.
    await act(async () => void router.push(new GoalDetailViewRoute({ goal: 'G1' })));
    expect(await screen.findByText('goal')).toBeTruthy();
    expect(animate).not.toHaveBeenCalled();

    act(drawFrames);
    await act(async () => void router.push(new NotificationsRoute()));
    expect(await screen.findByText('notifications')).toBeTruthy();
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![0]).toEqual([
      { transform: 'translateY(40px)', opacity: 0.01 },
      { transform: 'none', opacity: 1 },
    ]);
  });
});
