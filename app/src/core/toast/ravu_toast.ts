/**
 * App-wide toasts. `RavuToast.error/success/info` may be called from anywhere (state holders,
 * screens, plain functions); `RavuToastHost`, mounted once by the root, shows them.
 */

import { FAILURE_TEXTS } from '../services/network/error_text';

export type ToastKind = 'error' | 'success' | 'info';

export interface ToastEntry {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  /** Asked to close: the host takes it off the screen, then forgets it. */
  readonly closing?: boolean;
}

/** How long a toast stays before it closes itself. */
export const toastDurationMs = 5000;

/**
 * The text of an error that carries none of its own; the same text as the error handler's
 * default failure, so that an error toast is never empty.
 */
export const defaultErrorText: string = FAILURE_TEXTS.DEFAULT;

type Listener = () => void;

/** The toast showing: at most one, since a new toast replaces the one shown. */
export class ToastQueue {
  #entries: readonly ToastEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<Listener>();

  get entries(): readonly ToastEntry[] {
    return this.#entries;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly ToastEntry[] => this.#entries;

  show(kind: ToastKind, message: string): number {
    const id = this.#nextId++;
    this.#entries = [{ id, kind, message }];
    this.#notify();
    return id;
  }

  /** Forgets a toast once it has closed. */
  remove(id: number): void {
    if (!this.#entries.some((entry) => entry.id === id)) return;
    this.#entries = this.#entries.filter((entry) => entry.id !== id);
    this.#notify();
  }

  /** Closes the toast shown, as its own close button would. */
  closeAll(): void {
    if (this.#entries.every((entry) => entry.closing)) return;
    this.#entries = this.#entries.map((entry) => ({ ...entry, closing: true }));
    this.#notify();
  }

  clear(): void {
    this.#entries = [];
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const toastQueue = new ToastQueue();

function hasText(message: string | null | undefined): message is string {
  return typeof message === 'string' && message.trim().length > 0;
}

/**
 * Shows a toast on top of the current screen for five seconds, at the bottom centre but above the
 * screen's bottom actions; a new toast replaces the one shown.
 */
export const RavuToast = {
  /** An error toast; an absent, empty or blank message shows `defaultErrorText` instead. */
  error(message?: string | null): void {
    toastQueue.show('error', hasText(message) ? message : defaultErrorText);
  },
  success(message: string): void {
    toastQueue.show('success', message);
  },
  info(message: string): void {
    toastQueue.show('info', message);
  },
} as const;
