// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '@core/bloc/bloc_base';
import { useBlocChanges } from './use_bloc_changes';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number) {
    this.emit(value);
  }
}

afterEach(cleanup);

function Listener({ counter, seen, during }: { counter: Counter; seen: number[]; during?: () => void }) {
  useBlocChanges(counter, (state) => seen.push(state));
  // A change that lands after the render but before the subscribing effect.
  during?.();
  return null;
}

describe('useBlocChanges', () => {
  it('delivers a change made between the first render and the subscription, once', () => {
    const counter = new Counter();
    counter.set(1);
    const seen: number[] = [];
    let fired = false;
    const { rerender } = render(
      <Listener
        counter={counter}
        seen={seen}
        during={() => {
          if (!fired) counter.set(2);
          fired = true;
        }}
      />,
    );
    rerender(<Listener counter={counter} seen={seen} />);
    expect(seen).toEqual([2]);
    act(() => counter.set(3));
    expect(seen).toEqual([2, 3]);
  });

  it('does not deliver the state the holder had at the first render', () => {
    const counter = new Counter();
    counter.set(5);
    const seen: number[] = [];
    render(<Listener counter={counter} seen={seen} />);
    expect(seen).toEqual([]);
  });
});
