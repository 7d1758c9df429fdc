// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSplashScreen, removeSplashAfterFirstFrame, type SplashScreenLayer } from './splash_screen';

describe('removing the launch screen after the first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Animation frames run when `frame` is called, as the browser runs them before it paints. */
  function frames() {
    const queued: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback));
    return () => queued.splice(0).forEach((callback) => callback(performance.now()));
  }

  it('starts the page splash’s fade in that frame, and takes it out once the fade is over', async () => {
    vi.useFakeTimers();
    const frame = frames();
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    removeSplashAfterFirstFrame(new BrowserSplashScreen(document));
    expect(document.getElementById('splash')!.classList.contains('splash-leaving')).toBe(false);
    frame();
    expect(document.getElementById('splash')!.classList.contains('splash-leaving')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(document.getElementById('splash')).toBeNull();
  });

  it('hides a native launch screen only once the frame has been drawn', () => {
    vi.useFakeTimers();
    const frame = frames();
    const native: SplashScreenLayer = { preserve: () => undefined, remove: vi.fn(async () => undefined) };
    removeSplashAfterFirstFrame(native);
    frame();
    expect(native.remove).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(native.remove).toHaveBeenCalledTimes(1);
  });
});
