import { lazy, Suspense } from 'react';
import type { PullToRefreshProps } from './pull_to_refresh';
import { useRevealedCount } from './revealed_count';

const PullToRefresh = lazy(() => import('./pull_to_refresh'));

/**
 * A page's pull-to-refresh (`pull_to_refresh.tsx`), whose code loads and which is set up after the
 * page's first frame: no one pulls before the page is on screen.
 */
export function PullToRefreshLater(props: PullToRefreshProps) {
  const firstFrameDrawn = useRevealedCount(1, 0, 1) === 1;
  if (!firstFrameDrawn) return null;
  return (
    <Suspense fallback={null}>
      <PullToRefresh {...props} />
    </Suspense>
  );
}
