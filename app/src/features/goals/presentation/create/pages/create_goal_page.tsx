import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { MultiBlocProvider } from '@core/bloc/bloc_react';
import { CreateGoalsAttributesView } from '../widgets/create_goals_attributes_view';
import { GoalFormHeader, goalFormProviders } from './create_goals_attributes_page';
import '../create_goal.css';

/**
 * A second frame of the goal form, in create mode. It provides the same holders as the goal form
 * page, the savings plan calculator included, so the form works wherever it is opened from.
 */
export default function CreateGoalPage() {
  const [providers] = useState(goalFormProviders);
  return (
    <MultiBlocProvider providers={providers}>
      <GoalFormHeader />
      <IonContent className="ravu-goal-form-page">
        <CreateGoalsAttributesView goalModel={undefined} />
      </IonContent>
    </MultiBlocProvider>
  );
}
