import './shared_widgets.css';

export interface HomeFeatureCardsProps {
  title: string;
  /** A CSS colour ("#203755"). */
  color: string;
  /** The path of an SVG picture. */
  icon: string;
  onTap: () => void;
}

/** A coloured shortcut tile: the picture and the title in white; a tap runs `onTap`. */
export function HomeFeatureCards({ title, color, icon, onTap }: HomeFeatureCardsProps) {
  return (
    <button
      type="button"
      className="ravu-feature-card"
      style={{ backgroundColor: color, borderColor: `color-mix(in srgb, ${color} 50%, transparent)` }}
      onClick={onTap}
    >
      <span className="ravu-gap-8" />
      <img className="ravu-feature-card__icon" src={icon} alt="" width={36} height={36} />
      <span className="ravu-gap-8" />
      <span className="ravu-feature-card__title">{title}</span>
      <span className="ravu-gap-4" />
    </button>
  );
}
