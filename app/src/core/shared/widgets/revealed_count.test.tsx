// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRevealedCount } from './revealed_count';

afterEach(cleanup);

function Parts({ total, first, step }: { total: number; first: number; step: number }) {
  const count = useRevealedCount(total, first, step);
  return <p data-testid="parts">{Array.from({ length: count }, (_, index) => index + 1).join(',')}</p>;
}

describe('useRevealedCount', () => {
  it.each([
    [19, 3, 2],
    [2, 1, 1],
    [3, 5, 2],
  ])('of %s parts draws %s at once and ends with all of them, in order', async (total, first, step) => {
    render(<Parts total={total} first={first} step={step} />);
    const drawn = () => screen.getByTestId('parts').textContent!.split(',').map(Number);
    expect(drawn()).toHaveLength(Math.min(first, total));
    const all = Array.from({ length: total }, (_, index) => index + 1);
    await waitFor(() => expect(drawn()).toEqual(all));
  });
});
