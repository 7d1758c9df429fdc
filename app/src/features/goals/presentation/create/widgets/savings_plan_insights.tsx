import { IonIcon } from '@ionic/react';
import { useL10n } from '@l10n/use_l10n';
import type { GoalInsightsModel } from '@features/goals/data/models/goal_insights_model';
import { InsightsOptionsCard } from './insights_options_card';

/** The class prefix of the form a part is shown in; each form styles it its own way. */
type FormBlock = 'ravu-goal-form' | 'ravu-premium-form';

/** "Your savings Plan insights": what to save, how often and for how long. */
export function SavingsPlanInsights({
  block,
  insight,
}: {
  block: FormBlock;
  insight: GoalInsightsModel | undefined;
}) {
  const l10n = useL10n();
  const months = insight?.months ?? 0;
  return (
    <>
      <h3 className={`${block}__heading`}>Your savings Plan insights</h3>
      <div className={`${block}__insights`} aria-label="Your savings plan">
        <InsightsOptionsCard title="Save" value={insight?.amount ?? ''} />
        <span className={`${block}__insights-divider`} aria-hidden="true" />
        <InsightsOptionsCard title="Interval" value={insight?.interval ?? 'Monthly'} />
        <span className={`${block}__insights-divider`} aria-hidden="true" />
        <InsightsOptionsCard title="Period" value={`${months} ${l10n.month(months)}`} />
      </div>
    </>
  );
}

/** The line that opens the rent-to-own offer for the goal being set up. */
export function RentToOwnBoostButton({
  block,
  icon,
  onClick,
}: {
  block: FormBlock;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${block}__boost`} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>
        You can get boost your goal with
        <span className={`${block}__boost-link`}> RAVU Rent to own Here</span>
      </span>
    </button>
  );
}
