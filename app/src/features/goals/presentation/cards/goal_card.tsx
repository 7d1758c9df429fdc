import { GoalDetailViewRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { onColorFor } from '@core/theme/color_utils';
import { tryParseDateTime } from '@core/shared/utils/date_format';
import { relativeTime } from '@core/shared/utils/relative_time';
import { GoalStatusValue, type GoalModel } from '../../data/models/goal_model';
import { asRouteGoal } from './route_goal';
import { SavingsGoalIcon } from './savings_goal_icon';
import './goal_card.css';

const statusColors: Readonly<Record<string, string>> = {
  [GoalStatusValue.active]: '#4CAF50',
  [GoalStatusValue.disabled]: '#FFC107',
  [GoalStatusValue.deleted]: '#F44336',
  [GoalStatusValue.completed]: '#009688',
  [GoalStatusValue.transferred]: '#FFEB3B',
};
const otherStatusColor = '#9E9E9E';

/** The colour of a goal status, by its lower-case text; an absent status counts as "active". */
function getColor(goalStatus: string | undefined): string {
  const status = (goalStatus ?? GoalStatusValue.active).toLowerCase();
  return Object.hasOwn(statusColors, status) ? statusColors[status]! : otherStatusColor;
}

/** The texts and the bar fill a card shows for a goal. */
export function goalCardContent(goal: GoalModel, now: Date = new Date()) {
  const progress = goal.progress ?? 0;
  const statusColor = getColor(goal.goalStatus);
  return {
    statusText: (goal.goalStatus ?? '').toUpperCase(),
    statusColor,
    // The chip is filled with the status colour itself, under the black or white text that reads on it.
    statusTextColor: onColorFor(statusColor, ['#FFFFFF', '#000000']),
    name: goal.name ?? '',
    amountLine: `Kes ${goal.targetAmount ?? ''} . ${relativeTime(tryParseDateTime(goal.targetDate) ?? now, now)}`,
    allocationText: `${goal.allocation ?? '0.0'}%`,
    // The server sends a fraction from 0 to 1; anything outside is drawn at the nearer end.
    progress: Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0,
  };
}

function GoalCardView({ goalModel }: { goalModel: GoalModel }) {
  const router = useRouter();
  const content = goalCardContent(goalModel);
  return (
    <button
      type="button"
      className="ravu-goal-card"
      data-goal-id={goalModel.id}
      onClick={() => void router.push(new GoalDetailViewRoute({ goalModel: asRouteGoal(goalModel) }))}
    >
      <span className="ravu-goal-card__top">
        <SavingsGoalIcon className="ravu-goal-card__icon" />
        <span
          className="ravu-goal-card__chip"
          style={{ backgroundColor: content.statusColor, color: content.statusTextColor }}
        >
          {content.statusText}
        </span>
      </span>
      <span className="ravu-goal-card__name">{content.name}</span>
      <span className="ravu-goal-card__line">
        <span className="ravu-goal-card__amount">{content.amountLine}</span>
        <span className="ravu-goal-card__allocation">{content.allocationText}</span>
      </span>
      <span
        className="ravu-goal-card__bar"
        role="progressbar"
        aria-label="Progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(content.progress * 100)}
      >
        <span className="ravu-goal-card__fill" style={{ width: `${content.progress * 100}%` }} />
      </span>
    </button>
  );
}

/**
 * The tile of one savings goal, three quarters of the screen wide: status, name, target with the
 * time to the target date, allocation and progress. A tap opens the goal's detail screen.
 */
export const GoalCard = Object.assign(GoalCardView, { getColor });
