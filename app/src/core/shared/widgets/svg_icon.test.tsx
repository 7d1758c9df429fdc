// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { homeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';

afterEach(cleanup);

describe('SvgIcon', () => {
  it('draws an icon of the set as its SVG, hidden from assistive technology', () => {
    const { container } = render(<SvgIcon icon={homeOutline} className="ravu-nav__icon" />);
    const icon = container.querySelector('span')!;
    expect(icon.className).toBe('ravu-svg-icon ravu-nav__icon');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(icon.querySelectorAll('path.ionicon-stroke-width').length).toBeGreaterThan(0);
  });

  it.each([
    ['a picture address', '/assets/picture.svg'],
    ['another kind of data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<SvgIcon icon={icon} />);
    expect(container.querySelector('span')!.innerHTML).toBe('');
  });
});
