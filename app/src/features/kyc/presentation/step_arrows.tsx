/*
 * Draws up to two arrow buttons that move the KYC page to the step index its caller passes,
 * through the shared KycPageControllerCubit. A tap only changes the page and submits no form.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useBloc } from '@core/bloc/bloc_react';
import { KycPageControllerCubit } from '../domain/cubit/kyc_page_controller_cubit';

/** The back and forward arrows between the steps. */
export function StepArrows({ back, forward }: { back?: number; forward?: number }) {
  // Both arrows call nextPage, which takes a target index, so it serves for going back too.
  const pages = useBloc(KycPageControllerCubit);
  return (
    <div className="ravu-kyc__arrows">
      {back !== undefined && (
        <IonButton fill="clear" aria-label="Previous step" onClick={() => pages.nextPage(back)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
      )}
      {forward !== undefined && (
        <IonButton fill="clear" aria-label="Next step" onClick={() => pages.nextPage(forward)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowForward} />
        </IonButton>
      )}
    </div>
  );
}
