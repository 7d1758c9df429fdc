/**
 * Where a toast sits: at the bottom centre, but never over the action the user needs next. The
 * bottom actions are the buttons and tab bars that begin in the lowest band of the screen that
 * nothing covers (a sheet covers the page under it) on the page or sheet that stays; the toast is
 * lifted above the highest of them.
 */

const actionSelector = 'ion-button, ion-fab-button, ion-tab-bar, button, [role="button"]';

/** How far up from the bottom edge an action may begin and still count as a bottom action (CSS pixels). */
export const bottomBandPx = 160;

/** A page being left or under another one, or a sheet on its way out, is no place for the toast. */
function leaving(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return true;
  const sheet = element.closest('ion-modal');
  return sheet !== null && sheet.isOpen === false;
}

function uncovered(element: HTMLElement, x: number, y: number, doc: Document): boolean {
  const hit = doc.elementFromPoint(x, y);
  return hit !== null && (hit === element || element.contains(hit));
}

/**
 * The highest uncovered action in the bottom band of the viewport, above which the toast goes,
 * or undefined when there is none (the toast then sits at the bottom edge).
 */
export function bottomActionAnchor(doc: Document = document): HTMLElement | undefined {
  const view = doc.defaultView;
  if (!view) return undefined;
  const height = view.innerHeight;
  let anchor: HTMLElement | undefined;
  let anchorTop = Infinity;
  for (const element of doc.querySelectorAll<HTMLElement>(actionSelector)) {
    if (element.closest('ion-toast') || leaving(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // An action begins in the band; a large tappable card reaching into it from above is content.
    if (box.top < height - bottomBandPx || box.top >= height || box.top >= anchorTop) continue;
    const x = (Math.max(box.left, 0) + Math.min(box.right, view.innerWidth)) / 2;
    const y = (Math.max(box.top, 0) + Math.min(box.bottom, height)) / 2;
    if (!uncovered(element, x, y, doc)) continue;
    anchor = element;
    anchorTop = box.top;
  }
  return anchor;
}
