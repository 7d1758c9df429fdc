import './svg_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/**
 * The SVG of an icon of the icon set, which gives each one as a data address of its SVG text
 * ("data:image/svg+xml;utf8,<svg …>"). Only those are drawn: this is for the app's own icons, not for
 * pictures that come from anywhere else.
 */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(`${PREFIX}<svg`) ? icon.slice(PREFIX.length) : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface SvgIconProps {
  /** An icon of the icon set (`ionicons/icons`). */
  icon: string;
  className?: string;
  /** As an icon button's only content: "icon-only", drawn at the size the button gives its icon. */
  slot?: 'icon-only';
}

/**
 * An icon of the icon set drawn as plain SVG in the page, looking as the icon component draws it:
 * for the screens drawn as the app starts, where each icon component costs its own element with a
 * shadow tree and a parse of its SVG. Always decorative (hidden from assistive technology): the
 * button or link around it carries the name.
 */
export function SvgIcon({ icon, className, slot }: SvgIconProps) {
  return (
    <span
      className={className ? `ravu-svg-icon ${className}` : 'ravu-svg-icon'}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
