// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { RavuToast, ToastQueue, defaultErrorText, toastQueue } from './ravu_toast';
import { RavuToastHost } from './ravu_toast_host';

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

  it('success and info show their message with their kind, in call order', () => {
    RavuToast.success('Success');
    RavuToast.info('An unknown error occurred updating the app.');
    expect(toastQueue.entries.map(({ kind, message }) => [kind, message])).toEqual([
      ['success', 'Success'],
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

  it('renders one bottom toast per queued entry, with its text, five seconds long', async () => {
    const queue = new ToastQueue();
    render(<RavuToastHost queue={queue} />);
    await act(async () => {
      queue.show('error', 'First');
      queue.show('success', 'Second');
    });
    const toasts = [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
    expect(toasts.map((toast) => toast.message)).toEqual(['First', 'Second']);
    for (const toast of toasts) {
      expect(toast.position).toBe('bottom');
      expect(toast.duration).toBe(5000);
    }
  });

  it('stacks a toast above the one before it, and forgets each once it has closed', async () => {
    const queue = new ToastQueue();
    render(<RavuToastHost queue={queue} />);
    await act(async () => {
      queue.show('error', 'First');
      queue.show('info', 'Second');
    });
    const [first, second] = [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
    await waitFor(() => expect(second!.isOpen).toBe(true));
    expect(second!.positionAnchor).toBe(first!.shadowRoot!.querySelector('.toast-wrapper'));

    await act(async () => {
      await first!.dismiss(undefined, 'cancel');
    });
    await waitFor(() => expect(queue.entries.map((entry) => entry.message)).toEqual(['Second']));
  });
});
