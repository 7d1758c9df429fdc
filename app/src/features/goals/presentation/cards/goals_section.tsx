import { IonButton } from '@ionic/react';
import { add, arrowForward } from 'ionicons/icons';
import { GoalsListRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import type { GoalModel } from '../../data/models/goal_model';
import { GoalCard } from './goal_card';
import './goals_section.css';

export interface GoalsSectionProps {
  title: string;
  /** "PREM" or "CONS": the goal type of the list its arrow opens. */
  goalType: string;
  /** The text of the count badge. */
  count: string;
  goals?: readonly GoalModel[];
  /** What the dotted add box does when there are no goals. */
  onAdd: () => void;
}

/**
 * A titled strip of goal cards: the title, a count badge and an arrow to the full list of the goal
 * type; under a divider, the cards side by side, or a dotted add box when there are none.
 */
export function GoalsSection({ title, goalType, count, goals, onAdd }: GoalsSectionProps) {
  const router = useRouter();
  return (
    <section className="ravu-goals-section" aria-label={title} data-goal-type={goalType}>
      <div className="ravu-goals-section__header">
        <h2 className="ravu-goals-section__title">{title}</h2>
        <span className="ravu-goals-section__count">{count}</span>
        <span className="ravu-goals-section__spacer" />
        <IonButton
          fill="clear"
          shape="round"
          className="ravu-goals-section__more"
          aria-label={`All of ${title}`}
          onClick={() => void router.push(new GoalsListRoute({ goalType }))}
        >
          <SvgIcon slot="icon-only" icon={arrowForward} />
        </IonButton>
      </div>
      <div className="ravu-goals-section__divider" />
      {goals && goals.length > 0 ? (
        <div className="ravu-goals-section__cards">
          {goals.map((goal, index) => (
            <GoalCard key={goal.id ?? `goal-${index}`} goalModel={goal} />
          ))}
        </div>
      ) : (
        <button
          type="button"
          className="ravu-goals-section__add"
          aria-label={`Add to ${title}`}
          onClick={onAdd}
        >
          <SvgIcon icon={add} className="ravu-goals-section__add-icon" />
        </button>
      )}
    </section>
  );
}
