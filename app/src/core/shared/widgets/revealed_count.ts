import { useEffect, useState } from 'react';

/**
 * How many of a page's `total` parts to draw: `first` at once (what the screen needs first), then
 * `step` more after each frame until all are drawn. Each part of the page's opening then stays short
 * (its components' own work after their first frame included), so the page answers a tap while the
 * rest is still being made.
 */
export function useRevealedCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(() => Math.min(first, total));
  useEffect(() => {
    if (count >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount((shown) => Math.min(shown + step, total)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, total, step]);
  return Math.min(count, total);
}
