/*
 * Shows the saved sets of financial answers as cards and opens a sheet with the form for adding
 * another. The list is whatever KycFinancialDetailsBloc last loaded; it is requested on opening
 * and again after each save. The sheet's open state and a saved flag link the form to the page:
 * the form reports a save, the sheet closes, and the confirmation follows once it is gone.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useLocalBloc } from '@core/bloc/bloc_react';
import { serviceLocator } from '@core/di/service_locator';
import type { PageProps } from '@core/router/page_props';
import { RavuEmptyState } from '@core/shared/widgets/ravu_empty_state';
import { RavuToast } from '@core/toast/ravu_toast';
import {
  GetKycFinancialDetailsEvent,
  KycFinancialDetailsBloc,
  KycFinancialDetailsError,
  KycFinancialDetailsLoading,
  KycFinancialDetailsSuccess,
} from '../domain/bloc/financial_details/kyc_financial_details_bloc';
import { KycTopBar } from './kyc_top_bar';
import { financialSavedText } from './kyc_texts';
import { UserFinancialPageDetails } from './user_financial_page_details';
import './kyc.css';

/** Every set of answers the client saved, and "Add" for a new one. */
export default function FinanceDetailsQuestionHistoryPage(
  _props: PageProps<'FinanceDetailsQuestionHistoryRoute'>,
) {
  const bloc = useLocalBloc(() => serviceLocator.get(KycFinancialDetailsBloc));
  const state = useBlocState(bloc);
  const [adding, setAdding] = useState(false);
  // A ref, not state: nothing drawn depends on it, and the dismiss handler must see the value set
  // just before the sheet closed.
  const saved = useRef(false);
  useEffect(() => bloc.add(new GetKycFinancialDetailsEvent()), [bloc]);
  useBlocListener(bloc, (next) => {
    if (next instanceof KycFinancialDetailsError) RavuToast.error(next.message);
  });

  let list;
  if (state instanceof KycFinancialDetailsLoading) {
    list = (
      <div className="ravu-kyc__centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (state instanceof KycFinancialDetailsSuccess && state.details.length > 0) {
    list = state.details.map((set, index) => (
      <div className="ravu-kyc__card" key={set.id ?? index} role="group" aria-label="Financial details">
        <Row label="Monthly Income" value={set.monthlyIncome} />
        <Row label="Monthly Rent" value={set.monthlyRent} />
        <Row label="House Purpose" value={set.housePurpose} />
        <Row label="Source of Income" value={set.incomeSource} />
      </div>
    ));
  } else {
    // Covers whatever is neither loading nor a filled success: the state before the first load, an
    // error, and a success with zero sets.
    list = <RavuEmptyState />;
  }

  return (
    <>
      <KycTopBar title="Financial Details" />
      <IonContent>
        {list}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add" onClick={() => setAdding(true)}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
        <IonModal
          className="ravu-kyc-sheet"
          isOpen={adding}
          onDidDismiss={() => {
            // Dragging the sheet down to breakpoint 0 closes it without touching `adding`. Unless
            // it is reset here, the next tap on Add would set true over true and the sheet would
            // not open.
            setAdding(false);
            if (saved.current) RavuToast.success(financialSavedText);
            // Cleared after each closing; otherwise one save would make a later, cancelled sheet
            // announce success too.
            saved.current = false;
          }}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          handle
        >
          <IonContent className="ion-padding">
            {adding && (
              <UserFinancialPageDetails
                historyMode
                onSaved={() => {
                  // The flag is set before closing so that the dismiss handler finds it. The new
                  // set is not added to the list locally; it appears through the reload requested
                  // below.
                  saved.current = true;
                  setAdding(false);
                  bloc.add(new GetKycFinancialDetailsEvent());
                }}
              />
            )}
          </IonContent>
        </IonModal>
      </IonContent>
    </>
  );
}

/**
 * A missing value leaves its cell empty but keeps the label, so the cards all have the same four
 * rows.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="ravu-kyc__row">
      <span className="ravu-kyc__row-label">{label}</span>
      <span className="ravu-kyc__row-value">{value ?? ''}</span>
    </div>
  );
}
