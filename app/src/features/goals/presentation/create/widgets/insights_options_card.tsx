import '../create_goal.css';

/** One cell of the savings plan row: a small title over its value in bold. */
export function InsightsOptionsCard({ title, value }: { title: string; value: string }) {
  return (
    <div className="ravu-insights-card">
      <span className="ravu-insights-card__title">{title}</span>
      <span className="ravu-insights-card__value" data-testid={`insight-${title.toLowerCase()}`}>
        {value}
      </span>
    </div>
  );
}
