import { useEffect, useState } from 'react';

/** Whether the element is in the document and on no covered page or hidden tab (those are `inert`). */
function uncovered(element: Element): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}

/**
 * Whether the element's page has been on screen (the element as a callback ref gives it): false while
 * the page is covered by another one or is a tab not shown (the router marks those `inert`), true from
 * the moment it is not, and true from then on. Work that only draws (a chart, a slider's measuring)
 * waits for it, so that a page opened over another does not pay for drawing the one below.
 */
export function usePageOnScreen(element: Element | null): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    if (onScreen || !element) return;
    const check = () => {
      if (!uncovered(element)) return false;
      setOnScreen(true);
      return true;
    };
    if (check()) return;
    const watch = new MutationObserver(() => {
      if (check()) watch.disconnect();
    });
    watch.observe(element.ownerDocument, { subtree: true, attributes: true, attributeFilter: ['inert'] });
    return () => watch.disconnect();
  }, [element, onScreen]);
  return onScreen;
}

/**
 * Whether the element's page is on screen now: as `usePageOnScreen`, but false again while another
 * page covers it (or its tab is not shown), and true again once it is uncovered.
 */
export function usePageUncovered(element: Element | null): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!element) return;
    const check = () => setShown(uncovered(element));
    check();
    const watch = new MutationObserver(check);
    watch.observe(element.ownerDocument, { subtree: true, attributes: true, attributeFilter: ['inert'] });
    return () => watch.disconnect();
  }, [element]);
  return shown;
}
