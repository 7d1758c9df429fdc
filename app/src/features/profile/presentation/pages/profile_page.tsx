import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  bookOutline,
  cashOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  menu,
  colorPaletteOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import type { PageProps } from '@core/router/page_props';
import {
  FaQsRoute,
  FinanceDetailsQuestionHistoryRoute,
  KYCRoute,
  UserSettingsRoute,
} from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { AppVersionCubit, AppVersionSuccess } from '@core/shared/cubits/app_version_cubit';
import { useOpenedOnce } from '@core/shared/widgets/opened_once';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import { AuthBloc, AuthLogoutEvent } from '@features/auth/auth_module';
import { GoalsFeedBloc } from '@features/goals/goals_module';
import { RavuLogo } from '@features/notifications/presentation/widgets/ravu_logo';
import type { ClientModel } from '../../data/models/client_model';
import { ClientProfileBloc } from '../../domain/bloc/client_profile_bloc';
import { GetClientProfileEvent } from '../../domain/bloc/client_profile_event';
import { ClientProfileStatus } from '../../domain/bloc/client_profile_state';
import { openWebPage, PRIVACY_POLICY_URL, TERMS_PAGE_URL, WEB_SITE_URL } from '../profile_links';
import './profile.css';

// The phone-number sheet, with its form and the phone-number rules, loads the first time it opens.
const PhoneNumberUpdateSheet = lazy(() =>
  import('../widgets/phone_number_update_widget').then((module) => ({
    default: module.PhoneNumberUpdateSheet,
  })),
);

export const verifiedText = 'Your account is verified';
export const signingOutText = 'Just a moment';

/** The label of a verification status letter. */
export function verificationLabel(status: string | undefined): string {
  return { A: 'Verified', R: 'Rejected', S: 'In review' }[status ?? ''] ?? 'Pending';
}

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

// Made on first use: a date format is costly to make, and a client without goals needs none.
let goalDateFormat: Intl.DateTimeFormat | undefined;

function goalDateText(date: Date): string {
  goalDateFormat ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  return goalDateFormat.format(date);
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
      {drawer && <ProfileDrawer client={client} onClose={() => setDrawer(false)} />}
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
            <span>{date && !Number.isNaN(date.getTime()) ? goalDateText(date) : ''}</span>
          </div>
        );
      })}
    </section>
  );
}

/** The drawer from the trailing side: settings, KYC, the maker's pages, FAQs and sign-out. */
function ProfileDrawer({ client, onClose }: { client: ClientModel | undefined; onClose: () => void }) {
  const router = useRouter();
  const auth = useBloc(AuthBloc);
  const version = useBlocState(useBloc(AppVersionCubit));
  const status = client?.verificationStatus;

  const openKyc = () => {
    if (status === 'A') {
      RavuToast.info(verifiedText);
      return;
    }
    void router.push(new KYCRoute(status === 'R' || status === 'S' ? { isUpdate: true } : {}));
  };

  const signOut = () => {
    RavuToast.info(signingOutText);
    auth.add(new AuthLogoutEvent());
  };

  return (
    <>
      <div className="ravu-drawer__backdrop" aria-hidden="true" onClick={onClose} />
      <nav
        className="ravu-drawer"
        aria-label="Menu"
        onKeyDown={(event) => event.key === 'Escape' && onClose()}
      >
        <div className="ravu-drawer__logo">
          <RavuLogo />
          <span>Ravu</span>
        </div>
        <IonList lines="full">
          <IonItem button detail={false} onClick={() => void router.push(new UserSettingsRoute())}>
            <IonIcon aria-hidden="true" slot="start" icon={colorPaletteOutline} />
            <IonLabel>Theme</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={() => void router.push(new FinanceDetailsQuestionHistoryRoute())}
          >
            <IonIcon aria-hidden="true" slot="start" icon={cashOutline} />
            <IonLabel>Financial Question</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={openKyc}>
            <IonIcon aria-hidden="true" slot="start" icon={shieldCheckmarkOutline} />
            <IonLabel>KYC</IonLabel>
            <span className="ravu-drawer__status" slot="end">
              {verificationLabel(status)}
            </span>
          </IonItem>
          <IonItem button detail={false} onClick={() => void openWebPage(WEB_SITE_URL)}>
            <IonIcon aria-hidden="true" slot="start" icon={informationCircleOutline} />
            <IonLabel>About</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void openWebPage(TERMS_PAGE_URL)}>
            <IonIcon aria-hidden="true" slot="start" icon={bookOutline} />
            <IonLabel>Terms and Conditions</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void openWebPage(PRIVACY_POLICY_URL)}>
            <IonIcon aria-hidden="true" slot="start" icon={shieldOutline} />
            <IonLabel>Privacy Policy</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void router.push(new FaQsRoute())}>
            <IonIcon aria-hidden="true" slot="start" icon={helpCircleOutline} />
            <IonLabel>FAQs</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={signOut}>
            <IonIcon aria-hidden="true" slot="start" icon={logOutOutline} />
            <IonLabel>Sign out</IonLabel>
          </IonItem>
        </IonList>
        {version instanceof AppVersionSuccess && (
          <div className="ravu-drawer__version">{`Version ${version.version}`}</div>
        )}
      </nav>
    </>
  );
}
