import { useState } from 'react';

/**
 * Whether a sheet is open or has been: a page's sheets are made when they first open, not with the
 * page (a page shows several that may never open), and kept from then on for their closing and
 * opening again.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}
