import { useEffect, useRef } from 'react';
import type { BlocBase } from '@core/bloc/bloc_base';

/**
 * Calls `listener` with each new state of `bloc` from the component's first render on. A change that
 * lands between the render and the effect that subscribes (a quick store read started by the
 * holder's creation, say) is delivered when the effect runs, so none is missed; the state the
 * holder had at the first render is not.
 */
export function useBlocChanges<S>(bloc: BlocBase<S>, listener: (state: S) => void): void {
  const seen = useRef(bloc.state);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const deliver = (next: S) => {
      if (next === seen.current) return;
      seen.current = next;
      latest.current(next);
    };
    deliver(bloc.state);
    return bloc.subscribe(deliver);
  }, [bloc]);
}
