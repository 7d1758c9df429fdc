import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState, type AnyHolder } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { RavuToast } from '@core/toast/ravu_toast';
import { ClientProfileBloc } from '@features/profile/profile_module';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { CrudGoalBloc } from '@features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import {
  CrudGoalRetrieveEvent,
  CrudGoalUpdateEvent,
} from '@features/goals/domain/bloc/crud_goal/crud_goal_event';
import {
  CrudGoalError,
  CrudGoalLoading,
  CrudGoalRetrieved,
  CrudGoalUpdated,
} from '@features/goals/domain/bloc/crud_goal/crud_goal_state';
import { GoalsFeedBloc } from '@features/goals/domain/bloc/goals_feed/goals_feed_bloc';
import { PremiumGoalsBloc } from '@features/goals/domain/bloc/premium_goals/premium_goals_bloc';
import { reloadAfterGoalMoneyMoved } from '@features/goals/domain/goal_actions';
import { goalOfRoute } from '../route_goal';
import { GoalDetailView } from '../widgets/goal_detail_view';
import '../goal_detail.css';

/** The nearest provided holder of this type, or undefined where the app provides none. */
function useOptionalBloc<T extends AnyHolder>(type: Parameters<typeof useBloc<T>>[0]): T | undefined {
  try {
    return useBloc(type);
  } catch {
    return undefined;
  }
}

/**
 * The goal detail screen, for a whole goal or for a goal id to load. It owns one goal holder for as
 * long as it is shown.
 */
export function GoalDetailViewPage({ goalModel, goal }: { goalModel?: GoalModel; goal?: string }) {
  const [create] = useState(() => () => serviceLocator.get(CrudGoalBloc));
  return (
    <BlocProvider type={CrudGoalBloc} create={create}>
      <GoalDetailViewManager goalModel={goalModel} goal={goal} />
    </BlocProvider>
  );
}

/**
 * Loads the goal when given an id (on arrival and whenever the id changes), shows a spinner while
 * the holder works, and shows the goal: the one the holder last loaded or saved, else the goal it
 * was opened with. After a disable, a delete or a withdrawal it reloads the goal, the goals feeds
 * and the client profile (whose wallet amounts the money went to); after an edit or a return from
 * the transfer screen it reloads the goal.
 */
export function GoalDetailViewManager({ goalModel, goal }: { goalModel?: GoalModel; goal?: string }) {
  const bloc = useBloc(CrudGoalBloc);
  const state = useBlocState(bloc);
  const goalsFeed = useOptionalBloc(GoalsFeedBloc);
  const premiumGoals = useOptionalBloc(PremiumGoalsBloc);
  const clientProfile = useOptionalBloc(ClientProfileBloc);
  const [lastShown, setLastShown] = useState<GoalModel | undefined>(undefined);
  // Set while a disable or delete is on its way.
  const statusChangeSent = useRef(false);

  useBlocListener(bloc, (next) => {
    if (next instanceof CrudGoalError) RavuToast.error(next.message);
    if ((next instanceof CrudGoalRetrieved || next instanceof CrudGoalUpdated) && next.goalModel) {
      setLastShown(next.goalModel);
    }
    if (statusChangeSent.current && (next instanceof CrudGoalUpdated || next instanceof CrudGoalError)) {
      statusChangeSent.current = false;
      // The reply carries the goal's new status; the wallet and the lists changed with it.
      if (next instanceof CrudGoalUpdated)
        reloadAfterGoalMoneyMoved({ goalsFeed, premiumGoals, clientProfile });
    }
  });

  useEffect(() => {
    if (goal) bloc.add(new CrudGoalRetrieveEvent(goal));
  }, [bloc, goal]);

  if (state instanceof CrudGoalLoading) {
    return (
      <IonContent>
        <div className="ravu-goal-detail__spinner">
          <IonSpinner name="circular" aria-label="Loading the goal" />
        </div>
      </IonContent>
    );
  }

  const shown =
    state instanceof CrudGoalRetrieved || state instanceof CrudGoalUpdated
      ? (state.goalModel ?? lastShown ?? goalModel)
      : (lastShown ?? goalModel);
  const shownId = shown?.id ?? goal;

  return (
    <GoalDetailView
      goalModel={shown}
      onRefresh={() => {
        if (shownId) bloc.add(new CrudGoalRetrieveEvent(shownId));
      }}
      onStatusChange={(changed, original) => {
        statusChangeSent.current = true;
        bloc.add(new CrudGoalUpdateEvent(changed, { original }));
      }}
      onWithdrawn={() =>
        reloadAfterGoalMoneyMoved({
          shownGoal: { bloc, goalId: shownId },
          goalsFeed,
          premiumGoals,
          clientProfile,
        })
      }
      onEdited={() => {
        if (shownId) bloc.add(new CrudGoalRetrieveEvent(shownId));
      }}
      onTransferClosed={() => {
        // The transfer screen reloads the lists of goals; the goal shown here loads again too.
        if (shownId) bloc.add(new CrudGoalRetrieveEvent(shownId));
      }}
    />
  );
}

export default function GoalDetailViewRoutePage({ args }: PageProps<'GoalDetailViewRoute'>) {
  return <GoalDetailViewPage goalModel={goalOfRoute(args?.goalModel)} goal={args?.goal} />;
}
