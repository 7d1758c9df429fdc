import { progressFraction, progressText } from '../goal_detail_rules';

const SIZE = 100;
const STROKE = 9;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring filled to the goal's progress, with "Progress" and the per cent text in its centre. */
export function GoalProgressRing({ progress }: { progress: number | undefined }) {
  const fraction = progressFraction(progress);
  const text = progressText(progress);
  return (
    <div className="ravu-goal-ring" role="img" aria-label={`Progress ${text}`}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} className="ravu-goal-ring__svg" aria-hidden="true">
        <circle
          className="ravu-goal-ring__track"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
        />
        <circle
          className="ravu-goal-ring__bar"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <div className="ravu-goal-ring__centre" aria-hidden="true">
        <span className="ravu-goal-ring__label">Progress</span>
        <span className="ravu-goal-ring__value">{text}</span>
      </div>
    </div>
  );
}
