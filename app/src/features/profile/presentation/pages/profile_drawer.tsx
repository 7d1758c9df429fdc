import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  bookOutline,
  cashOutline,
  colorPaletteOutline,
  helpCircleOutline,
  informationCircleOutline,
  logOutOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useBloc, useBlocState } from '@core/bloc/bloc_react';
import {
  FaQsRoute,
  FinanceDetailsQuestionHistoryRoute,
  KYCRoute,
  UserSettingsRoute,
} from '@core/router/routes';
import { useRouter } from '@core/router/router_hooks';
import { AppVersionCubit, AppVersionSuccess } from '@core/shared/cubits/app_version_cubit';
import { RavuToast } from '@core/toast/ravu_toast';
import { AuthBloc, AuthLogoutEvent } from '@features/auth/auth_module';
import { RavuLogo } from '@features/notifications/presentation/widgets/ravu_logo';
import type { ClientModel } from '../../data/models/client_model';
import { openWebPage, PRIVACY_POLICY_URL, TERMS_PAGE_URL, WEB_SITE_URL } from '../profile_links';
import { signingOutText, verificationLabel, verifiedText } from './profile_drawer_texts';

/** The drawer from the trailing side: settings, KYC, the maker's pages, FAQs and sign-out. */
export default function ProfileDrawer({
  client,
  onClose,
}: {
  client: ClientModel | undefined;
  onClose: () => void;
}) {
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
