/** The text block of one first-run slide; the page draws the slide's picture behind it. */
export interface PresentationPlaceholderProps {
  title: string;
  body: string;
  /** The slide's picture asset. */
  image: string;
}

export function PresentationPlaceholderWidget({ title, body }: PresentationPlaceholderProps) {
  return (
    <div className="ravu-onboarding__text">
      <h2 className="ravu-onboarding__title">{title}</h2>
      <p className="ravu-onboarding__body">{body}</p>
    </div>
  );
}
