// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { usePageOnScreen } from './page_on_screen';

afterEach(cleanup);

/** Says whether its page has been on screen, as a chart waiting to be drawn reads it. */
function Probe() {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  return <div ref={setElement}>{usePageOnScreen(element) ? 'drawn' : 'waiting'}</div>;
}

/** A page of the router: covered pages and hidden tabs are inert. */
function Page({ covered, tabHidden }: { covered: boolean; tabHidden: boolean }) {
  return (
    <div inert={covered}>
      <div inert={tabHidden}>
        <Probe />
      </div>
    </div>
  );
}

describe('usePageOnScreen', () => {
  it('is true at once on a page on screen', async () => {
    render(<Page covered={false} tabHidden={false} />);
    expect(await screen.findByText('drawn')).toBeDefined();
  });

  it('waits while the page is covered or its tab hidden, and stays true once shown', async () => {
    const view = render(<Page covered tabHidden />);
    expect(screen.getByText('waiting')).toBeDefined();
    // Uncovered, but in a hidden tab: still waiting.
    view.rerender(<Page covered={false} tabHidden />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeDefined();
    view.rerender(<Page covered={false} tabHidden={false} />);
    expect(await screen.findByText('drawn')).toBeDefined();
    // Covered again, what was drawn stays.
    view.rerender(<Page covered tabHidden={false} />);
    await act(async () => {});
    expect(screen.getByText('drawn')).toBeDefined();
  });
});
