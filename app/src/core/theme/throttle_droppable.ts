export type Task = () => Promise<void>;

/**
 * Event rule for the theme reload: the first call runs its task at once and opens a window of
 * `windowMs`; calls made inside the window, or while a task is still running, do not run their own
 * task and are not queued one by one. They are answered together by a single catch-up run of the
 * latest of them, once the window has passed and the running task has finished, so a burst of
 * changes costs at most two runs and the last change is never lost. At most one task runs at a time.
 */
export function throttleDroppable(windowMs: number): (task: Task) => Promise<void> {
  let running = false;
  let windowEnds = Number.NEGATIVE_INFINITY;
  let pending: Task | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const start = async (task: Task): Promise<void> => {
    running = true;
    windowEnds = Date.now() + windowMs;
    try {
      await task();
    } finally {
      running = false;
      schedule();
    }
  };

  const schedule = (): void => {
    if (!pending || running || timer !== undefined) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        if (running || !pending) return;
        if (Date.now() < windowEnds) return schedule();
        const task = pending;
        pending = undefined;
        start(task).catch((error: unknown) =>
          queueMicrotask(() => {
            throw error;
          }),
        );
      },
      Math.max(0, windowEnds - Date.now()),
    );
  };

  return (task) => {
    if (running || Date.now() < windowEnds) {
      pending = task;
      schedule();
      return Promise.resolve();
    }
    return start(task);
  };
}
