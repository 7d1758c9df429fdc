/*
 * Shows a client's rent-to-own plans by status under a profile card, and starts new ones. Choosing
 * a chip re-runs the effect that sends `GetLoanEvents` to the page's own list bloc, and that
 * bloc's state decides between spinner, cards and empty state. A new plan begins in the goal
 * search: the goal picked there goes into state, which opens the offer sheet. Closing the sheet
 * clears the goal and requests the list again for the current chip.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import { GoalSearchRoute, GuarantorsRequestsRoute } from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import type { GoalModel } from '@features/goals/goals_module';
import { RentToOwnOfferSheet } from '@features/goals/presentation/detail/widgets/goal_loan_dialog_card';
import { LoanProfileBloc } from '../domain/loan_profile_bloc/loan_profile_bloc';
import { GetUserLoanProfile } from '../domain/loan_profile_bloc/loan_profile_event';
import {
  GetLoanEvents,
  LoansListBloc,
  LoansListLoading,
  LoansListSuccess,
} from '../domain/loans_list_bloc/loans_list_bloc';
import { LoanCard, LoanPageHeaderCard, LoansSpinner } from './widgets';

const CHIPS = ['Active', 'Pending', 'Completed', 'All'] as const;
/**
 * Paired with `CHIPS` by position: chip 1 is labelled 'Pending' and requests `STATUSES[1]`,
 * 'pending'. Adding or moving an entry in one array means doing the same in the other.
 */
const STATUSES = ['active', 'pending', 'completed', ''] as const;

/** The client's rent-to-own home: the profile, the plans by status, and a new application. */
export default function LoansPage() {
  const router = useRouter();
  const profile = useBloc(LoanProfileBloc);
  // One list holder for the page: it reloads on a chip change and when the offer sheet closes.
  const list = useLocalBloc(() => serviceLocator.get(LoansListBloc));
  const state = useBlocState(list);
  const [chip, setChip] = useState(0);
  const [goal, setGoal] = useState<GoalModel | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref rather than state, because `newPlan` reads it after an await inside the same closure. A
  // state variable would still hold the value of the render in which the button was pressed.
  const picked = useRef<GoalModel | undefined>(undefined);

  useEffect(() => {
    // The answer is not read here: `LoanPageHeaderCard` watches the same bloc and draws the
    // profile from it.
    profile.add(new GetUserLoanProfile());
  }, [profile]);
  useEffect(() => {
    // Runs on mount with chip 0, so the first request is for 'active', and again after each change
    // of chip.
    list.add(new GetLoanEvents(STATUSES[chip]));
  }, [list, chip]);

  const newPlan = async () => {
    // A search closed without a pick opens nothing, whatever was picked before.
    picked.current = undefined;
    // The lines after this await read what the callback left in the ref, so they rely on the
    // promise settling once the search is over.
    await router.push(
      new GoalSearchRoute({
        onChanged: (chosen) => {
          // The cast is not checked at run time: whatever the search hands over is treated as a
          // goal.
          picked.current = chosen as GoalModel;
        },
      }),
    );
    // The sheet has no open flag of its own. It is open exactly while `goal` is defined, so
    // setting the goal is what shows it.
    if (picked.current !== undefined) setGoal(picked.current);
  };

  const closeOffer = () => {
    setGoal(undefined);
    // Closing the sheet leaves `chip` unchanged, so the effect above does not run and the reload
    // has to be requested here. It happens after a cancelled offer as well as after a submitted
    // one.
    list.add(new GetLoanEvents(STATUSES[chip]));
  };

  let plans;
  // Loading is tested first, then a success with at least one plan. A success with zero plans and
  // every other state end in the empty state.
  if (state instanceof LoansListLoading) plans = <LoansSpinner label="Loading your plans" />;
  else if (state instanceof LoansListSuccess && state.loans.length > 0) {
    // A plan without an id is keyed by its position, such as `plan-0`, so React still gets a
    // distinct key for each such row.
    plans = (
      <div className="ravu-loans__list" role="list" aria-label="Rent to own plans">
        {state.loans.map((plan, index) => (
          <div role="listitem" key={plan.id ?? `plan-${index}`}>
            <LoanCard plan={plan} />
          </div>
        ))}
      </div>
    );
  } else plans = <RavuEmptyState />;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {router.canPop() && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => router.pop()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Rent to own</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="More" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {menuOpen && (
          <div className="ravu-loans__menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Closed before navigating, since `menuOpen` would otherwise stay true for as long
                // as this page remains mounted under the new route.
                setMenuOpen(false);
                void router.push(new GuarantorsRequestsRoute({ isClient: false }));
              }}
            >
              Guarantor Requests
            </button>
          </div>
        )}
        <div className="ravu-loans__chips" role="radiogroup" aria-label="Plan status">
          {CHIPS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={chip === index}
              className={`ravu-loans__chip${chip === index ? ' ravu-loans__chip--on' : ''}`}
              onClick={() => setChip(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent>
        <div className="ravu-loans">
          <LoanPageHeaderCard />
          <div className="ravu-loans__gap" />
          {plans}
          <div className="ravu-loans__end" />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="ravu-loans__fab" onClick={() => void newPlan()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Rent to own
          </IonButton>
        </IonFab>
        <RentToOwnOfferSheet isOpen={goal !== undefined} onClose={closeOffer} apply goalModel={goal} />
      </IonContent>
    </>
  );
}
