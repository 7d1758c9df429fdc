import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import type { PageProps } from '@core/router/page_props';
import { formatLocalYMMMEd } from '@core/shared/utils/date_format';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { GoalsFeedBloc } from '@features/goals/goals_module';
import type { ClientModel } from '../../data/models/client_model';
import { ClientProfileBloc } from '../../domain/bloc/client_profile_bloc';
import { GetClientProfileEvent } from '../../domain/bloc/client_profile_event';
import { ClientProfileStatus } from '../../domain/bloc/client_profile_state';
import './profile.css';

// The drawer, with its list, loads the first time it opens.
const ProfileDrawer = lazy(() => import('./profile_drawer'));
// The phone-number sheet, with its form and the phone-number rules, loads the first time it opens.
const PhoneNumberUpdateSheet = lazy(() =>
  import('../widgets/phone_number_update_widget').then((module) => ({
    default: module.PhoneNumberUpdateSheet,
  })),
);

export { signingOutText, verificationLabel, verifiedText } from './profile_drawer_texts';

/** The first letters of the names, in the case they are written; none without either name. */
export function getInitials(first: string | undefined, last: string | undefined): string | undefined {
  if (first === undefined && last === undefined) return undefined;
  const initial = (name: string | undefined) => (name ? (Array.from(name)[0] ?? '') : '');
  return `${initial(first)}${initial(last)}`;
}

/** A figure as the header shows it: plain decimal, the score with at least one decimal. */
function figure(value: number | undefined, real = false): string {
  if (value === undefined) return ' ';
  if (real) return `${Number.isInteger(value) ? value.toFixed(1) : String(value)} `;
  return `${value} `;
}

/** The profile tab: the client's card, a missing phone number to add, the first goals, and the drawer. */
export default function ProfilePage(_props: PageProps<'ProfileRoute'>) {
  const profileBloc = useBloc(ClientProfileBloc);
  const profile = useBlocState(profileBloc);
  const [drawer, setDrawer] = useState(false);
  const [phoneSheet, setPhoneSheet] = useState(false);
  const phoneSheetAsked = useOpenedOnce(phoneSheet);
  const client = profile.clientModel;

  useBlocListener(
    profileBloc,
    (next) => {
      if (next.status === ClientProfileStatus.error) RavuToast.error(next.errorMessage || 'Error');
    },
    (previous, next) => previous.status !== next.status,
  );

  let block;
  if (profile.status === ClientProfileStatus.loading) {
    block = (
      <div className="ravu-profile__centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (profile.status === ClientProfileStatus.error) {
    block = <RavuEmptyState onTap={() => profileBloc.add(new GetClientProfileEvent())} />;
  } else {
    block = <ProfileHeaderCard client={client} />;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profile</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Menu" aria-expanded={drawer} onClick={() => setDrawer(true)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {block}
        <div className="ravu-profile__gap" />
        {client?.phoneNumber === undefined && (
          <>
            <div className="ravu-profile__centre">
              <IonButton fill="outline" onClick={() => setPhoneSheet(true)}>
                Update Phone Number
              </IonButton>
            </div>
            <div className="ravu-profile__gap" />
          </>
        )}
        <MyGoalsCard />
        <div className="ravu-profile__end" />
        {phoneSheetAsked && (
          <Suspense fallback={null}>
            <PhoneNumberUpdateSheet isOpen={phoneSheet} onDidDismiss={() => setPhoneSheet(false)} />
          </Suspense>
        )}
      </IonContent>
      {drawer && (
        <Suspense fallback={null}>
          <ProfileDrawer client={client} onClose={() => setDrawer(false)} />
        </Suspense>
      )}
    </>
  );
}

function ProfileHeaderCard({ client }: { client: ClientModel | undefined }) {
  const initials = getInitials(client?.firstName, client?.lastName) ?? '';
  return (
    <section className="ravu-profile__header" aria-label="Your profile">
      <div className="ravu-profile__avatar">
        {client?.image ? <img src={client.image} alt="" /> : <span>{initials}</span>}
      </div>
      <div className="ravu-profile__name">{`${client?.firstName ?? ''} ${client?.lastName ?? ''}`}</div>
      <div className="ravu-profile__phone">{client?.phoneNumber ?? ''}</div>
      <div className="ravu-profile__figures">
        <ProfileSummaryCard label="Goals Achieved" value={figure(client?.goalsAchieved)} tone="goals" />
        <ProfileSummaryCard label="Properties" value={figure(client?.properties)} tone="properties" />
        <ProfileSummaryCard label="Ravu Score" value={figure(client?.creditScore, true)} tone="score" />
      </div>
    </section>
  );
}

/** A figure in its colour (blue, red, green; darker shades on a light background, for contrast). */
function ProfileSummaryCard({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  tone: 'goals' | 'properties' | 'score';
}) {
  return (
    <div className="ravu-profile__figure">
      <div className={`ravu-profile__figure-value ravu-profile__figure-value--${tone}`}>{value}</div>
      <div className="ravu-profile__figure-label">{label}</div>
    </div>
  );
}

function MyGoalsCard() {
  const goals = useBlocState(useBloc(GoalsFeedBloc)).goalsList ?? [];
  return (
    <section className="ravu-profile__goals" aria-label="My Goals">
      <h2>My Goals</h2>
      {goals.slice(0, 5).map((goal, index) => {
        const date = goal.targetDate ? new Date(goal.targetDate) : undefined;
        return (
          <div className="ravu-profile__goal" key={goal.id ?? index}>
            <span>{goal.name ?? ''}</span>
            {/* A goal without a target date shows none, rather than a made-up one. */}
            <span>{date && !Number.isNaN(date.getTime()) ? formatLocalYMMMEd(date) : ''}</span>
          </div>
        );
      })}
    </section>
  );
}
