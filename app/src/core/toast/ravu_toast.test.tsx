// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { RavuToast, ToastQueue, defaultErrorText, toastQueue } from './ravu_toast';
import { RavuToastHost } from './ravu_toast_host';
import { sessionEvents } from '../session/session_events';

afterEach(() => {
  cleanup();
  toastQueue.clear();
  // Presented overlays are moved out of the rendered tree; drop them between tests.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('RavuToast', () => {
  it.each([
    [undefined, defaultErrorText],
    [null, defaultErrorText],
    ['', defaultErrorText],
    ['   ', defaultErrorText],
    ['Goal not found', 'Goal not found'],
  ])('error(%j) shows %j', (message, shown) => {
    RavuToast.error(message);
    expect(toastQueue.entries.map(({ kind, message }) => [kind, message])).toEqual([['error', shown]]);
  });

  it('a new toast replaces the shown one, whatever the kinds', () => {
    RavuToast.error('Goal not found');
    RavuToast.success('Success');
    expect(toastQueue.entries.map(({ kind, message }) => [kind, message])).toEqual([['success', 'Success']]);
    RavuToast.info('An unknown error occurred updating the app.');
    expect(toastQueue.entries.map(({ kind, message }) => [kind, message])).toEqual([
      ['info', 'An unknown error occurred updating the app.'],
    ]);
  });
});

describe('RavuToastHost', () => {
  beforeEach(() => {
    // The test DOM has no layout, so the overlay warns that its anchor looks hidden.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('renders the newest toast alone, at the bottom, five seconds long', async () => {
    const queue = new ToastQueue();
    render(<RavuToastHost queue={queue} />);
    await act(async () => {
      queue.show('error', 'First');
    });
    await act(async () => {
      queue.show('success', 'Second');
    });
    await waitFor(() =>
      expect(
        ([...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[])
          .filter((toast) => toast.isOpen)
          .map((toast) => toast.message),
      ).toEqual(['Second']),
    );
    const shown = document.querySelector('ion-toast[data-toast-kind="success"]') as HTMLIonToastElement;
    expect(shown.position).toBe('bottom');
    expect(shown.duration).toBe(5000);
  });

  it('forgets a toast once it has closed', async () => {
    const queue = new ToastQueue();
    render(<RavuToastHost queue={queue} />);
    await act(async () => {
      queue.show('info', 'Only');
    });
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    await waitFor(() => expect(toast.isOpen).toBe(true));
    await act(async () => {
      await toast.dismiss(undefined, 'cancel');
    });
    await waitFor(() => expect(queue.entries).toEqual([]));
  });

  it.each([
    ['on screen', true],
    ['not yet on screen', false],
  ])('takes a toast %s away when the session ends, and shows the next one', async (_when, onScreen) => {
    const queue = new ToastQueue();
    render(<RavuToastHost queue={queue} />);
    await act(async () => {
      queue.show('info', 'Just a moment');
    });
    const openToasts = () =>
      ([...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[])
        .filter((toast) => toast.isOpen)
        .map((toast) => toast.message);
    if (onScreen) await waitFor(() => expect(openToasts()).toEqual(['Just a moment']));
    act(() => sessionEvents.notifyEnded());
    await waitFor(() => expect(queue.entries).toEqual([]));
    expect(openToasts()).toEqual([]);

    await act(async () => {
      queue.show('success', 'Signed in');
    });
    await waitFor(() => expect(openToasts()).toEqual(['Signed in']));
  });
});
