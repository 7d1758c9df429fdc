import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { CreateGoalsAttributesRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import {
  GetTransactionAnalyticsEvent,
  TransactionAnalyticsBloc,
  TransactionAnalyticsError,
  TransactionAnalyticsLoading,
  TransactionAnalyticsSuccess,
} from '@features/wallet/wallet_module';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import {
  bothSeries,
  isEmptyAnalytics,
  savingsOnly,
  targetsOnly,
  type ShownSeries,
} from '../goal_activity_graph_data';

/** The chart library is loaded only when there is a chart to draw (the spinner shows meanwhile). */
const WeeklyBarChart = lazy(() =>
  import('./weekly_bar_chart').then((module) => ({ default: module.WeeklyBarChart })),
);

export const noSavingsYetText = 'Start saving for what matters most. Create your first goal now!';

/**
 * The weekly activity of a goal (of all the client's goals without one): what was to be saved and
 * what was saved. The analytics are asked for when the graph appears and whenever its goal changes,
 * each graph with a holder of its own.
 */
export function GoalActivityGraphWidget({ goalModel }: { goalModel: GoalModel | undefined }) {
  const bloc = useLocalBloc(() => serviceLocator.get(TransactionAnalyticsBloc));
  const goalId = goalModel?.id;
  useEffect(() => {
    bloc.add(new GetTransactionAnalyticsEvent(goalId));
  }, [bloc, goalId]);
  return <GoalActivityGraphTimeSeriesWidgetView bloc={bloc} />;
}

/** The legend, the series choice and the chart of the analytics holder's state. */
export function GoalActivityGraphTimeSeriesWidgetView({ bloc }: { bloc: TransactionAnalyticsBloc }) {
  const router = useRouter();
  const state = useBlocState(bloc);
  const [shown, setShown] = useState<ShownSeries>(bothSeries);

  useBlocListener(bloc, (next) => {
    if (next instanceof TransactionAnalyticsError) RavuToast.error(next.message);
  });

  const spinner = (
    <div className="ravu-goal-graph__centre">
      <IonSpinner name="circular" aria-label="Loading the activity" />
    </div>
  );
  let area;
  if (state instanceof TransactionAnalyticsLoading) {
    area = spinner;
  } else if (!(state instanceof TransactionAnalyticsSuccess)) {
    area = <RavuEmptyState />;
  } else if (isEmptyAnalytics(state.analysis)) {
    area = (
      <RavuEmptyState
        text={noSavingsYetText}
        onTap={() => void router.push(new CreateGoalsAttributesRoute())}
      />
    );
  } else {
    area = (
      <Suspense fallback={spinner}>
        <WeeklyBarChart analysis={state.analysis} shown={shown} />
      </Suspense>
    );
  }

  return (
    <section className="ravu-goal-graph" aria-label="Weekly activity">
      <div className="ravu-goal-graph__legend">
        {/* The year of the weeks shown; there is no other year to choose yet. */}
        <button type="button" className="ravu-goal-graph__year">
          {String(new Date().getFullYear())}
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <div className="ravu-goal-graph__series">
          <button
            type="button"
            className="ravu-goal-graph__legend-button"
            aria-pressed={shown.targets && !shown.savings}
            onClick={() => setShown(targetsOnly)}
          >
            <span className="ravu-goal-graph__dot ravu-goal-graph__dot--target" aria-hidden="true" />
            Target
          </button>
          <button
            type="button"
            className="ravu-goal-graph__legend-button"
            aria-pressed={shown.savings && !shown.targets}
            onClick={() => setShown(savingsOnly)}
          >
            <span className="ravu-goal-graph__dot ravu-goal-graph__dot--saving" aria-hidden="true" />
            Savings
          </button>
        </div>
      </div>
      <div className="ravu-goal-graph__area">{area}</div>
    </section>
  );
}
