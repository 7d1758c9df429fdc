import type { KeyboardEvent } from 'react';
import { EmptyIllustration } from './empty_illustration';
import './shared_widgets.css';

/**
 * The view of an empty list: the picture in the theme's primary colour, a gap, an empty line and
 * the text, if any. A tap anywhere runs `onTap`.
 */
export function RavuEmptyState({ onTap, text }: { onTap?: () => void; text?: string }) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={`ravu-empty-state${tappable ? ' ravu-empty-state--tappable' : ''}`}
      data-testid="ravu-empty-state"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable && !text ? 'Empty' : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <EmptyIllustration className="ravu-empty-state__picture" />
      <div className="ravu-empty-state__gap" />
      <div className="ravu-empty-state__blank" aria-hidden="true">
        {'\u00a0'}
      </div>
      {text ? <div className="ravu-empty-state__text">{text}</div> : null}
    </div>
  );
}
