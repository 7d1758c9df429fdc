import { IonContent, IonSpinner } from '@ionic/react';
import { checkmarkCircle, informationCircleOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc_react';
import type { PageProps } from '@core/router/page_props';
import { useRevealedCount } from '@core/shared/widgets/revealed_count';
import { SvgIcon } from '@core/shared/widgets/svg_icon';
import { KycStatusLetter } from '../data/models/kyc_model';
import { KycGetBloc } from '../domain/bloc/kyc_get/kyc_get_bloc';
import { GetKycEvent } from '../domain/bloc/kyc_get/kyc_get_event';
import { KycGetStatus } from '../domain/bloc/kyc_get/kyc_get_state';
import { KycPageControllerCubit, KycPageStatus } from '../domain/cubit/kyc_page_controller_cubit';
import { KycTopBar } from './kyc_top_bar';
import { privacyText, processingText } from './kyc_texts';
import './kyc.css';

const STEPS = ['Basic Info', 'Financial Details', 'Verification Data'];

// Each step's form loads apart from the page, so that the steps and the notice are drawn without
// waiting for it: step 1 (its text and phone fields) with the record, steps 2 and 3 (their menus and
// document pickers) when first shown.
const loadUserInformationView = () => import('./user_information_view');
const UserInformationView = lazy(() =>
  loadUserInformationView().then((module) => ({ default: module.UserInformationView })),
);
const UserFinancialPageDetails = lazy(() =>
  import('./user_financial_page_details').then((module) => ({ default: module.UserFinancialPageDetails })),
);
const UserPersonalDocumentsPage = lazy(() =>
  import('./user_personal_documents_page').then((module) => ({ default: module.UserPersonalDocumentsPage })),
);

const spinner = (
  <div className="ravu-kyc__centre">
    <IonSpinner name="circular" aria-label="Loading" />
  </div>
);

/** The three-step KYC page: personal details, financial questions, documents. */
export default function KYCPage(_props: PageProps<'KYCRoute'>) {
  return <KYCPageView />;
}

export function KYCPageView() {
  const kycBloc = useBloc(KycGetBloc);
  const pages = useBloc(KycPageControllerCubit);
  const kyc = useBlocState(kycBloc);
  const step = useBlocState(pages);
  const [shown, setShown] = useState(0);
  // The forms wait for the record loaded at this opening, not one loaded before.
  const [loaded, setLoaded] = useState(false);

  // The record loads afresh at each opening, and the page opens on its first step.
  useEffect(() => {
    kycBloc.add(new GetKycEvent());
    pages.nextPage(0);
  }, [kycBloc, pages]);

  useBlocListener(kycBloc, (next) => {
    if (next.status === KycGetStatus.success || next.status === KycGetStatus.error) setLoaded(true);
  });

  // Step 1's code is fetched once the page's first frame is on screen, while the record loads.
  const firstFrameDrawn = useRevealedCount(1, 0, 1) === 1;
  useEffect(() => {
    // A failed fetch here is reported when the step is drawn, which fetches it again.
    if (firstFrameDrawn) loadUserInformationView().catch(() => undefined);
  }, [firstFrameDrawn]);

  useBlocListener(pages, (next) => {
    if (next.status === KycPageStatus.success) setShown(next.currentPage);
  });

  const record = kyc.kycModel;
  return (
    <>
      <KycTopBar title="Profile" />
      <IonContent>
        <ol className="ravu-kyc__stepper" aria-label="Steps">
          {STEPS.map((name, index) => {
            const state = index < step.currentPage ? 'done' : index === step.currentPage ? 'active' : 'todo';
            const icon =
              state === 'done' ? checkmarkCircle : state === 'active' ? radioButtonOn : radioButtonOff;
            return (
              <li
                key={name}
                className={`ravu-kyc__step ravu-kyc__step--${state}`}
                aria-current={state === 'active' ? 'step' : undefined}
              >
                <SvgIcon icon={icon} className="ravu-kyc__step-icon" />
                {name}
              </li>
            );
          })}
        </ol>
        <div className="ravu-kyc__divider" />
        <div className="ravu-kyc__info">
          <SvgIcon icon={informationCircleOutline} className="ravu-kyc__info-icon" />
          <span>{privacyText}</span>
        </div>
        {record && record.status !== KycStatusLetter.verified && (
          <div className="ravu-kyc__notice">{processingText}</div>
        )}
        <section className="ravu-kyc__step-body" aria-label={STEPS[shown]}>
          {!loaded ? (
            spinner
          ) : (
            <Suspense fallback={spinner}>
              {shown === 0 && <UserInformationView />}
              {shown === 1 && <UserFinancialPageDetails historyMode={false} />}
              {shown === 2 && <UserPersonalDocumentsPage />}
            </Suspense>
          )}
        </section>
      </IonContent>
    </>
  );
}
