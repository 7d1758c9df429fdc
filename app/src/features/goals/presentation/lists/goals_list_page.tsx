import { serviceLocator } from '@core/di/service_locator';
import { PageGoalsFeedBloc } from '../../domain/page_holders';
import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import type { PageProps } from '@core/router/page_props';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuTextInput } from '@core/shared/widgets/ravu_text_input';
import { RavuToast } from '@core/toast/ravu_toast';
import type { GoalsFeedBloc } from '../../domain/bloc/goals_feed/goals_feed_bloc';
import { FetchMoreGoalsFeedEvent, GetGoalsFeedEvent } from '../../domain/bloc/goals_feed/goals_feed_event';
import { GoalsFeedStatus } from '../../domain/bloc/goals_feed/goals_feed_state';
import { GoalCard } from '../cards/goal_card';
import { isScrolledToEnd, listSearchEvent } from './goal_list_support';
import { GoalsTopBar } from './goals_top_bar';
import './goals_lists.css';

/**
 * The client's goals of one goal type, page by page as the list is scrolled to its end, with a
 * name search within that goal type.
 */
export default function GoalsListPage({ args }: PageProps<'GoalsListRoute'>) {
  const bloc = useLocalBloc(() => serviceLocator.get(PageGoalsFeedBloc));
  const { goalType } = args;

  useEffect(() => {
    bloc.add(new GetGoalsFeedEvent({ goalType }));
  }, [bloc, goalType]);

  return <GoalsListPageView bloc={bloc} goalType={goalType} />;
}

export function GoalsListPageView({ bloc, goalType }: { bloc: GoalsFeedBloc; goalType: string }) {
  const state = useBlocState(bloc);

  useBlocListener(
    bloc,
    (next) => RavuToast.error(next.errorMessage),
    (previous, next) =>
      next.status === GoalsFeedStatus.error &&
      previous.status !== next.status &&
      next.goalsList !== undefined,
  );

  const content = useRef<HTMLIonContentElement>(null);

  // A new search starts at the top: left at the end of the old list, the new first page would
  // land scrolled to its end and ask for its next page at once.
  const onSearch = (text: string) => {
    const search = listSearchEvent(text, goalType);
    if (!search) return;
    void content.current?.scrollToTop(0);
    bloc.add(search);
  };

  const onScroll = useCallback(
    async (event: CustomEvent) => {
      const content = event.target as HTMLIonContentElement;
      const element = await content.getScrollElement();
      if (!isScrolledToEnd(element)) return;
      const { currentPage, lastPage } = bloc.state;
      if (currentPage !== lastPage) bloc.add(new FetchMoreGoalsFeedEvent());
    },
    [bloc],
  );

  const goals = state.goalsList;
  const loading = state.status === GoalsFeedStatus.loading;
  return (
    <>
      <GoalsTopBar title="Search Goals" />
      <IonContent ref={content} scrollEvents onIonScroll={(event) => void onScroll(event)}>
        <div className="ravu-goals-list">
          <RavuTextInput label="Search" onChanged={onSearch} />
          {loading && (
            <div className="ravu-goals-list__spinner">
              <IonSpinner name="circular" aria-label="Loading goals" />
            </div>
          )}
          {goals === undefined || goals.length === 0 ? (
            !loading && <RavuEmptyState />
          ) : (
            <div className="ravu-goals-list__cards" role="list" aria-label="Goals">
              {goals.map((goal, index) => (
                <div role="listitem" key={goal.id ?? `goal-${index}`}>
                  <GoalCard goalModel={goal} />
                </div>
              ))}
            </div>
          )}
          {state.status === GoalsFeedStatus.refreshing && (
            <div className="ravu-goals-list__spinner">
              <IonSpinner name="circular" aria-label="Loading more goals" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
