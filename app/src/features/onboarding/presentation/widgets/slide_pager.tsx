import { type ReactNode, type PointerEvent, useLayoutEffect, useRef } from 'react';

/** The ease-in-out cubic curve of every move between slides. */
export const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** How long a released swipe takes to settle on its slide (or back on its own). */
export const SETTLE_MS = 300;

/** How far a finger travels before a gesture counts as a swipe or as a vertical move. */
const SLOP_PX = 8;

/** Past either end the slides follow the finger at this fraction of its travel. */
const EDGE_RESISTANCE = 0.35;

/** A release that moved a fifth of the width, or flicked faster than this, changes the slide. */
const TURN_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.4;

export interface SlidePagerProps {
  /** The slide shown; a change moves to it over `moveMs`. */
  index: number;
  /** The time of the move to `index`. */
  moveMs: number;
  /** A swipe was released towards this slide. */
  onSwipe: (index: number) => void;
  className?: string;
  slideClassName?: string;
  children: readonly ReactNode[];
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the slides were, in pixels from the resting place of `index`, when the finger came down. */
  from: number;
  width: number;
  /** Undecided until the finger moves past the slop; vertical moves are left to the page. */
  mode: 'pending' | 'swipe' | 'ignored';
  dx: number;
  /** The last few positions, for the release speed. */
  trail: Array<{ x: number; t: number }>;
}

/** The horizontal offset in pixels of a computed transform ("none", matrix(...) or matrix3d(...)). */
function translateXOf(transform: string): number {
  const matrix = /^matrix\(([^)]+)\)$/.exec(transform);
  if (matrix) return Number(matrix[1]!.split(',')[4]) || 0;
  const matrix3d = /^matrix3d\(([^)]+)\)$/.exec(transform);
  if (matrix3d) return Number(matrix3d[1]!.split(',')[12]) || 0;
  return 0;
}

/** Puts the slides `offsetPx` from the resting place of slide `index`, moving there over `ms`. */
function placeTrack(element: HTMLElement | null, index: number, offsetPx: number, ms: number) {
  if (!element) return;
  element.style.transition = ms > 0 ? `transform ${ms}ms ${EASE_IN_OUT_CUBIC}` : 'none';
  element.style.transform = `translate3d(calc(${-index * 100}% + ${offsetPx}px), 0, 0)`;
}

/**
 * A horizontal pager: the slides sit in one row that a transform moves, so every frame of a swipe or
 * a move is the compositor's work. A swipe follows the finger (with resistance past either end, then
 * springing back: the bounce), and on release settles on the next or previous slide or back on its own.
 */
export function SlidePager({ index, moveMs, onSwipe, className, slideClassName, children }: SlidePagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const count = children.length;

  const place = (offsetPx: number, ms: number) => placeTrack(track.current, index, offsetPx, ms);

  // A new index (from a swipe or the page's own move) moves the slides to it.
  const placed = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const first = placed.current === undefined;
    placed.current = index;
    placeTrack(track.current, index, 0, first ? 0 : moveMs);
  }, [index, moveMs]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const element = track.current;
    if (!element || drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const width = element.clientWidth || 1;
    // A finger that catches the slides mid-move holds them where they are.
    const from = translateXOf(getComputedStyle(element).transform) + index * width;
    const moving = Math.abs(from) > 0.5;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: moving ? from : 0,
      width,
      mode: 'pending',
      dx: 0,
      trail: [{ x: event.clientX, t: event.timeStamp }],
    };
    if (moving) place(from, 0);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.mode === 'ignored') return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.mode === 'pending') {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      current.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'ignored';
      if (current.mode === 'ignored') return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.dx = dx;
    current.trail = [
      ...current.trail.filter((p) => event.timeStamp - p.t < 100),
      { x: event.clientX, t: event.timeStamp },
    ];
    let offset = current.from + dx;
    const pastStart = offset > 0 && index === 0;
    const pastEnd = offset < 0 && index === count - 1;
    if (pastStart || pastEnd) offset *= EDGE_RESISTANCE;
    place(offset, 0);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.mode !== 'swipe') {
      if (current.from !== 0) place(0, SETTLE_MS);
      return;
    }
    const travel = current.from + current.dx;
    const oldest = current.trail[0]!;
    const elapsed = event.timeStamp - oldest.t;
    const speed = elapsed > 0 ? (event.clientX - oldest.x) / elapsed : 0;
    const cancelled = event.type === 'pointercancel';
    let target = index;
    if (!cancelled && (travel < -current.width * TURN_FRACTION || speed < -FLICK_PX_PER_MS)) target += 1;
    else if (!cancelled && (travel > current.width * TURN_FRACTION || speed > FLICK_PX_PER_MS)) target -= 1;
    target = Math.min(count - 1, Math.max(0, target));
    if (target === index) place(0, SETTLE_MS);
    else onSwipe(target);
  };

  return (
    <div className={`ravu-slide-pager${className ? ` ${className}` : ''}`}>
      <div
        ref={track}
        className="ravu-slide-pager__track"
        data-index={index}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children.map((slide, slideIndex) => (
          <div
            key={slideIndex}
            className={`ravu-slide-pager__slide${slideClassName ? ` ${slideClassName}` : ''}`}
          >
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}
