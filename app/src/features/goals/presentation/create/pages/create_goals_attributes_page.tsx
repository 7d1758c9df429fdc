import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { MultiBlocProvider, provide, type AnyHolder, type ProviderSpec } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { useRouter } from '@core/router/router_hooks';
import { CrudGoalBloc } from '@features/goals/domain/bloc/crud_goal/crud_goal_bloc';
import { GoalInsightsCalculatorCubit } from '@features/goals/domain/cubit/goal_insights_calculator/goal_insights_calculator_cubit';
import { NewGoalImagesCubit } from '@features/goals/domain/cubit/new_goal_images/new_goal_images_cubit';
import type { GoalModel } from '@features/goals/data/models/goal_model';
import { goalOfRoute } from '../../detail/route_goal';
import { CreateGoalsAttributesView } from '../widgets/create_goals_attributes_view';
import '../create_goal.css';

export const goalFormTitle = 'New Custom Savings Goal';

/** The holders of one goal form, each made on first use and closed with the page. */
export function goalFormProviders(): ReadonlyArray<ProviderSpec<AnyHolder>> {
  return [
    provide(GoalInsightsCalculatorCubit, () => serviceLocator.get(GoalInsightsCalculatorCubit)),
    provide(CrudGoalBloc, () => serviceLocator.get(CrudGoalBloc)),
    provide(NewGoalImagesCubit, () => serviceLocator.get(NewGoalImagesCubit)),
  ];
}

/** The app bar of the goal form, with a way back when there is a page to go back to. */
export function GoalFormHeader() {
  const router = useRouter();
  return (
    <IonHeader>
      <IonToolbar>
        {router.canPop() && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{goalFormTitle}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The goal form page: without a goal it creates a custom goal, with one it edits that goal. */
export function CreateGoalsAttributesPage({ goalModel }: { goalModel: GoalModel | undefined }) {
  const [providers] = useState(goalFormProviders);
  return (
    <MultiBlocProvider providers={providers}>
      <GoalFormHeader />
      <IonContent className="ravu-goal-form-page">
        <CreateGoalsAttributesView goalModel={goalModel} />
      </IonContent>
    </MultiBlocProvider>
  );
}

export default function CreateGoalsAttributesRoutePage({ args }: PageProps<'CreateGoalsAttributesRoute'>) {
  return <CreateGoalsAttributesPage goalModel={goalOfRoute(args?.goalModel)} />;
}
