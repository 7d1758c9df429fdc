import { serviceLocator } from '@core/di/service_locator';
import { PageGoalsFeedBloc } from '../../domain/page_holders';
import { IonContent, IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useRef } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalStatusValue, type GoalModel } from '../../data/models/goal_model';
import type { GoalsFeedBloc } from '../../domain/bloc/goals_feed/goals_feed_bloc';
import { GetGoalsFeedEvent } from '../../domain/bloc/goals_feed/goals_feed_event';
import { GoalsFeedStatus } from '../../domain/bloc/goals_feed/goals_feed_state';
import { pickerSearchEvent } from './goal_list_support';
import { GoalsTopBar } from './goals_top_bar';
import './goals_lists.css';

/**
 * The goal picker: the client's active goals (the first page), searchable by name. Tapping a goal
 * hands it to `onChanged` and closes the picker.
 */
export default function GoalSearchPage({ args }: PageProps<'GoalSearchRoute'>) {
  const bloc = useLocalBloc(() => serviceLocator.get(PageGoalsFeedBloc));

  useEffect(() => {
    bloc.add(new GetGoalsFeedEvent({ goalStatus: GoalStatusValue.active }));
  }, [bloc]);

  return <GoalSearchView bloc={bloc} onChanged={args.onChanged as ((goal: GoalModel) => void) | undefined} />;
}

export function GoalSearchView({
  bloc,
  onChanged,
}: {
  bloc: GoalsFeedBloc;
  onChanged: ((goal: GoalModel) => void) | undefined;
}) {
  const router = useRouter();
  const state = useBlocState(bloc);

  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage),
    (previous, next) => next.status === GoalsFeedStatus.error && previous.status !== next.status,
  );

  const onSearch = (text: string) => {
    const search = pickerSearchEvent(text);
    if (search) bloc.add(search);
  };

  // A second tap while the picker closes must not hand over a second goal.
  const chosen = useRef(false);
  const choose = (goal: GoalModel) => {
    if (chosen.current) return;
    chosen.current = true;
    onChanged?.(goal);
    router.pop();
  };

  let body;
  if (state.status === GoalsFeedStatus.loading) {
    body = (
      <div className="ravu-goals-list__spinner">
        <IonSpinner name="circular" aria-label="Loading goals" />
      </div>
    );
  } else if (state.status !== GoalsFeedStatus.success) {
    body = <RavuEmptyState />;
  } else {
    body = (
      <div className="ravu-goal-picker" role="list" aria-label="Goals">
        {(state.goalsList ?? []).map((goal, index) => (
          <Fragment key={goal.id ?? `goal-${index}`}>
            {index > 0 && <div className="ravu-goal-picker__divider" aria-hidden="true" />}
            <div role="listitem">
              <button type="button" className="ravu-goal-picker__row" onClick={() => choose(goal)}>
                <span className="ravu-goal-picker__title">{goal.name ?? ''}</span>
                <span className="ravu-goal-picker__subtitle">{goal.savedAmount ?? ''}</span>
              </button>
            </div>
          </Fragment>
        ))}
      </div>
    );
  }

  return (
    <>
      <GoalsTopBar title="Search Goals" />
      <IonContent>
        <div className="ravu-goals-list">
          <RavuTextInput label="Search" onChanged={onSearch} />
          {body}
        </div>
      </IonContent>
    </>
  );
}
